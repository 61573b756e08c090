/**
 * State cells: the one place that gives every cell of the app the same semantics.
 *
 * - A sync cell is a plain Jotai atom (`atom(...)`); `get` inside a derived atom observes.
 * - An async cell (`asyncCell`) has a `future` (the promise of its current value) and a `state`
 *   (loading / data / error) that keeps the previous value while it reloads.
 * - `invalidate` recomputes a cell; `refresh` recomputes and waits for the new value;
 *   `refreshWithSources` also recomputes the failed cells it is built from.
 * - `update` replaces the cached value locally (no reload), after any reload in flight.
 * - A keyed cell is a `cellFamily`.
 * - An auto-disposed cell aborts its signal and drops its value when nothing observes it.
 * - `peek` reads a cell without observing it.
 * - A scoped override is a `CellScope`: a subject given by a screen subtree, read with
 *   `useScoped`, failing outside its scope; dependent cells are families keyed by the subject.
 */
import {
  atom,
  createStore,
  type Atom,
  type Getter,
  type PrimitiveAtom,
  type WritableAtom,
} from 'jotai';
import { unwrap } from 'jotai/utils';

export type CellStore = ReturnType<typeof createStore>;

/** Every store knows itself, so a cell can read another without observing it. */
const storeSelfAtom = atom<CellStore | null>(null);

export function createCellStore(): CellStore {
  const store = createStore();
  store.set(storeSelfAtom, store);
  return store;
}

export interface CellContext {
  /** Aborted when the cell recomputes or, for an auto-disposed cell, when nothing observes it. */
  readonly signal: AbortSignal;
  /** Reads a cell's current value without recomputing this cell when it changes. */
  peek<V>(cell: Atom<V>): V;
  /** The store the cell lives in, for operations that outlast this computation. */
  readonly store: CellStore;
}

export type AsyncValue<T> =
  | {
      readonly status: 'loading';
      readonly value?: undefined;
      readonly error?: undefined;
      readonly isReloading: false;
    }
  | {
      readonly status: 'data';
      readonly value: T;
      readonly error?: undefined;
      readonly isReloading: boolean;
    }
  | {
      readonly status: 'error';
      readonly value?: T;
      readonly error: unknown;
      readonly isReloading: boolean;
    };

export interface AsyncCell<T> {
  /** The promise of the current value; observing it recomputes the observer on every change. */
  readonly future: Atom<Promise<T>>;
  /** Loading / data / error; while a reload runs the previous data or error stays, `isReloading` set. */
  readonly state: Atom<AsyncValue<T>>;
  readonly version: PrimitiveAtom<number>;
  /** The computation's own promise, before any local replacement. */
  readonly source: Atom<Promise<T>>;
  /**
   * Local replacement of the value of one computation (see `update`); a recomputation, by
   * invalidation or because an observed cell changed, drops it.
   */
  readonly local: PrimitiveAtom<{ source: Promise<T>; value: T } | null>;
  readonly debugLabel: string;
}

export interface AsyncCellOptions {
  /** Abort and forget the value when the last observer goes away. */
  readonly autoDispose?: boolean;
  readonly name?: string;
  /** Told when the cell gains its first observer and loses its last (a family's eviction). */
  readonly observers?: Observers;
}

/** The hooks by which a family learns that one of its members is observed or not. */
export interface Observers {
  observed(): void;
  unobserved(): void;
}

let anonymous = 0;

/** `peek` for a synchronous derived atom, which has no `CellContext`. */
export function peekFrom(get: Getter): CellContext['peek'] {
  const store = get(storeSelfAtom);
  return (cell) => {
    if (!store) throw new Error('Cells must live in a store made by createCellStore()');
    return store.get(cell);
  };
}

function storeOf(get: Getter): CellStore {
  const store = get(storeSelfAtom);
  if (!store) throw new Error('Cells must live in a store made by createCellStore()');
  return store;
}

export function asyncCell<T>(
  compute: (get: Getter, ctx: CellContext) => Promise<T>,
  options: AsyncCellOptions = {},
): AsyncCell<T> {
  const debugLabel = options.name ?? `cell${++anonymous}`;
  const version = atom(0);
  const local = atom<{ source: Promise<T>; value: T } | null>(null);
  // Per-store controllers of the computations still running, so disposal can abort them.
  const running = atom(() => new Set<AbortController>());
  // Per store: whether the value was dropped by a disposal and must be computed afresh.
  const lifecycle = atom(() => ({ stale: false }));

  const base = atom(async (get, { signal }) => {
    get(version);
    const controller = new AbortController();
    const onAbort = () => controller.abort(signal.reason);
    if (signal.aborted) controller.abort(signal.reason);
    else signal.addEventListener('abort', onAbort);
    const live = get(running);
    live.add(controller);
    try {
      const store = storeOf(get);
      return await compute(get, { signal: controller.signal, peek: (c) => store.get(c), store });
    } finally {
      live.delete(controller);
      signal.removeEventListener('abort', onAbort);
    }
  });

  const future = atom(
    (get) => {
      const source = get(base);
      const replaced = get(local);
      return replaced && replaced.source === source ? Promise.resolve(replaced.value) : source;
    },
    (get, set, action: 'observed' | 'unobserved') => {
      const life = get(lifecycle);
      if (action === 'unobserved') {
        // Disposal: abort what runs and drop the value. The next observer recomputes it; doing
        // so now would start a computation for nobody, as the unobserved chain is still read
        // when the aborted run settles.
        life.stale = true;
        for (const controller of get(running)) controller.abort(new CancelledError());
        set(local, null);
      } else if (life.stale) {
        life.stale = false;
        set(version, (n) => n + 1);
      }
    },
  );
  const { observers } = options;
  if (options.autoDispose || observers) {
    future.onMount = (setSelf) => {
      observers?.observed();
      if (options.autoDispose) setSelf('observed');
      return () => {
        if (options.autoDispose) setSelf('unobserved');
        observers?.unobserved();
      };
    };
  }

  type Settled = { ok: true; value: T } | { ok: false; error: unknown };
  const settled = atom(async (get): Promise<Settled> => {
    try {
      return { ok: true, value: await get(future) };
    } catch (error) {
      return { ok: false, error };
    }
  });
  const unwrapped = unwrap(settled, (prev) => ({ pending: true as const, prev }));
  const state = atom((get): AsyncValue<T> => {
    const u = get(unwrapped);
    if ('pending' in u) {
      const prev = u.prev;
      if (!prev) return { status: 'loading', isReloading: false };
      return prev.ok
        ? { status: 'data', value: prev.value, isReloading: true }
        : { status: 'error', error: prev.error, isReloading: true };
    }
    return u.ok
      ? { status: 'data', value: u.value, isReloading: false }
      : { status: 'error', error: u.error, isReloading: false };
  });

  future.debugLabel = `${debugLabel}.future`;
  state.debugLabel = `${debugLabel}.state`;
  return { future, state, version, source: base, local, debugLabel };
}

/** Recomputes the cell on its next read (at once when observed). */
export function invalidate<T>(store: CellStore, cell: AsyncCell<T>): void {
  store.set(cell.version, (n) => n + 1);
}

/** Recomputes the cell and waits for the new value. */
export function refresh<T>(store: CellStore, cell: AsyncCell<T>): Promise<T> {
  invalidate(store, cell);
  return store.get(cell.future);
}

/**
 * `refresh` for a screen whose cell is built from `sources`: first recomputes each source whose
 * last computation failed, since a failure further up (the profiles list under every tab) stays
 * cached and would fail the cell again. Sources that hold data are not reloaded.
 */
export async function refreshWithSources<T>(
  store: CellStore,
  cell: AsyncCell<T>,
  sources: readonly Pick<AsyncCell<unknown>, 'future' | 'version'>[],
): Promise<T> {
  await Promise.all(
    sources.map(async (source) => {
      try {
        await store.get(source.future);
      } catch {
        store.set(source.version, (n) => n + 1);
      }
    }),
  );
  return refresh(store, cell);
}

/**
 * Replaces the cell's value with `change(current)` without reloading. When a reload is in
 * flight the change is applied to the reloaded value, so it is never lost.
 */
export async function update<T>(
  store: CellStore,
  cell: AsyncCell<T>,
  change: (current: T) => T,
): Promise<T> {
  for (;;) {
    const source = store.get(cell.source);
    const awaited = await store.get(cell.future);
    if (store.get(cell.source) !== source) continue;
    // Another change may have landed while this one waited: build on it.
    const landed = store.get(cell.local);
    const next = change(landed && landed.source === source ? landed.value : awaited);
    store.set(cell.local, { source, value: next });
    return next;
  }
}

/** A keyed family of cells; keys compare by their JSON form unless the family names a key. */
export interface CellFamily<K, C> {
  (key: K): C;
  /** Every member held now, for invalidating a whole family. */
  members(): C[];
  /** The member of `key` if the family holds one; never makes one. */
  existing(key: K): C | undefined;
}

export interface CellFamilyOptions<K> {
  /** The identity of a key; by default its JSON form. Keep it small: ids, not whole records. */
  readonly key?: (key: K) => string;
}

/** A family whose members live for the life of the app. */
export function cellFamily<K, C>(
  make: (key: K) => C,
  options: CellFamilyOptions<K> = {},
): CellFamily<K, C> {
  return makeFamily((key) => make(key), options, false);
}

/**
 * A family of auto-disposed members: a member is dropped from the family once it has been
 * observed and nothing observes it any more (in any store), so its value and its abort signal
 * go with it. `make` passes the given `Observers` to the member (`asyncCell`'s `observers`, or
 * `observedAtom`); a later read of the same key makes a fresh member.
 */
export function disposingCellFamily<K, C>(
  make: (key: K, observers: Observers) => C,
  options: CellFamilyOptions<K> = {},
): CellFamily<K, C> {
  return makeFamily(make, options, true);
}

function makeFamily<K, C>(
  make: (key: K, observers: Observers) => C,
  options: CellFamilyOptions<K>,
  evict: boolean,
): CellFamily<K, C> {
  const keyOf = options.key ?? ((key: K) => JSON.stringify(key) ?? 'undefined');
  const made = new Map<string, C>();
  const family = ((key: K) => {
    const id = keyOf(key);
    let cell = made.get(id);
    if (!cell) {
      let observing = 0;
      const member: C = make(key, {
        observed: () => {
          observing++;
        },
        unobserved: () => {
          observing--;
          // Only this member goes: a fresh one may already hold the key.
          if (evict && observing <= 0 && made.get(id) === member) made.delete(id);
        },
      });
      cell = member;
      made.set(id, cell);
    }
    return cell;
  }) as CellFamily<K, C>;
  family.members = () => [...made.values()];
  family.existing = (key) => made.get(keyOf(key));
  return family;
}

/** `cell` with `observers` told when it gains its first observer and loses its last. */
export function observedAtom<A extends WritableAtom<unknown, never[], unknown>>(
  cell: A,
  observers: Observers,
): A {
  const previous = cell.onMount;
  (cell as { onMount?: unknown }).onMount = (set: unknown) => {
    observers.observed();
    const cleanup = (previous as ((s: unknown) => (() => void) | void) | undefined)?.(set);
    return () => {
      cleanup?.();
      observers.unobserved();
    };
  };
  return cell;
}

/** Raised into a cell's computation when it is disposed or superseded. */
export class CancelledError extends Error {
  constructor(message = 'Cancelled') {
    super(message);
    this.name = 'CancelledError';
  }
}

export function isCancellation(error: unknown): boolean {
  if (error instanceof CancelledError) return true;
  if (typeof error !== 'object' || error === null) return false;
  const e = error as { name?: unknown; code?: unknown; __CANCEL__?: unknown };
  return (
    e.name === 'AbortError' ||
    e.name === 'CanceledError' ||
    e.code === 'ERR_CANCELED' ||
    e.__CANCEL__ === true
  );
}
