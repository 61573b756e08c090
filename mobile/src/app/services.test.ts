import { createCellStore } from './cells';
import { serviceCell, servicesProvider, type AppServices } from './services';
import { createTestContainer } from './testing/test_container';

describe('servicesProvider', () => {
  it('fails on the first service read until the services are provided, naming it', () => {
    const services = createCellStore().get(servicesProvider);
    expect(() => services.preferences).toThrow(
      'preferences was read before start-up provided the services',
    );
  });

  it('holds what the test container set up, not a process-wide registry', async () => {
    const first = createTestContainer();
    const second = createTestContainer();
    const locator = await first.setupServices();
    expect(first.store.get(servicesProvider)).toBe(locator);
    expect(() => second.store.get(servicesProvider).eventBus).toThrow('before start-up');
  });
});

describe('serviceCell', () => {
  const made: AppServices[] = [];
  const cell = serviceCell((services) => {
    made.push(services);
    return { bus: services.eventBus };
  }, 'testCell');

  beforeEach(() => (made.length = 0));

  it('is made once per services value, and again when other services are provided', async () => {
    const container = createTestContainer();
    const first = await container.setupServices();
    const value = container.store.get(cell);
    expect(container.store.get(cell)).toBe(value);
    expect(value.bus).toBe(container.bus);
    expect(made).toEqual([first]);

    const second = await createTestContainer().setupServices();
    container.store.set(servicesProvider, second);
    expect(container.store.get(cell).bus).toBe(second.eventBus);
    expect(made).toEqual([first, second]);
  });

  it('gives a written value instead, even before the services are provided', () => {
    const store = createCellStore();
    const own = { bus: createTestContainer().bus };
    store.set(cell, own);
    expect(store.get(cell)).toBe(own);
    expect(made).toEqual([]);
  });
});
