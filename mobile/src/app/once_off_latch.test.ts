import { invalidateUserProviders } from '@/shell/user_providers';

import { createCellStore } from './cells';
import { KeptStore } from './offline/kept_store';
import { keptStoreProvider } from './offline/offline_providers';
import {
  OnceOffLatch,
  offersProfileLatchProvider,
  venuesProfileLatchProvider,
} from './once_off_latch';
import { FakeKeptStorage } from './testing/fakes';

describe('OnceOffLatch', () => {
  it('reads false once, then true, and false again after a reset', () => {
    const latch = new OnceOffLatch();
    expect([latch.value, latch.value]).toEqual([false, true]);
    latch.reset();
    expect([latch.value, latch.value]).toEqual([false, true]);
  });

  it('each latch cell keeps one latch per store, and invalidateUserProviders resets the offers one', () => {
    const store = createCellStore();
    const offers = store.get(offersProfileLatchProvider);
    expect(store.get(offersProfileLatchProvider)).toBe(offers);
    expect(store.get(venuesProfileLatchProvider)).not.toBe(offers);
    expect(createCellStore().get(offersProfileLatchProvider)).not.toBe(offers);
    expect(offers.value).toBe(false);
    expect(store.get(venuesProfileLatchProvider).value).toBe(false);
    store.set(keptStoreProvider, new KeptStore(new FakeKeptStorage()));
    invalidateUserProviders(store);
    expect(offers.value).toBe(false);
    expect(store.get(venuesProfileLatchProvider).value).toBe(true);
  });
});
