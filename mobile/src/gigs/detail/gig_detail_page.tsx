import { useAtomValue, useStore } from 'jotai';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Event } from '@/app/analytics_manager';
import { CardErrorException } from '@/app/card_error';
import type { AsyncValue, CellStore } from '@/app/cells';
import type { UrlLauncher } from '@/app/platform/types';
import { useServices, type AppServices } from '@/app/services';
import { AddToCalendarButton } from '@/bookings/add_to_calendar_button';
import { Assets } from '@/gen/assets';
import { useOfferAnswer } from '@/gigs/offer_answers';
import { OfferStateIcon } from '@/gigs/offer_state_icon';
import { primaryButtonLabel, primaryButtonStyle } from '@/gigs/offer_state_presentation';
import { displayTimeRange } from '@/global/date_helpers';
import { Offer, type OfferDetail } from '@/offers/offer';
import { hasRejectButton, isOpenState, OfferState } from '@/offers/offer_state';
import { ButtonStyles } from '@/theme/button_styles';
import { font } from '@/theme/fonts';
import { Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';
import { kCardStyle, kCornerRadius } from '@/theme/theme';
import { VenueContactCard } from '@/venues/venue_contact_card';
import { FilledButton, StatusBadge } from '@/widgets/buttons';
import { CardErrorWidget } from '@/widgets/card_error_widget';
import { GigAvatar } from '@/widgets/gig_avatar';
import { SimpleHtml } from '@/widgets/simple_html';
import { SvgPicture } from '@/widgets/svg_picture';
import { TopBar } from '@/widgets/top_bar';

import {
  gigDetailIds,
  gigDetailOf,
  selectedGigInGigsProvider,
  type GigDetail,
  type GigRouteParams,
} from './gig_detail';
import { GigDetailPlaceholder, InstructionsPlaceholder } from './gig_detail_placeholder';
import { gigDetailProvider, GigDetailViewModel } from './gig_detail_providers';

/** Sat 1 Mar 2025 19:30–22:00 */
export function gigDateLine(offer: Pick<Offer, 'start' | 'end'>): string {
  return displayTimeRange(offer.start, offer.end, 'EEE d MMM yyyy HH:mm');
}

/** What the screen shows, and the operations that answer the offer. */
export function useGigDetailViewModel(): {
  readonly detail: GigDetail;
  readonly state: AsyncValue<Offer>;
  /** The fresh offer is still on its way (the list's copy shows meanwhile). */
  readonly freshPending: boolean;
  readonly viewModel: GigDetailViewModel;
} {
  const detail = selectedGigInGigsProvider.useValue();
  const store = useStore() as CellStore;
  const viewModel = useMemo(() => new GigDetailViewModel(store, detail), [store, detail]);
  const state = useAtomValue(viewModel.cell.state);
  const fresh = useAtomValue(gigDetailProvider(gigDetailIds(detail)).state);
  const freshPending = fresh.status === 'loading' || fresh.isReloading;
  // The list's copy shows at once, before the cell's first value has settled.
  if (state.status === 'loading' && detail.kind === 'GigDetailModel') {
    const listCopy: AsyncValue<Offer> = { status: 'data', value: detail.offer, isReloading: true };
    return { detail, viewModel, freshPending, state: listCopy };
  }
  return { detail, viewModel, freshPending, state };
}

export interface GigDetailServices {
  readonly urls: UrlLauncher;
  readonly logEvent: (event: Event) => void;
}

function servicesOf(services: AppServices): GigDetailServices {
  return {
    urls: services.platform.urls,
    logEvent: (event) => services.analyticsManager.logEvent(event),
  };
}

/** The body of the gig page, inside the scope of its subject. */
export function GigDetailView({ services }: { services?: GigDetailServices }) {
  const { state, viewModel, freshPending } = useGigDetailViewModel();
  const all = useServices();
  const resolved = useMemo(() => services ?? servicesOf(all), [services, all]);
  if (state.status === 'loading') return <GigDetailPlaceholder />;
  if (state.status === 'error' && state.value === undefined) {
    return <CardErrorWidget error={new CardErrorException(state.error)} />;
  }
  const offer = state.value!;
  return (
    <GigDetailContent
      offer={offer}
      freshPending={freshPending}
      viewModel={viewModel}
      services={resolved}
    />
  );
}

/** The gig page, route "gig": one offer in full, answered here. */
export function GigDetailPage({
  route,
  services,
}: {
  route: { params: GigRouteParams };
  services?: GigDetailServices;
}) {
  const detail = useMemo(() => gigDetailOf(route.params), [route.params]);
  return (
    <View style={styles.screen}>
      <TopBar title="Gig" />
      <selectedGigInGigsProvider.Provider value={detail}>
        <GigDetailView services={services} />
      </selectedGigInGigsProvider.Provider>
    </View>
  );
}

function GigDetailContent({
  offer,
  freshPending,
  viewModel,
  services,
}: {
  offer: Offer;
  freshPending: boolean;
  viewModel: GigDetailViewModel;
  services: GigDetailServices;
}) {
  // A failed answer leaves the offer as it was; the pipeline has reported it.
  const { busy, respond } = useOfferAnswer({
    logEvent: services.logEvent,
    shown: () => viewModel.shownOffer(),
  });
  const state = Offer.state(offer);
  const details = Offer.details(offer);

  return (
    <ScrollView contentContainerStyle={styles.content} testID="gig-detail">
      <View style={styles.card}>
        <Text style={styles.name}>{offer.name}</Text>
        <Text style={styles.date}>{gigDateLine(offer)}</Text>
        <Text style={styles.venue}>
          {offer.venue.name} • {offer.venue.address.town}
        </Text>
        <View style={[styles.buttons, busy && styles.busy]} testID="gig-detail-buttons">
          {isOpenState(state) ? (
            <FilledButton
              label={primaryButtonLabel(state)}
              buttonStyle={ButtonStyles[primaryButtonStyle(state)]}
              icon={() => <OfferStateIcon state={state} />}
              held={busy}
              onPress={() => respond(offer, { answer: 'accept' })}
              style={styles.primary}
            />
          ) : (
            <StatusBadge
              label={primaryButtonLabel(state)}
              buttonStyle={ButtonStyles[primaryButtonStyle(state)]}
              icon={() => <OfferStateIcon state={state} />}
              style={styles.primary}
            />
          )}
          {hasRejectButton(state) ? (
            <FilledButton
              label="Reject"
              buttonStyle={ButtonStyles.greyStyle}
              icon={(color) => (
                <SvgPicture
                  asset={Assets.images.icThumbDown}
                  width={18}
                  height={18}
                  color={color}
                />
              )}
              held={busy}
              onPress={() =>
                respond(offer, {
                  answer: 'reject',
                  acknowledged: { event: Event.gigRespondReject },
                })
              }
              style={styles.secondary}
            />
          ) : null}
          {state === OfferState.declined ? (
            <FilledButton
              label="Accept"
              buttonStyle={ButtonStyles.blueStyle}
              icon={(color) => (
                <SvgPicture asset={Assets.images.icThumbUp} width={18} height={18} color={color} />
              )}
              held={busy}
              onPress={() =>
                respond(offer, {
                  answer: 'accept',
                  acknowledged: { event: Event.gigRespondAvailable },
                })
              }
              style={styles.secondary}
            />
          ) : null}
        </View>
        <AddToCalendarButton offer={offer} />
        <View style={styles.box}>
          <GigAvatar url={offer.artist.image?.url} size={30} />
          <Text style={[TextStyles.itemTitle, styles.boxText]}>{offer.artist.name}</Text>
        </View>
        <View style={[styles.box, styles.feeBox]}>
          <View style={styles.row}>
            <SvgPicture asset={Assets.images.icFee} width={20} height={20} />
            <Text style={[TextStyles.itemTitle, styles.boxText]}>
              {Offer.feeWithCurrency(offer)} {offer.isVat ? '+ VAT' : ''}
            </Text>
          </View>
          {state === OfferState.availableBelowRange ? (
            <View style={[styles.row, styles.warning]}>
              <SvgPicture
                asset={Assets.images.icWarning}
                width={16}
                height={16}
                color={Palette.gold}
              />
              <Text style={styles.warningText}>Below minimum fee</Text>
            </View>
          ) : null}
        </View>
      </View>

      <VenueContactCard venue={offer.venue} urls={services.urls} />

      <Instructions details={details} freshPending={freshPending} urls={services.urls} />
    </ScrollView>
  );
}

function Instructions({
  details,
  freshPending,
  urls,
}: {
  details: readonly OfferDetail[] | null;
  freshPending: boolean;
  urls: UrlLauncher;
}) {
  // No texts at all: they may come with the fresh offer; once it is here there are none to wait for.
  if (details === null) return freshPending ? <InstructionsPlaceholder /> : null;
  if (details.length === 0) return null;
  return (
    <View testID="gig-instructions">
      <Text style={styles.instructionsHeading}>Instructions and equipment at the venue</Text>
      <View style={styles.card}>
        {details.map((d, i) => (
          <View key={d.title} style={i > 0 ? styles.detailGap : undefined}>
            <Text style={TextStyles.fieldLabel}>{d.title}</Text>
            <SimpleHtml html={d.value} urls={urls} style={[TextStyles.body, styles.line]} />
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.nearWhite },
  content: { padding: 16, gap: 16 },
  card: { ...kCardStyle, padding: 16 },
  name: { ...font(900), fontSize: 26, color: Palette.pink },
  date: { ...font(700), fontSize: 18, color: Palette.navy, marginTop: 4 },
  venue: { ...font(700), fontSize: 16, color: Palette.grey, marginTop: 4 },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: 16 },
  busy: { opacity: 0.5 },
  primary: { flex: 4 },
  secondary: { flex: 3, marginLeft: 16 },
  box: {
    backgroundColor: Palette.lightGrey,
    borderRadius: kCornerRadius,
    padding: 10,
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  feeBox: { flexDirection: 'column', alignItems: 'flex-start' },
  boxText: { marginLeft: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  warning: { marginTop: 6 },
  warningText: { ...font(700), fontSize: 14, color: Palette.gold, marginLeft: 6 },
  line: { marginTop: 4 },
  label: { marginTop: 12 },
  link: { color: Palette.blue },
  instructionsHeading: { ...font(700), fontSize: 14, color: Palette.grey, marginBottom: 8 },
  detailGap: { marginTop: 16 },
});
