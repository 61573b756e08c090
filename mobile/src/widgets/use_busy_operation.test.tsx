import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '@/app/testing/deferred';

import { useBusyOperation, useOneAtATime } from './use_busy_operation';

describe('useBusyOperation', () => {
  it.each([
    { case: 'succeeds', fails: false },
    { case: 'fails', fails: true },
  ])('is busy until the operation $case, ignoring starts meanwhile', async ({ fails }) => {
    const { result } = renderHook(() => useBusyOperation());
    const first = deferred();
    const second = jest.fn(async () => undefined);

    let running!: Promise<void>;
    act(() => {
      running = result.current[1](() => first.promise);
      // A second tap before the re-render that disables the buttons.
      void result.current[1](second);
    });
    expect(result.current[0]).toBe(true);
    void result.current[1](second);
    expect(second).not.toHaveBeenCalled();

    await act(async () => {
      if (fails) first.reject(new Error('down'));
      else first.resolve();
      await running;
    });
    expect(result.current[0]).toBe(false);

    await act(() => result.current[1](second));
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('useOneAtATime', () => {
  it('ignores starts while a task runs, and starts again after one failed', async () => {
    const { result } = renderHook(() => useOneAtATime());
    const first = deferred();
    const second = jest.fn(async () => undefined);

    const running = result.current(() => first.promise);
    await result.current(second);
    expect(second).not.toHaveBeenCalled();

    first.reject(new Error('picker closed badly'));
    await expect(running).rejects.toThrow('picker closed badly');
    await result.current(second);
    expect(second).toHaveBeenCalledTimes(1);
  });
});
