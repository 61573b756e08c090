import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { authStateProvider } from '@/app/auth/auth_state';
import type { AuthorizationResult } from '@/app/auth/identity_client';
import { captureSnackBars, eventNames, renderOnStore } from '@/app/testing/render';
import { createTestContainer, type TestContainer } from '@/app/testing/test_container';
import { KestroThemeProvider } from '@/widgets/theme_provider';

import { kLoginBlockedDialog, LoginPage } from './login_page';

let container: TestContainer;
let snackBars: ReturnType<typeof captureSnackBars>;

beforeEach(async () => {
  container = createTestContainer({ signedIn: false });
  await container.setupServices();
  snackBars = captureSnackBars();
});

afterEach(() => snackBars.detach());

function deferredLogin() {
  let finish: (result: AuthorizationResult) => void = () => undefined;
  const pending = new Promise<AuthorizationResult>((resolve) => (finish = resolve));
  const authorize = jest.spyOn(container.identity.browser, 'authorize').mockReturnValue(pending);
  return {
    authorize,
    finish: (result: AuthorizationResult) => act(async () => finish(result)),
  };
}

const isDisabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('LoginPage', () => {
  it('shows the selling points and the version line, and logs the splash page once', async () => {
    renderOnStore(container, <LoginPage />);
    expect(screen.getByText('Artist Area')).toBeTruthy();
    for (const point of ['  Get gig offers', '  Automated invoices', '  Calendar management']) {
      expect(screen.getByText(point)).toBeTruthy();
    }
    expect(screen.getByText('version 1.0.0 build 1')).toBeTruthy();
    await waitFor(() => expect(container.platform.analytics.screenViews).toEqual(['splash']));
  });

  it.each([
    {
      button: 'LoginPage.logIn',
      params: { allowSignUp: 'false', brand: 'kestro' },
      events: ['splash_login_open', 'login_form_success'],
    },
    {
      button: 'LoginPage.signUp',
      params: { screen_hint: 'signup', allowLogin: 'false', brand: 'kestro' },
      events: ['splash_create_open', 'signup_form_success'],
    },
  ])(
    '$button disables both buttons while it runs, then signs in',
    async ({ button, params, events }) => {
      const { authorize, finish } = deferredLogin();
      renderOnStore(container, <LoginPage />);
      fireEvent.press(screen.getByTestId(button));
      fireEvent.press(screen.getByTestId('LoginPage.logIn'));
      fireEvent.press(screen.getByTestId('LoginPage.signUp'));

      expect(isDisabled('LoginPage.logIn')).toBe(true);
      expect(isDisabled('LoginPage.signUp')).toBe(true);
      await waitFor(() => expect(authorize).toHaveBeenCalled());
      expect(authorize).toHaveBeenCalledTimes(1);
      const request = authorize.mock.calls[0]![0];
      expect(request.extraParams).toMatchObject(params);
      expect(request.extraParams.logo).toMatch(/\/ident\/full_logo\.svg$/);

      await finish({ type: 'success', code: 'good-code', codeVerifier: 'verifier' });
      await waitFor(() => expect(isDisabled('LoginPage.logIn')).toBe(false));
      expect(eventNames(container)).toEqual(events);
      await expect(container.store.get(authStateProvider.future)).resolves.toBe(true);
    },
  );

  it('re-enables the buttons after a cancelled login, logging no success and storing nothing', async () => {
    const { authorize, finish } = deferredLogin();
    renderOnStore(container, <LoginPage />);
    fireEvent.press(screen.getByTestId('LoginPage.logIn'));
    await waitFor(() => expect(authorize).toHaveBeenCalled());
    await finish({ type: 'cancel' });

    await waitFor(() => expect(isDisabled('LoginPage.signUp')).toBe(false));
    expect(eventNames(container)).toEqual(['splash_login_open']);
    expect(container.platform.secureStorage.entries.size).toBe(0);
    expect(snackBars.messages).toEqual([]);
  });

  it.each([
    { answer: kLoginBlockedDialog.confirmLabel, windows: 2, signedIn: true },
    { answer: kLoginBlockedDialog.cancelLabel, windows: 1, signedIn: false },
  ])(
    'a blocked login window says so; "$answer" then opens $windows window(s) in all',
    async ({ answer, windows, signedIn }) => {
      const authorize = jest
        .spyOn(container.identity.browser, 'authorize')
        .mockResolvedValueOnce({ type: 'blocked' })
        .mockResolvedValueOnce({ type: 'success', code: 'good-code', codeVerifier: 'verifier' });
      renderOnStore(
        container,
        <KestroThemeProvider>
          <LoginPage />
        </KestroThemeProvider>,
      );
      fireEvent.press(screen.getByTestId('LoginPage.logIn'));
      expect(await screen.findByText(kLoginBlockedDialog.title)).toBeOnTheScreen();
      expect(screen.getByText(kLoginBlockedDialog.message)).toBeOnTheScreen();

      fireEvent.press(screen.getByText(answer));
      await waitFor(() => expect(isDisabled('LoginPage.logIn')).toBe(false));
      expect(screen.queryByText(kLoginBlockedDialog.title)).not.toBeOnTheScreen();
      expect(authorize).toHaveBeenCalledTimes(windows);
      await expect(container.store.get(authStateProvider.future)).resolves.toBe(signedIn);
    },
  );

  it('clears stored credentials on a long press of the version line', async () => {
    await container.signIn();
    renderOnStore(container, <LoginPage />);
    fireEvent(screen.getByTestId('LoginPage.version'), 'longPress');

    await waitFor(() => expect(snackBars.messages).toEqual(['Credentials cleared.']));
    expect(container.platform.secureStorage.entries.size).toBe(0);
  });

  it('shows nothing when clearing fails', async () => {
    await container.signIn();
    container.identity.nextLogout = 'error';
    renderOnStore(container, <LoginPage />);
    fireEvent(screen.getByTestId('LoginPage.version'), 'longPress');

    await waitFor(() => expect(container.identity.sessionsOpened).toHaveLength(1));
    await act(async () => undefined);
    expect(snackBars.messages).toEqual([]);
    expect(container.platform.secureStorage.entries.size).toBeGreaterThan(0);
  });
});
