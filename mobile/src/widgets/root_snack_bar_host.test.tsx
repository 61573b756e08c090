import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { SnackBarRequest } from '../global/global_keys';
import { kestroTheme } from '../theme/theme';
import { RootSnackBarHost } from './root_snack_bar_host';

class TestMessenger {
  listener: ((request: SnackBarRequest) => void) | undefined;
  attach(listener: (request: SnackBarRequest) => void) {
    this.listener = listener;
    return () => (this.listener = undefined);
  }
  showSnackBar(message: string, durationMs = 4000) {
    this.listener?.({ message, durationMs });
  }
}

describe('RootSnackBarHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows snack bars one after another, each for its duration', () => {
    const messenger = new TestMessenger();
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

    unmount();
    expect(messenger.listener).toBeUndefined();
  });
});
