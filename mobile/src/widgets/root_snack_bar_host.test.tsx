import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ScaffoldMessenger } from '../global/global_keys';
import { kestroTheme } from '../theme/theme';
import { RootSnackBarHost } from './root_snack_bar_host';

describe('RootSnackBarHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows snack bars one after another, each for its duration', () => {
    const messenger = new ScaffoldMessenger();
    const { unmount } = render(
      <PaperProvider theme={kestroTheme}>
        <RootSnackBarHost messenger={messenger} />
      </PaperProvider>,
    );
    act(() => {
      messenger.showSnackBar('First');
      messenger.showSnackBar('Second', 1000);
    });
    expect(screen.getByText('First')).toBeOnTheScreen();
    expect(screen.queryByText('Second')).not.toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByText('First')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('First')).not.toBeOnTheScreen();
    expect(screen.getByText('Second')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(1500));
    expect(screen.queryByText('Second')).not.toBeOnTheScreen();

    // A host that went away no longer takes messages; the next host gets only what comes after.
    unmount();
    act(() => messenger.showSnackBar('Nobody listens'));
    render(
      <PaperProvider theme={kestroTheme}>
        <RootSnackBarHost messenger={messenger} />
      </PaperProvider>,
    );
    act(() => messenger.showSnackBar('Third'));
    expect(screen.getByText('Third')).toBeOnTheScreen();
    expect(screen.queryByText('Nobody listens')).not.toBeOnTheScreen();
  });

  it('keeps snack bars above the bottom bar that asks for room', () => {
    const messenger = new ScaffoldMessenger();
    messenger.setBottomInset(56);
    render(
      <PaperProvider theme={kestroTheme}>
        <RootSnackBarHost messenger={messenger} />
      </PaperProvider>,
    );
    act(() => messenger.showSnackBar('Above the bar'));
    const wrapperBottom = () =>
      StyleSheet.flatten(screen.getByTestId('root-snack-bar-area').props.style).bottom;
    expect(wrapperBottom()).toBe(56);
    act(() => messenger.setBottomInset(0));
    expect(wrapperBottom()).toBe(0);
  });
});
