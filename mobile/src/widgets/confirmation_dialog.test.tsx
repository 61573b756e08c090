import { act, fireEvent, screen } from '@testing-library/react-native';

import { showConfirmationDialog } from './confirmation_dialog';
import type { DialogHost } from './root_dialog_host';
import { renderThemed } from './widget_test_utils';

describe('showConfirmationDialog', () => {
  it.each<[string, (host: DialogHost) => unknown, boolean | undefined]>([
    ['the confirm button', () => fireEvent.press(screen.getByText('Log out')), true],
    ['"cancel"', () => fireEvent.press(screen.getByText('cancel')), false],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('root-dialog-backdrop')), undefined],
    ['Escape, as "cancel"', (host) => host.escape(), false],
  ])('yields the answer of %s and closes', async (_, answer, expected) => {
    const { host } = renderThemed(null);
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      result = showConfirmationDialog('Log out?', 'You will be signed out.', 'Log out', host);
    });
    expect(screen.getByText('Log out?')).toBeOnTheScreen();
    expect(screen.getByText('You will be signed out.')).toBeOnTheScreen();

    act(() => void answer(host));

    await expect(result).resolves.toBe(expected);
    expect(host.openCount).toBe(0);
    expect(screen.queryByText('Log out?')).not.toBeOnTheScreen();
  });

  it('waits for the host when opened before it is mounted', async () => {
    const { host, unmount } = renderThemed(null);
    unmount();
    const answer = showConfirmationDialog('Pause?', 'Pause this profile.', 'Pause', host);
    renderThemed(null, host);
    act(() => fireEvent.press(screen.getByText('Pause')));
    await expect(answer).resolves.toBe(true);
  });

  it('stays up on Escape when it asks for an answer', async () => {
    const { host } = renderThemed(null);
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = host.show<string>({ dismissable: false, label: 'Update', render: () => null });
    });
    expect(host.escape()).toBe(false);
    expect(host.openCount).toBe(1);
    act(() => host.snapshot()[0]!.finish('done'));
    await expect(answer).resolves.toBe('done');
  });
});
