import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { RefreshButton } from './refresh_button';

function deferred() {
  let settle: { resolve: () => void; reject: (e: Error) => void } = {
    resolve: () => undefined,
    reject: () => undefined,
  };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

describe('RefreshButton', () => {
  it.each([
    ['succeeds', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['fails', (d: ReturnType<typeof deferred>) => d.reject(new Error('offline'))],
  ])('turns while the reload runs and is back once it %s', async (_, settle) => {
    const runs: ReturnType<typeof deferred>[] = [];
    const onRefresh = jest.fn(() => {
      const d = deferred();
      runs.push(d);
      return d.promise;
    });
    render(<RefreshButton onRefresh={onRefresh} />);

    fireEvent.press(screen.getByLabelText('Refresh'));
    expect(screen.getByTestId('RefreshButton.busy')).toBeOnTheScreen();
    // No second reload while one runs.
    expect(screen.queryByLabelText('Refresh')).not.toBeOnTheScreen();

    await act(async () => {
      settle(runs[0]!);
      await runs[0]!.promise.catch(() => undefined);
    });
    expect(screen.queryByTestId('RefreshButton.busy')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Refresh'));
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });
});
