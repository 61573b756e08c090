import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { showChoiceDialog } from './confirmation_dialog';
import { ModalBottomSheet } from './modal_bottom_sheet';
import { KestroThemeProvider } from './theme_provider';

const kChoice = {
  title: 'Leave?',
  message: 'Unsaved answers are lost.',
  cancelLabel: 'stay',
  confirmLabel: 'leave',
  dismissable: false,
};

const behind = () => screen.getByText('Behind', { includeHiddenElements: true });

describe('the app under a modal layer', () => {
  it('is hidden from assistive technology while a dialog is up, and back once it closes', async () => {
    render(
      <KestroThemeProvider>
        <Text>Behind</Text>
      </KestroThemeProvider>,
    );
    expect(behind()).toBeVisible();

    let answer: Promise<boolean | undefined> | undefined;
    act(() => {
      answer = showChoiceDialog(kChoice);
    });
    const dialog = screen.getByLabelText('Leave?');
    expect(dialog).toHaveProp('role', 'dialog');
    expect(dialog).toHaveProp('aria-modal', true);
    expect(behind()).not.toBeVisible();

    act(() => fireEvent.press(screen.getByText('stay')));
    await expect(answer).resolves.toBe(false);
    expect(behind()).toBeVisible();
  });

  it('stays hidden until the last of two layers has gone', () => {
    const sheet = (
      <ModalBottomSheet label="Sheet" onClosing={jest.fn()} onClosed={jest.fn()}>
        {() => <Text>Sheet</Text>}
      </ModalBottomSheet>
    );
    const app = (withSheet: boolean) => (
      <KestroThemeProvider>
        <Text>Behind</Text>
        {withSheet ? sheet : null}
      </KestroThemeProvider>
    );
    const { rerender } = render(app(true));
    expect(behind()).not.toBeVisible();
    act(() => {
      void showChoiceDialog({ ...kChoice, title: 'Second' });
    });
    rerender(app(false));
    expect(behind()).not.toBeVisible();
    act(() => fireEvent.press(screen.getByText('leave')));
    expect(behind()).toBeVisible();
  });
});
