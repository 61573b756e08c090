import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { kAnalyticsDebuggingPreference } from '@/app/analytics_manager';
import { captureSnackBars, renderOnStore } from '@/app/testing/render';
import { createTestContainer, type TestContainer } from '@/app/testing/test_container';

import { DebugPage, kNoToken, tokenPreview } from './debug_page';

let container: TestContainer;
let snackBars: ReturnType<typeof captureSnackBars>;
let consoleCalls: jest.SpyInstance[];

beforeEach(() => {
  snackBars = captureSnackBars();
  consoleCalls = (['log', 'info', 'debug', 'warn', 'error'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation(() => {}),
  );
});
afterEach(() => {
  snackBars.detach();
  jest.restoreAllMocks();
});

async function showDebug(
  options: { signedIn?: boolean; resetFeedback?: () => Promise<void> } = {},
) {
  container = createTestContainer({ signedIn: options.signedIn });
  await container.setupServices();
  renderOnStore(container, <DebugPage resetFeedback={options.resetFeedback} />);
}

const tap = (row: string) =>
  act(async () => fireEvent.press(screen.getByTestId(`DebugPage.${row}.button`)));

/** Everything written to the console during the test, as one text. */
const consoleText = () =>
  consoleCalls.flatMap((spy) => spy.mock.calls.flat().map((arg) => String(arg))).join('\n');

describe('tokenPreview', () => {
  it.each([
    { token: 'eyJhbGciOiJSUzI1NiJ9.payload.signature-x9Qw', shown: 'eyJhbG…x9Qw (43 characters)' },
    { token: 'short-token', shown: '••••••••••• (11 characters)' },
    { token: kNoToken, shown: kNoToken },
  ])('shows $shown', ({ token, shown }) => {
    expect(tokenPreview(token)).toBe(shown);
  });
});

describe('DebugPage', () => {
  it.each([
    {
      case: 'with a token',
      token: 'fake-push-token-0123456789',
      copied: 'fake-push-token-0123456789',
    },
    { case: 'without one', token: null, copied: kNoToken },
  ])('copies the push token $case, showing only its preview', async ({ token, copied }) => {
    await showDebug();
    container.platform.push.token = token;
    await tap('push');
    expect(container.platform.clipboard.text).toBe(copied);
    expect(snackBars.messages).toEqual(['Token copied.']);
    expect(screen.getByTestId('DebugPage.push.copied')).toHaveTextContent(
      `Copied: ${tokenPreview(copied)}`,
    );
    if (token) expect(screen.queryByText(new RegExp(token))).toBeNull();
    expect(consoleText()).not.toContain(copied);
  });

  it('copies the current access token, never to a log or the screen in full', async () => {
    await showDebug();
    const { accessToken } = await container.identityClient.credentialsManager.credentials();
    await tap('access');
    expect(container.platform.clipboard.text).toBe(accessToken);
    expect(snackBars.messages).toEqual(['Token copied.']);
    expect(screen.queryByText(new RegExp(accessToken))).toBeNull();
    expect(consoleText()).not.toContain(accessToken);
    expect(container.platform.analytics.events).toEqual([]);
  });

  it('copies and shows nothing without a stored session', async () => {
    await showDebug({ signedIn: false });
    await tap('access');
    expect(container.platform.clipboard.text).toBeUndefined();
    expect(snackBars.messages).toEqual([]);
  });

  it('flips the analytics echo each tap and says where it now stands', async () => {
    await showDebug();
    await tap('analytics');
    await tap('analytics');
    expect(snackBars.messages).toEqual([
      'analytics_debugging_enabled: true',
      'analytics_debugging_enabled: false',
    ]);
    expect(container.platform.preferences.getBool(kAnalyticsDebuggingPreference)).toBe(false);
  });

  it('resets the feedback prompt and confirms it', async () => {
    const resetFeedback = jest.fn(async () => {});
    await showDebug({ resetFeedback });
    await tap('feedback');
    await waitFor(() => expect(snackBars.messages).toEqual(['Feedback reset.']));
    expect(resetFeedback).toHaveBeenCalledTimes(1);
  });
});
