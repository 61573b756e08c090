import { atom } from 'jotai';

import {
  asyncCell,
  cellFamily,
  createCellStore,
  disposingCellFamily,
  invalidate,
  isCancellation,
  refresh,
  refreshWithSources,
  update,
} from './cells';
import { deferred, flush } from './testing/deferred';

describe('asyncCell', () => {
  it('goes loading → data, and keeps the previous value while it reloads', async () => {
    const store = createCellStore();
    const pending = [deferred<number>(), deferred<number>()];
    let calls = 0;
    const cell = asyncCell(() => pending[calls++]!.promise);
    const unsub = store.sub(cell.state, () => {});
    expect(store.get(cell.state)).toEqual({ status: 'loading', isReloading: false });
    pending[0]!.resolve(1);
    await flush();
    expect(store.get(cell.state)).toEqual({ status: 'data', value: 1, isReloading: false });

    invalidate(store, cell);
    await flush();
    expect(store.get(cell.state)).toEqual({ status: 'data', value: 1, isReloading: true });
    pending[1]!.resolve(2);
    await flush();
    expect(store.get(cell.state)).toEqual({ status: 'data', value: 2, isReloading: false });
    unsub();
  });

  it('reports errors, and refresh recomputes and waits', async () => {
    const store = createCellStore();
    let fail = true;
    const cell = asyncCell(async () => {
      if (fail) throw new Error('boom');
      return 'ok';
    });
    store.sub(cell.state, () => {});
    await flush();
    const s = store.get(cell.state);
    expect(s.status).toBe('error');
    expect((s.error as Error).message).toBe('boom');
    fail = false;
    await expect(refresh(store, cell)).resolves.toBe('ok');
    await flush();
    expect(store.get(cell.state)).toMatchObject({ status: 'data', value: 'ok' });
  });

  it('refreshWithSources retries a failed source of the cell and leaves a healthy one', async () => {
    const store = createCellStore();
    const calls = { profiles: 0, offers: 0, list: 0 };
    let profilesFail = true;
    const profiles = asyncCell(async () => {
      calls.profiles++;
      if (profilesFail) throw new Error('500');
      return ['foxes'];
    });
    const offers = asyncCell(async () => ++calls.offers);
    const list = asyncCell(async (get) => {
      calls.list++;
      return `${(await get(profiles.future)).join()}:${await get(offers.future)}`;
    });
    store.sub(list.state, () => {});
    await flush();
    expect(store.get(list.state).status).toBe('error');

    // A plain refresh of the list finds the cached failure again.
    await expect(refresh(store, list)).rejects.toThrow('500');
    profilesFail = false;
    await expect(refresh(store, list)).rejects.toThrow('500');
    expect(calls.profiles).toBe(1);

    await expect(refreshWithSources(store, list, [profiles, offers])).resolves.toBe('foxes:1');
    expect(calls).toMatchObject({ profiles: 2, offers: 1 });
    await expect(refreshWithSources(store, list, [profiles, offers])).resolves.toBe('foxes:1');
    expect(calls.profiles).toBe(2);
  });

  it('computes once however many cells observe it, and recomputes observers on change', async () => {
    const store = createCellStore();
    let calls = 0;
    const source = asyncCell(async () => ++calls);
    const doubled = asyncCell(async (get) => (await get(source.future)) * 2);
    const tripled = asyncCell(async (get) => (await get(source.future)) * 3);
    store.sub(doubled.state, () => {});
    store.sub(tripled.state, () => {});
    await expect(store.get(doubled.future)).resolves.toBe(2);
    await expect(store.get(tripled.future)).resolves.toBe(3);
    expect(calls).toBe(1);
    invalidate(store, source);
    await expect(store.get(doubled.future)).resolves.toBe(4);
    expect(calls).toBe(2);
  });

  it('peek reads without observing', async () => {
    const store = createCellStore();
    const counter = atom(1);
    let computations = 0;
    const cell = asyncCell(async (_get, { peek }) => {
      computations++;
      return peek(counter) * 10;
    });
    store.sub(cell.state, () => {});
    await expect(store.get(cell.future)).resolves.toBe(10);
    store.set(counter, 2);
    await flush();
    expect(computations).toBe(1);
    await expect(store.get(cell.future)).resolves.toBe(10);
  });

  it('update patches the cached value without a reload, and lands in a reload in flight', async () => {
    const store = createCellStore();
    const loads = [deferred<number[]>(), deferred<number[]>()];
    let calls = 0;
    const cell = asyncCell(() => loads[calls++]!.promise);
    store.sub(cell.state, () => {});
    loads[0]!.resolve([1, 2]);
    await expect(update(store, cell, (l) => [...l, 3])).resolves.toEqual([1, 2, 3]);
    expect(calls).toBe(1);
    await flush();
    expect(store.get(cell.state)).toMatchObject({ status: 'data', value: [1, 2, 3] });

    invalidate(store, cell);
    const patched = update(store, cell, (l) => l.map((n) => n * 10));
    loads[1]!.resolve([7]);
    await expect(patched).resolves.toEqual([70]);
    await flush();
    expect(store.get(cell.state)).toMatchObject({ status: 'data', value: [70] });
  });

  it('a local patch gives way when an observed cell changes, and concurrent patches stack', async () => {
    const store = createCellStore();
    const month = atom(1);
    const cell = asyncCell(async (get) => [get(month) * 10]);
    store.sub(cell.state, () => {});
    await store.get(cell.future);
    await Promise.all([
      update(store, cell, (l) => [...l, 1]),
      update(store, cell, (l) => [...l, 2]),
    ]);
    await expect(store.get(cell.future)).resolves.toEqual([10, 1, 2]);
    store.set(month, 2);
    await expect(store.get(cell.future)).resolves.toEqual([20]);
  });

  it('auto-dispose aborts the running computation and forgets the value when unobserved', async () => {
    const store = createCellStore();
    const signals: AbortSignal[] = [];
    let calls = 0;
    const cell = asyncCell(
      (_get, { signal }) => {
        signals.push(signal);
        calls++;
        return new Promise<number>((resolve, reject) => {
          signal.addEventListener('abort', () => reject(signal.reason));
          if (calls > 1) resolve(calls);
        });
      },
      { autoDispose: true },
    );
    const unsub = store.sub(cell.state, () => {});
    await flush();
    unsub();
    expect(signals[0]!.aborted).toBe(true);
    expect(isCancellation(signals[0]!.reason)).toBe(true);
    // Nothing starts again while nobody observes it, not even when the aborted run settles.
    await flush();
    expect(calls).toBe(1);
    const again = store.sub(cell.state, () => {});
    await expect(store.get(cell.future)).resolves.toBe(2);
    again();
  });

  it('a kept cell is not aborted when unobserved', async () => {
    const store = createCellStore();
    let signal: AbortSignal | undefined;
    const cell = asyncCell(async (_get, ctx) => {
      signal = ctx.signal;
      return 1;
    });
    const unsub = store.sub(cell.state, () => {});
    await flush();
    unsub();
    expect(signal!.aborted).toBe(false);
  });
});

describe('disposingCellFamily', () => {
  it('drops a member once nothing observes it; the key then gets a fresh one', async () => {
    const store = createCellStore();
    const family = disposingCellFamily(
      (id: number, observers) => asyncCell(async () => id, { autoDispose: true, observers }),
      { key: String },
    );
    const first = family(1);
    const [a, b] = [store.sub(first.state, () => {}), store.sub(first.state, () => {})];
    a();
    expect(family.members()).toEqual([first]);
    b();
    expect(family.members()).toEqual([]);
    expect(family(1)).not.toBe(first);
  });
});

describe('cellFamily', () => {
  it('gives one cell per key, compared by value', () => {
    const family = cellFamily((key: { id: number }) => atom(key.id));
    expect(family({ id: 1 })).toBe(family({ id: 1 }));
    expect(family({ id: 1 })).not.toBe(family({ id: 2 }));
    expect(family.members()).toHaveLength(2);
  });

  it('keeps a separate copy of dependent state per key', async () => {
    const store = createCellStore();
    const family = cellFamily((id: number) => asyncCell(async () => id * 2));
    await expect(store.get(family(1).future)).resolves.toBe(2);
    await expect(store.get(family(5).future)).resolves.toBe(10);
  });
});
