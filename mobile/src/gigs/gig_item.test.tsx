import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred } from '@/app/testing/deferred';
import { captureSnackBars, eventNames, renderOnStore } from '@/app/testing/render';
import type { HttpReply } from '@/app/testing/test_container';
import { makeOffer } from '@/offers/testing/offer_fixtures';
import { ButtonStyles, type ButtonStyleName } from '@/theme/button_styles';
import { drawnOpacity } from '@/widgets/widget_test_utils';

import { GigItem } from './gig_item';
import { offersBackend, type OffersBackend } from './testing/offers_backend';

type Json = Record<string, unknown>;

let backend: OffersBackend;
let snacks: ReturnType<typeof captureSnackBars>;
let onOpen: jest.Mock;

async function showCard(flags: Json = {}) {
  backend = offersBackend({ offers: [] });
  await backend.setupServices();
  snacks = captureSnackBars();
  onOpen = jest.fn();
  renderOnStore(backend, <GigItem offer={makeOffer(flags)} onOpen={onOpen} />);
}

/** Holds the answers' PUT until the test replies. */
function holdAnswers() {
  const reply = deferred<HttpReply>();
  backend.http.on('PUT', '/v1/artist/:artistId/gigs/:answer', () => reply.promise);
  return reply;
}

const answers = () => backend.http.requests.filter((r) => r.method === 'PUT');
const answerEvents = () => eventNames(backend).filter((n) => n.startsWith('gig_respond'));

afterEach(() => snacks.detach());

describe('GigItem by state', () => {
  // Every card of the list has the same buttons, so each names its gig for screen readers; a
  // state with nothing to answer is a badge (text), not a disabled button.
  const yes = "I'm available Saturday night";
  const no = 'Reject Saturday night';
  const open = 'Open gig Saturday night';
  it.each<{
    state: string;
    flags: Json;
    primary: string;
    style: ButtonStyleName;
    buttons: string[];
    badge: string | null;
    belowMinimum: boolean;
  }>([
    {
      state: 'availableInRange',
      flags: {},
      primary: "I'm available",
      style: 'blueStyle',
      buttons: [yes, no, open],
      badge: null,
      belowMinimum: false,
    },
    {
      state: 'availableBelowRange',
      flags: { min_fee_met: false },
      primary: "I'm available",
      style: 'blueStyle',
      buttons: [yes, no, open],
      badge: null,
      belowMinimum: true,
    },
    {
      state: 'responded',
      flags: { artist_availability_given: true },
      primary: 'Available',
      style: 'goldTintStyle',
      buttons: [no, open],
      badge: 'Available',
      belowMinimum: false,
    },
    {
      state: 'declined',
      flags: { artist_availability_given: true, artist_declined_gig: true, min_fee_met: false },
      primary: 'Declined',
      style: 'greyLightStyle',
      buttons: [yes, open],
      badge: 'Declined',
      belowMinimum: false,
    },
    {
      state: 'confirmed',
      flags: { venue_has_accepted_artist: true },
      primary: 'Confirmed',
      style: 'greenTintStyle',
      buttons: [open],
      badge: 'Confirmed',
      belowMinimum: false,
    },
    {
      state: 'signedOff',
      flags: { venue_has_accepted_artist: true, status: 'SIGNED_OFF' },
      primary: 'Signed-off',
      style: 'greenStyle',
      buttons: [open],
      badge: 'Signed-off',
      belowMinimum: false,
    },
    {
      state: 'bookedWithOtherArtist',
      flags: { booked_with_another_artist: true, min_fee_met: false },
      primary: 'Booked with another artist',
      style: 'greyStyle',
      buttons: [open],
      badge: 'Booked with another artist',
      belowMinimum: false,
    },
  ])(
    '$state: "$primary" in $style',
    async ({ flags, primary, style, buttons, badge, belowMinimum }) => {
      await showCard(flags);
      const first = screen.getByTestId('GigItem.primary');
      expect(first).toHaveTextContent(primary);
      expect(first).toHaveStyle({ backgroundColor: ButtonStyles[style].backgroundColor });
      expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(buttons);
      expect(first.props.accessibilityRole === undefined ? primary : null).toBe(badge);
      expect(screen.queryByText(/Below minimum fee/) !== null).toBe(belowMinimum);
    },
  );

  it('shows who, where, when and the fee', async () => {
    await showCard({ is_vat: true, fee: '1500' });
    expect(screen.getByText('Saturday night')).toBeTruthy();
    expect(screen.getByText('Artist 12 • The Crown • Leeds')).toBeTruthy();
    expect(screen.getByText(/19:00 - 22:00/)).toBeTruthy();
    expect(screen.getByText(/£1,500\.00 \+ VAT/)).toBeTruthy();
  });

  it('a badge does nothing when tapped', async () => {
    await showCard({ venue_has_accepted_artist: true });
    fireEvent.press(screen.getByTestId('GigItem.primary'));
    await act(async () => undefined);
    expect(answers()).toEqual([]);
  });
});

describe('GigItem answers', () => {
  it.each([
    {
      button: 'primary',
      flags: {},
      path: '/v1/artist/12/gigs/accept',
      events: [],
      message: false,
    },
    {
      button: 'reject',
      flags: {},
      path: '/v1/artist/12/gigs/decline',
      events: ['gig_respond_reject'],
      message: true,
    },
    {
      button: 'available',
      flags: { artist_availability_given: true, artist_declined_gig: true },
      path: '/v1/artist/12/gigs/accept',
      events: ['gig_respond_available'],
      message: true,
    },
  ])('$button sends $path; logs $events', async ({ button, flags, path, events, message }) => {
    await showCard(flags);
    fireEvent.press(screen.getByTestId(`GigItem.${button}`));
    await waitFor(() => expect(answers().map((r) => r.path)).toEqual([path]));
    expect(answers()[0]!.body).toEqual({ gig_id: 345 });
    if (message) {
      // Busy until the acknowledgement has gone.
      await waitFor(() => expect(snacks.messages).toEqual(['Responded to offer!']));
      expect(screen.getByTestId(`GigItem.${button}`)).toBeDisabled();
      act(() => snacks.closeAll());
    }
    await waitFor(() => expect(screen.getByTestId(`GigItem.${button}`)).not.toBeDisabled());
    expect(answerEvents()).toEqual(events);
    expect(snacks.messages).toEqual(message ? ['Responded to offer!'] : []);
  });

  it('while an answer is pending, the answer buttons are off and the chevron still opens', async () => {
    await showCard();
    const reply = holdAnswers();
    fireEvent.press(screen.getByTestId('GigItem.reject'));
    await waitFor(() => expect(answers()).toHaveLength(1));

    for (const id of ['GigItem.primary', 'GigItem.reject']) {
      expect(screen.getByTestId(id)).toBeDisabled();
      // Half opacity once, not the disabled colour's fade on top of it.
      expect(drawnOpacity(screen.getByTestId(id))).toBeCloseTo(0.5);
    }
    fireEvent.press(screen.getByTestId('GigItem.primary'));
    fireEvent.press(screen.getByTestId('GigItem.reject'));
    fireEvent.press(screen.getByTestId('GigItem.open'));
    expect(onOpen).toHaveBeenCalledTimes(1);
    await act(async () => undefined);
    expect(answers()).toHaveLength(1);
    expect(snacks.messages).toEqual([]);

    await act(async () => reply.resolve({ status: 200, body: { data: null } }));
    await waitFor(() => expect(snacks.messages).toEqual(['Responded to offer!']));
    expect(screen.getByTestId('GigItem.reject')).toBeDisabled();
    act(() => snacks.closeAll());
    await waitFor(() => expect(screen.getByTestId('GigItem.reject')).not.toBeDisabled());
    expect(screen.getByTestId('GigItem.reject')).not.toHaveStyle({ opacity: 0.5 });
  });

  it('a failed answer ends the busy state without a message', async () => {
    await showCard();
    const reply = holdAnswers();
    fireEvent.press(screen.getByTestId('GigItem.reject'));
    await waitFor(() => expect(screen.getByTestId('GigItem.reject')).toBeDisabled());
    await act(async () => reply.resolve({ status: 500, body: { message: 'Server down' } }));
    await waitFor(() => expect(screen.getByTestId('GigItem.reject')).not.toBeDisabled());
    expect(snacks.messages).toEqual([]);
    expect(answerEvents()).toEqual(['gig_respond_reject']);
  });
});
