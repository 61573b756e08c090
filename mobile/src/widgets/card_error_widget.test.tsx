import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CardErrorException, CardErrorString, type CardError } from '@/app/card_error';
import { ParserException } from '@/app/parser_exception';
import { FakeClipboard } from '@/app/testing/fakes';

import { CardErrorWidget, kApologyText } from './card_error_widget';

function setup(error: CardError, startSupportSession = jest.fn(async () => {})) {
  const clipboard = new FakeClipboard();
  const messenger = { showSnackBar: jest.fn() };
  render(
    <CardErrorWidget
      error={error}
      clipboard={clipboard}
      messenger={messenger}
      startSupportSession={startSupportSession}
    />,
  );
  return { clipboard, messenger, startSupportSession };
}

const badGig = { id: 12, title: 'Friday residency', venue: null };

describe('CardErrorWidget', () => {
  it.each([
    ['a fixed text', new CardErrorString('Fatal application error'), 'Fatal application error'],
    ['a network failure', new CardErrorException(new Error('Network Error')), 'Network Error'],
  ])('shows %s with the apology and no Copy Debug Data', (_, error, message) => {
    setup(error);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByText(kApologyText)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Customer Service' })).toBeOnTheScreen();
    expect(screen.queryByText('Copy Debug Data')).not.toBeOnTheScreen();
  });

  it('offers "Try again" only when given a retry, busy until it settles', async () => {
    setup(new CardErrorException(new Error('Request failed with status code 500')));
    expect(screen.queryByRole('button', { name: 'Try again' })).not.toBeOnTheScreen();

    let settle!: () => void;
    const onRetry = jest.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    screen.rerender(
      <CardErrorWidget error={new CardErrorException(new Error('x'))} onRetry={onRetry} />,
    );
    const retry = screen.getByTestId('card-error-retry');
    fireEvent.press(retry);
    fireEvent.press(retry);
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(retry).toBeDisabled();
    await act(async () => settle());
    expect(screen.getByRole('button', { name: 'Try again' })).toBeEnabled();
  });

  it('offers the unreadable record of a parse failure for copying', async () => {
    const { clipboard, messenger } = setup(
      new CardErrorException(new ParserException(badGig, 'Gig')),
    );
    expect(
      screen.getByText('Gig with ID 12 is corrupt or missing required fields.'),
    ).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByText('Copy Debug Data')));

    expect(JSON.parse(clipboard.text ?? '')).toEqual(badGig);
    expect(messenger.showSnackBar).toHaveBeenCalledWith('Debug data copied to clipboard.');
  });

  it('opens one chat for a double tap and is busy until the launch ends', async () => {
    let launched!: () => void;
    const startSupportSession = jest.fn(() => new Promise<void>((resolve) => (launched = resolve)));
    const { messenger } = setup(
      new CardErrorString('Fatal application error'),
      startSupportSession,
    );
    const button = screen.getByRole('button', { name: 'Customer Service' });

    fireEvent.press(button);
    fireEvent.press(button);

    expect(startSupportSession).toHaveBeenCalledTimes(1);
    expect(messenger.showSnackBar).toHaveBeenCalledWith('Setting up your session...');
    expect(screen.getByTestId('card-error-progress')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Customer Service' })).toBeDisabled();

    await act(async () => launched());

    expect(screen.queryByTestId('card-error-progress')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Customer Service' })).toBeEnabled();
  });

  it('ends the busy state when the chat fails to open', async () => {
    setup(
      new CardErrorString('Fatal application error'),
      jest.fn(async () => {
        throw new Error('no browser');
      }),
    );
    await act(async () => fireEvent.press(screen.getByText('Customer Service')));
    expect(screen.queryByTestId('card-error-progress')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Customer Service' })).toBeEnabled();
  });
});
