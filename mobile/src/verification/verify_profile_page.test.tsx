import { act, fireEvent, screen } from '@testing-library/react-native';

import { codeRequests, showOverview } from './testing/verification_screen';

// Fake timers here only: they would hold up the rest of the overview's tests.
afterEach(() => jest.useRealTimers());

describe('VerifyProfilePage', () => {
  it('blocks a resend while the countdown runs and allows it when it has ended', async () => {
    jest.useFakeTimers();
    const c = await showOverview({ context: 'completeProfile' });
    await act(async () => fireEvent.press(screen.getByTestId('facet-email')));
    await screen.findByTestId('verify-code-section');

    await act(async () => fireEvent.press(screen.getByTestId('verify-send')));
    expect(codeRequests(c)).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(screen.getByText(/Please try again in 0 seconds\./)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('verify-send')));
    expect(codeRequests(c)).toHaveLength(1);

    await act(async () => jest.advanceTimersByTime(1_000));
    expect(screen.getByTestId('verify-countdown')).toHaveTextContent(/Tap .*to retry\./);
    await act(async () => fireEvent.press(screen.getByTestId('verify-send')));
    expect(codeRequests(c)).toHaveLength(2);
    expect(screen.getByText(/Please try again in 60 seconds\./)).toBeTruthy();
  });
});
