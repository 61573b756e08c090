import { ApiError } from '@/app/app_events';
import { createTestContainer, type TestContainer } from '@/app/testing/test_container';
import { invoiceRepositoryProvider } from '@/invoices/repository/invoice_repository';
import { invoiceJson } from '@/invoices/repository/testing/invoice_fixtures';
import { gigsRepositoryProvider } from '@/offers/gigs_repository';
import { offerJson } from '@/offers/testing/offer_fixtures';
import { startImpersonation, stopImpersonation } from '@/shell/dashboard/dashboard_events';
import { invalidateUserProviders } from '@/shell/user_providers';

import { kOfflineMessage, OfflineError } from './network_failure';
import { connectionStateProvider } from './offline_providers';

const offline = { networkError: 'Network Error' } as const;

function setup() {
  const container = createTestContainer();
  const { store, http } = container;
  const answers = { gigs: { status: 200, body: { data: [offerJson({ id: 7 })] } } as object };
  http.on('GET', '/v1/user/gigs', () => answers.gigs as never);
  const offers = () => store.get(gigsRepositoryProvider).getAllOffers();
  const connection = store.get(connectionStateProvider);
  // Keeping runs behind the answer: wait until the store holds it.
  const kept = async () => {
    for (let i = 0; i < 20 && container.platform.keptStorage.entries.size === 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { ...container, answers, offers, connection, kept };
}

async function loadThenLoseConnection(t: ReturnType<typeof setup>) {
  await t.offers();
  await t.kept();
  t.answers.gigs = offline;
}

const keptKeys = (t: TestContainer) => [...t.platform.keptStorage.entries.keys()];

describe('reading through the kept answers', () => {
  it('shows the last answer when the network fails, and says since when', async () => {
    const t = setup();
    await loadThenLoseConnection(t);
    const shown = await t.offers();
    expect(shown.map((o) => o.id)).toEqual([7]);
    expect(t.connection.keptAt).toEqual(expect.any(Number));
    expect(t.connection.offline).toBe(true);
  });

  it.each([
    ['a 500 answer', { status: 500, body: { message: 'broken' } }],
    ['a 404 answer', { status: 404, body: { message: 'gone' } }],
  ])('keeps failing as before on %s', async (_name, reply) => {
    const t = setup();
    await t.offers();
    await t.kept();
    t.answers.gigs = reply;
    await expect(t.offers()).rejects.toMatchObject({ response: { status: reply.status } });
    expect(t.connection.keptAt).toBeUndefined();
    expect(t.connection.offline).toBe(false);
  });

  it('leaves a network failure to the banner or the error card, a refusal to the snack bar', async () => {
    const t = setup();
    const events: string[] = [];
    t.bus.subscribe('ApiError', (e: ApiError) => events.push(e.message));
    await loadThenLoseConnection(t);
    await t.offers();
    expect(events).toEqual([]);
    t.answers.gigs = { status: 500, body: { message: 'broken' } };
    await expect(t.offers()).rejects.toBeTruthy();
    expect(events).toEqual([expect.stringContaining('HTTP 500: broken')]);
  });

  it('fails with the network error when nothing was kept', async () => {
    const t = setup();
    t.answers.gigs = offline;
    await expect(t.offers()).rejects.toMatchObject({ message: 'Network Error' });
  });

  it('drops a kept answer that no longer reads, rather than showing part of it', async () => {
    const t = setup();
    await loadThenLoseConnection(t);
    const storage = t.platform.keptStorage.entries;
    const kept = JSON.parse(storage.get('answer:offers')!) as { data: Record<string, unknown>[] };
    kept.data[0]!.start = 'not a date';
    storage.set('answer:offers', JSON.stringify(kept));
    await expect(t.offers()).rejects.toMatchObject({ message: 'Network Error' });
    expect(storage.has('answer:offers')).toBe(false);
  });

  it('a fresh answer after the loss ends the offline state and says the connection is back', async () => {
    const t = setup();
    await loadThenLoseConnection(t);
    await t.offers();
    const restored = jest.fn();
    t.connection.onRestored(restored);
    t.answers.gigs = { status: 200, body: { data: [offerJson({ id: 8 })] } };
    await expect(t.offers()).resolves.toMatchObject([{ id: 8 }]);
    expect(t.connection.keptAt).toBeUndefined();
    expect(t.connection.offline).toBe(false);
    expect(restored).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'offers',
      1000,
      (t: TestContainer, n: number) => {
        const data = Array.from({ length: n }, (_, i) => offerJson({ id: i + 1 }));
        t.http.on('GET', '/v1/user/gigs', { status: 200, body: { data } });
        return () => t.store.get(gigsRepositoryProvider).getAllOffers();
      },
      (ids: number[]) => expect(Math.min(...ids)).toBe(2),
    ],
    [
      'invoices',
      500,
      (t: TestContainer, n: number) => {
        // Invoice i is for a gig on day i of 2025: the first is the oldest.
        const data = Array.from({ length: n }, (_, i) => {
          const day = new Date(2025, 0, i + 1);
          const start = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}T20:00:00`;
          return invoiceJson({
            id: i + 1,
            gig: { ...(invoiceJson().gig as object), start, end: start },
          });
        });
        t.http.on('GET', '/v1/invoices', { status: 200, body: { data } });
        return () => t.store.get(invoiceRepositoryProvider).getInvoices();
      },
      (ids: number[]) => expect(Math.min(...ids)).toBe(2),
    ],
  ] as const)('keeps the newest %s up to %i', async (_kind, bound, route, oldestDropped) => {
    const t = setup();
    const load = route(t, bound + 1);
    await expect(load()).resolves.toHaveLength(bound + 1);
    await t.kept();
    t.http.on('GET', '/v1/user/gigs', offline);
    t.http.on('GET', '/v1/invoices', offline);
    const shown = await load();
    expect(shown).toHaveLength(bound);
    oldestDropped(shown.map((r) => r.id));
  });
});

describe('changes while offline', () => {
  it('refuses an answer before any request, with the message', async () => {
    const t = setup();
    await loadThenLoseConnection(t);
    const [offer] = await t.offers();
    const events: string[] = [];
    t.bus.subscribe('ApiError', (e: ApiError) => events.push(e.message));
    const before = t.http.requests.length;
    await expect(t.store.get(gigsRepositoryProvider).acceptOffer(offer!)).rejects.toBeInstanceOf(
      OfflineError,
    );
    expect(t.http.requests.length).toBe(before);
    expect(events).toEqual([kOfflineMessage]);
  });

  it('while the platform reports no connection, sends nothing: reads show what was kept', async () => {
    const t = setup();
    const [offer] = await t.offers();
    await t.kept();
    t.connection.platformChanged(false);
    const before = t.http.requests.length;
    await expect(t.store.get(gigsRepositoryProvider).acceptOffer(offer!)).rejects.toThrow(
      kOfflineMessage,
    );
    await expect(t.offers()).resolves.toMatchObject([{ id: 7 }]);
    expect(t.connection.keptAt).toEqual(expect.any(Number));
    expect(t.http.requests.length).toBe(before);

    const restored = jest.fn();
    t.connection.onRestored(restored);
    t.connection.platformChanged(true);
    expect(restored).toHaveBeenCalledTimes(1);
    t.http.on('PUT', '/v1/artist/12/gigs/accept', { status: 200, body: { data: null } });
    await expect(t.store.get(gigsRepositoryProvider).acceptOffer(offer!)).resolves.toBeUndefined();
  });
});

describe('privacy of what is kept', () => {
  it.each([
    ['sign-out', (t: TestContainer) => invalidateUserProviders(t.store)],
    ['impersonation start', (t: TestContainer) => startImpersonation(t.store, '2')],
    [
      'impersonation end',
      (t: TestContainer) => {
        stopImpersonation(t.store);
      },
    ],
  ])('%s removes everything kept', async (_name, act) => {
    const t = setup();
    await t.offers();
    await t.kept();
    expect(keptKeys(t)).toContain('answer:offers');
    act(t);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(keptKeys(t)).toEqual([]);
    expect(t.connection.keptAt).toBeUndefined();
  });

  it('a user signing in after another finds nothing of theirs, offline', async () => {
    const t = setup();
    await t.offers();
    await t.kept();
    // The session ends without the sign-out path (it could no longer be renewed).
    await t.signOut();
    t.identity.subject = 'user-2';
    await t.signIn();
    t.answers.gigs = offline;
    await expect(t.offers()).rejects.toMatchObject({ message: 'Network Error' });
    expect(keptKeys(t)).toEqual([]);
  });
});
