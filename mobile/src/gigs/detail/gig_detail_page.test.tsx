import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { Event } from '@/app/analytics_manager';
import type { ApiError } from '@/app/app_events';
import { apiClientEnvironmentProvider } from '@/app/dio_provider';
import { deferred } from '@/app/testing/deferred';
import { captureSnackBars } from '@/app/testing/render';
import { createTestContainer, type HttpReply } from '@/app/testing/test_container';
import { allCalendarOffersProvider } from '@/calendar/calendar_offers';
import { kRespondedMessage } from '@/gigs/gigs_texts';
import { Offer } from '@/offers/offer';
import { allOffersProvider } from '@/offers/offer_lists';
import { OfferState } from '@/offers/offer_state';
import { offerJson } from '@/offers/testing/offer_fixtures';
import { drawnOpacity } from '@/widgets/widget_test_utils';

import { GigDetailLink, GigDetailModel, gigRouteParams, type GigDetail } from './gig_detail';
import { GigDetailPage } from './gig_detail_page';

const withDetails = {
  equipment_venue: '<b>PA</b> and two <a href="https://venue.example/kit">monitors</a>',
  parking_details: '',
  dress_code: 'Smart <script>steal()</script>casual',
};

function setup() {
  const container = createTestContainer();
  const snackBars = captureSnackBars();
  const snacks = snackBars.messages;
  const apiErrors: ApiError[] = [];
  container.bus.subscribe('ApiError', (e) => apiErrors.push(e));
  const events: Event[] = [];
  const services = { urls: container.platform.urls, logEvent: (e: Event) => events.push(e) };
  const mount = (detail: GigDetail) =>
    render(
      <Provider store={container.store}>
        <GigDetailPage route={{ params: gigRouteParams(detail) }} services={services} />
      </Provider>,
    );
  /** The offer endpoint, answered when the test says so. */
  const serveOffer = () => {
    const reply = deferred<HttpReply>();
    container.http.on('GET', '/v1/artist/gigs/:id', () => reply.promise);
    return reply;
  };
  return { ...container, snacks, snackBars, apiErrors, events, mount, serveOffer };
}

// The list copy comes without the venue's texts; the detail endpoint sends them.
const listCopy = () => Offer.fromJson(offerJson({ name: 'List copy' }));

describe('GigDetailPage', () => {
  it('from a list: shows the list copy at once, then the fresh offer with its instructions', async () => {
    const { mount, serveOffer, http } = setup();
    const reply = serveOffer();
    mount(GigDetailModel(listCopy()));
    expect(screen.queryByTestId('gig-detail-placeholder')).toBeNull();
    expect(screen.getByText('List copy')).toBeTruthy();
    expect(screen.getByTestId('instructions-placeholder')).toBeTruthy();
    await waitFor(() => expect(http.requests).toHaveLength(1));
    expect(http.requests[0]).toMatchObject({
      path: '/v1/artist/gigs/345',
      query: { artist_id: '12' },
    });

    await act(async () =>
      reply.resolve({ status: 200, body: { data: offerJson({ name: 'Fresh', ...withDetails }) } }),
    );
    await screen.findByText('Fresh');
    expect(screen.queryByTestId('instructions-placeholder')).toBeNull();
    expect(screen.getByText('Instructions and equipment at the venue')).toBeTruthy();
    expect(screen.getByText('Equipment provided by the venue')).toBeTruthy();
    // An empty text has no section; a script shows nothing of itself.
    expect(screen.queryByText('Parking details')).toBeNull();
    expect(screen.getByText('Smart casual')).toBeTruthy();
    expect(screen.queryByText(/steal/)).toBeNull();
  });

  it('from a list: keeps the list copy silently when the reload fails', async () => {
    const { mount, serveOffer, apiErrors } = setup();
    const reply = serveOffer();
    mount(GigDetailModel(listCopy()));
    await act(async () => reply.resolve({ status: 500, body: { message: 'Server down' } }));
    // The pipeline reports the failure on the bus (the dashboard's snack bar), not here.
    await waitFor(() => expect(apiErrors).toHaveLength(1));
    expect(screen.getByText('List copy')).toBeTruthy();
    // Nothing more is coming, so the instructions stop waiting.
    await waitFor(() => expect(screen.queryByTestId('instructions-placeholder')).toBeNull());
    expect(screen.queryByTestId('card-error')).toBeNull();
  });

  it('from a link: shows the placeholder, then the error card for a refused offer', async () => {
    const { mount, serveOffer } = setup();
    const reply = serveOffer();
    mount(GigDetailLink(345, 12));
    expect(screen.getByTestId('gig-detail-placeholder')).toBeTruthy();
    await act(async () => reply.resolve({ status: 403, body: { message: 'Not your gig' } }));
    await screen.findByTestId('card-error');
    expect(screen.queryByText('Saturday night')).toBeNull();
  });

  it('from a link: shows the loaded offer, with "<none>" for a venue without telephone', async () => {
    const { mount, serveOffer, platform } = setup();
    const reply = serveOffer();
    const json = offerJson();
    const venue = { ...(json.venue as Record<string, unknown>) };
    delete venue.telephone;
    mount(GigDetailLink(345, 12));
    await act(async () => reply.resolve({ status: 200, body: { data: { ...json, venue } } }));
    await screen.findByText('Saturday night');
    expect(screen.getByText('Sat 3 May 2025 19:00–22:00')).toBeTruthy();
    // The fresh offer has no venue texts at all: no instructions, and nothing to wait for.
    expect(screen.queryByTestId('instructions-placeholder')).toBeNull();
    expect(screen.queryByText('Instructions and equipment at the venue')).toBeNull();
    fireEvent.press(screen.getByText('<none>'));
    expect(platform.urls.asked).toEqual([]);
  });

  it('dials the venue when its number is tapped', async () => {
    const { mount, serveOffer, platform } = setup();
    serveOffer().resolve({ status: 200, body: { data: offerJson() } });
    mount(GigDetailModel(listCopy()));
    fireEvent.press(screen.getByText('0113 496 0000'));
    await waitFor(() => expect(platform.urls.opened).toEqual(['tel:0113 496 0000']));
  });

  it('does not report a load cancelled by closing the screen', async () => {
    const { mount, serveOffer, apiErrors, platform, store } = setup();
    const reply = serveOffer();
    // Watch the transport's cancellation handle.
    const environment = store.get(apiClientEnvironmentProvider);
    const signals: AbortSignal[] = [];
    store.set(apiClientEnvironmentProvider, {
      ...environment,
      adapter: (config) => {
        signals.push(config.signal as AbortSignal);
        return environment.adapter!(config);
      },
    });
    const view = mount(GigDetailLink(345, 12));
    await waitFor(() => expect(signals).toHaveLength(1));
    view.unmount();
    expect(signals[0]!.aborted).toBe(true);
    await act(async () => reply.resolve({ status: 200, body: { data: offerJson() } }));
    expect(apiErrors).toEqual([]);
    expect(platform.crashReporter.errors).toEqual([]);
  });
});

describe('GigDetailPage answers', () => {
  function answerSetup(state: Record<string, unknown> = {}) {
    const ctx = setup();
    ctx
      .serveOffer()
      .resolve({ status: 200, body: { data: offerJson({ name: 'Fresh', ...state }) } });
    const answers: string[] = [];
    const gate = { reply: deferred<HttpReply>() };
    ctx.http.on('PUT', '/v1/artist/:artistId/gigs/:answer', (request) => {
      answers.push(`${request.params.answer} ${JSON.stringify(request.body)}`);
      return gate.reply.promise;
    });
    return { ...ctx, answers, gate };
  }

  it('while an answer is pending, a second tap on any answer button does nothing', async () => {
    const { mount, answers, gate, snacks, snackBars, events } = answerSetup();
    mount(GigDetailModel(listCopy()));
    await screen.findByText('Fresh');
    fireEvent.press(screen.getByText('Reject'));
    fireEvent.press(screen.getByText('Reject'));
    fireEvent.press(screen.getByText("I'm available"));
    await waitFor(() => expect(answers).toEqual(['decline {"gig_id":345}']));
    expect(screen.getByTestId('gig-detail-buttons')).toHaveStyle({ opacity: 0.5 });
    // The row's half opacity, not the disabled colour's fade on top of it.
    const primary = screen.getByRole('button', { name: "I'm available" });
    expect(drawnOpacity(primary)).toBeCloseTo(0.5);
    await act(async () => gate.reply.resolve({ status: 200, body: { data: null } }));
    await screen.findByText('Declined');
    expect(screen.getByText('Accept')).toBeTruthy();
    expect(snacks).toEqual([kRespondedMessage]);
    expect(events).toEqual([Event.gigRespondReject]);
    // Still busy while the acknowledgement shows.
    expect(screen.getByTestId('gig-detail-buttons')).toHaveStyle({ opacity: 0.5 });
    act(() => snackBars.closeAll());
    await waitFor(() =>
      expect(screen.getByTestId('gig-detail-buttons')).not.toHaveStyle({ opacity: 0.5 }),
    );
  });

  it('an answer that lands after the screen has gone still patches the list, shows its message and leaves no stale detail', async () => {
    const { mount, gate, snacks, http, store } = answerSetup();
    const list = [offerJson({ name: 'In the list' })];
    http.on('GET', '/v1/user/gigs', { status: 200, body: { data: list } });
    const watchList = store.sub(allOffersProvider.state, () => {});
    await act(() => store.get(allOffersProvider.future));

    const first = mount(GigDetailModel(listCopy()));
    await screen.findByText('Fresh');
    fireEvent.press(screen.getByText('Reject'));
    first.unmount();
    const loadsBefore = http.requestsTo('GET', '/v1/artist/gigs/:id').length;
    await act(async () => gate.reply.resolve({ status: 200, body: { data: null } }));
    await waitFor(() => expect(snacks).toEqual([kRespondedMessage]));
    // Nothing read the closed screen's cells again.
    expect(http.requestsTo('GET', '/v1/artist/gigs/:id')).toHaveLength(loadsBefore);
    const [patched] = await store.get(allOffersProvider.future);
    expect(Offer.state(patched!)).toBe(OfferState.declined);

    // Opening again loads afresh and shows what the backend says now.
    http.on('GET', '/v1/artist/gigs/:id', {
      status: 200,
      body: { data: offerJson({ name: 'Fresher', artist_availability_given: true }) },
    });
    mount(GigDetailModel(listCopy()));
    await screen.findByText('Fresher');
    expect(http.requestsTo('GET', '/v1/artist/gigs/:id')).toHaveLength(loadsBefore + 1);
    expect(screen.getByText('Available')).toBeTruthy();
    watchList();
  });

  it('the primary button accepts an open offer without an event or a message', async () => {
    const { mount, answers, gate, snacks, events } = answerSetup();
    mount(GigDetailModel(listCopy()));
    await screen.findByText('Fresh');
    fireEvent.press(screen.getByText("I'm available"));
    await act(async () => gate.reply.resolve({ status: 200, body: { data: null } }));
    await screen.findByText('Available');
    expect(answers).toEqual(['accept {"gig_id":345}']);
    expect(snacks).toEqual([]);
    expect(events).toEqual([]);
    expect(screen.getByText('Reject')).toBeTruthy();
  });

  it.each([
    ['responded', { artist_availability_given: true }, 'Available'],
    ['confirmed', { venue_has_accepted_artist: true }, 'Confirmed'],
  ])('the primary button of a %s offer is a badge that does nothing', async (_, state, label) => {
    const { mount, answers } = answerSetup(state);
    mount(GigDetailLink(345, 12));
    await screen.findByText(label);
    expect(screen.queryByRole('button', { name: label })).toBeNull();
    fireEvent.press(screen.getByText(label));
    await act(async () => {});
    expect(answers).toEqual([]);
  });

  it('a failed answer leaves the offer as it was, ends the busy state and shows no message', async () => {
    const { mount, gate, snacks } = answerSetup();
    mount(GigDetailModel(listCopy()));
    await screen.findByText('Fresh');
    fireEvent.press(screen.getByText('Reject'));
    await act(async () => gate.reply.resolve({ status: 500, body: { message: 'Nope' } }));
    await waitFor(() =>
      expect(screen.getByTestId('gig-detail-buttons')).not.toHaveStyle({ opacity: 0.5 }),
    );
    expect(screen.getByText("I'm available")).toBeTruthy();
    expect(snacks).toEqual([]);
  });

  it('shows "Below minimum fee" and VAT for an open offer under the minimum', async () => {
    const { mount } = answerSetup({ min_fee_met: false, is_vat: true, fee: '1500' });
    mount(GigDetailLink(345, 12));
    await screen.findByText('Below minimum fee');
    expect(screen.getByText('£1,500.00 + VAT')).toBeTruthy();
  });

  it('an answer patches the detail, the gigs list and the calendar without a reload', async () => {
    const { mount, gate, store, http } = answerSetup();
    http.on('GET', '/v1/user/gigs', {
      status: 200,
      body: { data: [offerJson({ id: 344 }), offerJson()] },
    });
    // The gigs tab and the calendar are showing.
    store.sub(allOffersProvider.state, () => {});
    store.sub(allCalendarOffersProvider.state, () => {});
    const fromList = (await store.get(allOffersProvider.future))[1]!;
    await store.get(allCalendarOffersProvider.future);
    const loads = http.requestsTo('GET', '/v1/user/gigs').length;

    mount(GigDetailModel(fromList));
    await screen.findByText('Fresh');
    fireEvent.press(screen.getByText('Reject'));
    await act(async () => gate.reply.resolve({ status: 200, body: { data: null } }));
    await screen.findByText('Declined');

    const answered = (list: readonly Offer[]) =>
      list.map((o) => [o.id, Offer.state(o), o.name] as const);
    const expected = [
      [344, OfferState.availableInRange, 'Saturday night'],
      // The copy shown on the detail (the fresh one) replaces the cached one.
      [345, OfferState.declined, 'Fresh'],
    ];
    expect(answered(await store.get(allOffersProvider.future))).toEqual(expected);
    expect(answered(await store.get(allCalendarOffersProvider.future))).toEqual(expected);
    expect(http.requestsTo('GET', '/v1/user/gigs')).toHaveLength(loads);
  });
});
