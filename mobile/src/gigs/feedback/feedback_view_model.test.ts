import { invalidate } from '@/app/cells';
import { createTestContainer, type TestContainer } from '@/app/testing/test_container';
import { flush } from '@/gigs/testing/offers_backend';

import {
  FeedbackViewModel,
  feedbackServicesProvider,
  feedbackViewModelProvider,
  kNextReviewDatePreference,
} from './feedback_view_model';

const kNow = Date.UTC(2026, 2, 10, 12, 0, 0);
const at = (iso: string) => Date.parse(iso);

let container: TestContainer;
let now: number;
let review: { available: boolean; requested: number };

async function setUp(options: { stored?: number; signedIn?: boolean } = {}) {
  container = createTestContainer({
    signedIn: options.signedIn,
    preferences:
      options.stored === undefined ? {} : { [kNextReviewDatePreference]: options.stored },
  });
  await container.setupServices();
  now = kNow;
  review = { available: true, requested: 0 };
  container.store.set(feedbackServicesProvider, {
    preferences: container.platform.preferences,
    push: container.platform.push,
    storeReview: {
      isAvailable: async () => review.available,
      requestReview: async () => {
        review.requested++;
      },
    },
    now: () => now,
  });
  container.http.on('POST', '/v1/app-ratings', { status: 200, body: { data: null } });
}

const stored = () => container.platform.preferences.getInt(kNextReviewDatePreference);
const bannerShown = () => container.store.get(feedbackViewModelProvider.future);
const model = () => new FeedbackViewModel(container.store);
const ratings = () => container.http.requests.filter((r) => r.path === '/v1/app-ratings');

describe('the next review date', () => {
  // The clock reads 10 March 2026, 12:00 UTC whenever an action runs.
  it.each([
    {
      case: 'first signed-in build: a week on, no banner',
      stored: undefined,
      act: async () => {},
      next: '2026-03-17T12:00:00Z',
    },
    {
      case: 'closing the banner: a week on',
      stored: at('2026-03-01T00:00:00Z'),
      act: () => model().dismiss(),
      next: '2026-03-17T12:00:00Z',
    },
    {
      case: '"Yes, I do!": ninety days on',
      stored: at('2026-03-01T00:00:00Z'),
      act: () => model().positiveFeedback(),
      next: '2026-06-08T12:00:00Z',
    },
    {
      case: 'feedback sent from the banner\u2019s form: ninety days on',
      stored: at('2026-03-17T12:00:00Z'),
      act: () => model().negativeFeedback(true, 'Too slow'),
      next: '2026-06-08T12:00:00Z',
    },
    {
      case: 'feedback sent from the settings: unchanged',
      stored: at('2026-04-01T08:30:00Z'),
      act: () => model().negativeFeedback(false, 'Love it'),
      next: '2026-04-01T08:30:00Z',
    },
    {
      case: 'the debug reset: now, so the banner shows at once',
      stored: at('2026-05-01T00:00:00Z'),
      act: () => model().reset(),
      next: '2026-03-10T12:00:00Z',
    },
  ])('$case', async ({ stored: before, act, next }) => {
    await setUp({ stored: before });
    await bannerShown();
    await act();
    expect(stored()).toBe(at(next));
    // Shown exactly when the stored moment has come.
    expect(await bannerShown()).toBe(at(next) <= kNow);
  });

  it.each([
    { case: 'a moment past', stored: at('2026-03-10T11:59:59Z'), shown: true },
    { case: 'the moment itself', stored: kNow, shown: true },
    { case: 'a moment ahead', stored: at('2026-03-10T12:00:01Z'), shown: false },
  ])('a stored date $case: banner $shown', async ({ stored: date, shown }) => {
    await setUp({ stored: date });
    expect(await bannerShown()).toBe(shown);
    expect(stored()).toBe(date);
  });

  it('the banner first shows on the first build after the week has passed', async () => {
    await setUp();
    expect(await bannerShown()).toBe(false);
    for (const [time, shown] of [
      ['2026-03-17T11:59:00Z', false],
      ['2026-03-17T12:00:00Z', true],
    ] as const) {
      now = at(time);
      invalidate(container.store, feedbackViewModelProvider);
      expect(await bannerShown()).toBe(shown);
    }
    expect(stored()).toBe(at('2026-03-17T12:00:00Z'));
  });

  it('signed out: never shown and the preference is not touched', async () => {
    await setUp({ signedIn: false });
    expect(await bannerShown()).toBe(false);
    expect(stored()).toBeUndefined();
  });
});

describe('the store review', () => {
  it.each([
    { case: 'available', available: true, requested: 1 },
    { case: 'not available', available: false, requested: 0 },
  ])('is asked for only when $case; the date moves either way', async (row) => {
    await setUp({ stored: kNow - 1 });
    review.available = row.available;
    await model().positiveFeedback();
    await flush();
    expect(review.requested).toBe(row.requested);
    expect(stored()).toBe(at('2026-06-08T12:00:00Z'));
  });
});

describe('sending feedback', () => {
  it.each([
    { case: 'with a push token', token: 'device-token-1', deviceId: 'device-token-1' },
    { case: 'without one', token: null, deviceId: '<none>' },
  ])('$case', async ({ token, deviceId }) => {
    await setUp({ stored: kNow });
    container.platform.push.token = token;
    await model().negativeFeedback(true, 'The calendar is hard to read');
    expect(ratings().map((r) => r.body)).toEqual([
      { device_id: deviceId, description: 'The calendar is hard to read' },
    ]);
  });

  it('a failed backend call is ignored: it resolves and the date moves', async () => {
    await setUp({ stored: kNow });
    container.http.on('POST', '/v1/app-ratings', { status: 500, body: { message: 'down' } });
    await expect(model().negativeFeedback(true, 'Hello')).resolves.toBeUndefined();
    expect(ratings()).toHaveLength(1);
    expect(stored()).toBe(at('2026-06-08T12:00:00Z'));
  });

  it('no push token to be had fails the sending: nothing sent, date unchanged', async () => {
    await setUp({ stored: kNow });
    jest.spyOn(container.platform.push, 'getToken').mockRejectedValue(new Error('no service'));
    await expect(model().negativeFeedback(true, 'Hello')).rejects.toThrow('no service');
    expect(ratings()).toEqual([]);
    expect(stored()).toBe(kNow);
  });
});
