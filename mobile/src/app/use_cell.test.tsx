import { act, renderHook } from '@testing-library/react-native';
import { atom, Provider } from 'jotai';
import { StrictMode, type ReactNode } from 'react';

import { createCellStore, type AsyncValue } from './cells';
import { offersProfileLatchProvider } from './once_off_latch';
import { useLatchedState } from './use_cell';

type Step = 'loading' | 'data' | 'reload' | 'error' | 'errorReload' | 'reset' | 'rerender';

const kShown = { loading: 'P', data: 'C', error: 'E' } as const;

/**
 * Mounts a list on the first step's state, then plays the rest: every state step is a new state
 * of the cell (two `reload`s in a row are two states of one reload), `reset` resets the latch and
 * `rerender` draws the list again without a new state. Answers what the list shows after each
 * step: P placeholder, C content, E error card.
 */
function play(steps: readonly Step[], strict: boolean): string {
  const store = createCellStore();
  const error = new Error('down');
  let value = 0;
  const stateOf = (step: Step): AsyncValue<number> => {
    switch (step) {
      case 'loading':
        return { status: 'loading', isReloading: false };
      case 'data':
        return { status: 'data', value: ++value, isReloading: false };
      case 'reload':
        return { status: 'data', value, isReloading: true };
      case 'error':
        return { status: 'error', error, isReloading: false };
      case 'errorReload':
        return { status: 'error', error, isReloading: true };
      default:
        throw new Error(`${step} is not a state`);
    }
  };
  const [first, ...rest] = steps;
  const cell = { state: atom(stateOf(first!)) };
  // StrictMode renders twice and mounts twice: what a list shows must not depend on it.
  const wrapper = ({ children }: { children: ReactNode }) =>
    strict ? (
      <StrictMode>
        <Provider store={store}>{children}</Provider>
      </StrictMode>
    ) : (
      <Provider store={store}>{children}</Provider>
    );
  const { result, rerender } = renderHook(() => useLatchedState(cell, offersProfileLatchProvider), {
    wrapper,
  });
  const shown = [kShown[result.current.status]];
  for (const step of rest) {
    if (step === 'reset') store.get(offersProfileLatchProvider).reset();
    else if (step === 'rerender') rerender({});
    else act(() => store.set(cell.state, stateOf(step)));
    shown.push(kShown[result.current.status]);
  }
  return shown.join(' ');
}

describe.each([
  ['useLatchedState', false],
  ['useLatchedState under StrictMode', true],
])('%s', (_, strict) => {
  it.each([
    { case: 'a first load, then its data', steps: 'loading data', shown: 'P C' },
    {
      case: 'a later reload keeps the content',
      steps: 'loading data reload data',
      shown: 'P C C C',
    },
    {
      case: 'a list first built during a reload shows the placeholder, once',
      steps: 'reload data reload data',
      shown: 'P C C C',
    },
    {
      case: 'the first reload after a reset shows the placeholder through all its states',
      steps: 'data reset reload reload reload data',
      shown: 'C C P P P C',
    },
    {
      case: 'the reload after that keeps the content again',
      steps: 'data reset reload data reload reload data',
      shown: 'C C P C C C C',
    },
    {
      case: 'a reset during a reload that kept the content turns the placeholder on',
      steps: 'data reload reset reload data',
      shown: 'C C C P C',
    },
    {
      case: 'drawing again without a new state does not use up the latch',
      steps: 'data reset rerender rerender reload',
      shown: 'C C C C P',
    },
    {
      case: 'a reload keeps the error card, except the first after a reset',
      steps: 'error errorReload error reset errorReload',
      shown: 'E E E E P',
    },
    {
      case: 'a placeholder reload that fails shows the error card, and the next reload keeps it',
      steps: 'data reset reload error errorReload data',
      shown: 'C C P E E C',
    },
  ])('$case', ({ steps, shown }) => {
    expect(play(steps.split(' ') as Step[], strict)).toBe(shown);
  });
});
