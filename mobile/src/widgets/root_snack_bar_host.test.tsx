import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ScaffoldMessenger } from '@/global/global_keys';
import { kestroTheme } from '@/theme/theme';

import { RootSnackBarHost } from './root_snack_bar_host';

describe('RootSnackBarHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows snack bars one after another, each for its duration, telling each sender when it went', async () => {
    const messenger = new ScaffoldMessenger();
    const { unmount } = render(
      <PaperProvider theme={kestroTheme}>
        <RootSnackBarHost messenger={messenger} />
      </PaperProvider>,
    );
    const gone: string[] = [];
    act(() => {
      void messenger.showSnackBar('First').then(() => gone.push('First'));
      void messenger.showSnackBar('Second', 1000).then(() => gone.push('Second'));
    });
    expect(screen.getByText('First')).toBeOnTheScreen();
    expect(screen.queryByText('Second')).not.toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByText('First')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.queryByText('First')).not.toBeOnTheScreen();
    expect(screen.getByText('Second')).toBeOnTheScreen();
    expect(gone).toEqual(['First']);

    await act(async () => jest.advanceTimersByTime(1500));
    expect(screen.queryByText('Second')).not.toBeOnTheScreen();
    expect(gone).toEqual(['First', 'Second']);

    // A host that went away no longer takes messages; the next host gets only what comes after.
    unmount();
    // Without a host nothing shows, and the sender is not kept waiting.
    await act(() => messenger.showSnackBar('Nobody listens'));
    render(
      <PaperProvider theme={kestroTheme}>
        <RootSnackBarHost messenger={messenger} />
      </PaperProvider>,
    );
    act(() => {
      void messenger.showSnackBar('Third');
    });
    expect(screen.getByText('Third')).toBeOnTheScreen();
    expect(screen.queryByText('Nobody listens')).not.toBeOnTheScreen();
  });

  it('keeps snack bars above the bottom bar that asks for room', () => {
    const messenger = new ScaffoldMessenger();
    messenger.bottomInset.set(56);
    render(
      <PaperProvider theme={kestroTheme}>
        <RootSnackBarHost messenger={messenger} />
      </PaperProvider>,
    );
    act(() => {
      void messenger.showSnackBar('Above the bar');
    });
    const wrapperBottom = () =>
      StyleSheet.flatten(screen.getByTestId('root-snack-bar-area').props.style).bottom;
    expect(wrapperBottom()).toBe(56);
    act(() => messenger.bottomInset.set(0));
    expect(wrapperBottom()).toBe(0);
  });
});
