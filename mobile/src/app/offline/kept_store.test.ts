import { FakeKeptStorage } from '@/app/testing/fakes';

import { kKeptEntryBounds, KeptStore } from './kept_store';

function setup() {
  const storage = new FakeKeptStorage();
  let clock = 1_000;
  const store = new KeptStore(storage, () => clock++);
  return { storage, store };
}

const asNumbers = (json: unknown): number[] => {
  if (!Array.isArray(json) || !json.every((n) => typeof n === 'number')) {
    throw new TypeError('not numbers');
  }
  return json;
};

describe('KeptStore', () => {
  it('reads back what it kept, through the reader, with the time it was kept', async () => {
    const { store } = setup();
    await store.keep('ann', 'offers', 'offers', [1, 2], store.generation);
    await expect(store.read('ann', 'offers', asNumbers)).resolves.toEqual({
      value: [1, 2],
      savedAt: 1_000,
    });
    await expect(store.read('ann', 'invoices', asNumbers)).resolves.toBeUndefined();
  });

  it('drops an answer its reader refuses, and the entry with it', async () => {
    const { storage, store } = setup();
    await store.keep('ann', 'offers', 'offers', ['not', 'numbers'], store.generation);
    await expect(store.read('ann', 'offers', asNumbers)).resolves.toBeUndefined();
    expect([...storage.entries.keys()]).toEqual(['index']);
    expect(storage.entries.get('index')).not.toContain('"offers"');
  });

  it('drops a stored text that is no JSON', async () => {
    const { storage, store } = setup();
    await store.keep('ann', 'offers', 'offers', [1], store.generation);
    storage.entries.set('answer:offers', '{"savedAt": 1, "data": [1');
    await expect(store.read('ann', 'offers', asNumbers)).resolves.toBeUndefined();
    expect(storage.entries.has('answer:offers')).toBe(false);
  });

  it('shows another user nothing, and wipes the first user’s answers', async () => {
    const { storage, store } = setup();
    await store.keep('ann', 'offers', 'offers', [1], store.generation);
    await expect(store.read('bob', 'offers', asNumbers)).resolves.toBeUndefined();
    expect(storage.entries.size).toBe(0);

    await store.keep('ann', 'offers', 'offers', [1], store.generation);
    await store.keep('bob', 'invoices', 'invoices', [2], store.generation);
    await expect(store.read('bob', 'invoices', asNumbers)).resolves.toMatchObject({ value: [2] });
    expect(storage.entries.has('answer:offers')).toBe(false);
  });

  it('clear removes everything, and a write begun before it is dropped', async () => {
    const { storage, store } = setup();
    await store.keep('ann', 'offers', 'offers', [1], store.generation);
    const before = store.generation;
    await store.clear();
    await store.keep('ann', 'invoices', 'invoices', [1], before);
    expect(storage.entries.size).toBe(0);
  });

  it.each([
    ['month', kKeptEntryBounds.month!],
    ['detail', kKeptEntryBounds.detail!],
  ] as const)('keeps the newest %s answers up to %i, oldest dropped first', async (kind, bound) => {
    const { storage, store } = setup();
    await store.keep('ann', 'offers', 'offers', [0], store.generation);
    for (let i = 0; i <= bound + 1; i++) {
      await store.keep('ann', kind, `${kind}:${i}`, [i], store.generation);
    }
    const keys = [...storage.entries.keys()].filter((k) => k.startsWith(`answer:${kind}:`));
    expect(keys).toHaveLength(bound);
    await expect(store.read('ann', `${kind}:0`, asNumbers)).resolves.toBeUndefined();
    await expect(store.read('ann', `${kind}:1`, asNumbers)).resolves.toBeUndefined();
    await expect(store.read('ann', `${kind}:2`, asNumbers)).resolves.toMatchObject({ value: [2] });
    // Other kinds are not counted against the bound.
    await expect(store.read('ann', 'offers', asNumbers)).resolves.toMatchObject({ value: [0] });
  });

  it('keeping a key again replaces it and makes it the newest', async () => {
    const { store } = setup();
    await store.keep('ann', 'month', 'month:a', [1], store.generation);
    await store.keep('ann', 'month', 'month:a', [2], store.generation);
    await expect(store.read('ann', 'month:a', asNumbers)).resolves.toEqual({
      value: [2],
      savedAt: 1_001,
    });
  });
});
