import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Event, PageEvent, type AnalyticsManager } from '@/app/analytics_manager';
import { useAnalytics } from '@/app/services';
import type { Offer } from '@/offers/offer';
import { reloadOffers } from '@/offers/offer_lists';
import { useStartPageOffer } from '@/onboarding/use_start_page_offer';
import { ArtistSelector } from '@/profiles/artist_selector';
import { FilterModal } from '@/profiles/filter_modal';
import { Palette } from '@/theme/palette';
import { TopBar } from '@/widgets/top_bar';

import { GigDetailModel, pushGigPage } from './detail/gig_detail';
import { FeedbackBanner } from './feedback/feedback_banner';
import { GigsFilterControl } from './gigs_filter_control';
import { GigsList } from './gigs_list';

/** Pushes the gig page for an offer of the list. */
export function openGigDetail(analytics: AnalyticsManager, offer: Offer): void {
  analytics.logEvent(Event.gigsGigOpen);
  pushGigPage(GigDetailModel(offer));
}

/** The gigs tab: the offers by list and profile, answered from their cards. */
export function GigsPage() {
  const store = useStore();
  const analytics = useAnalytics();
  const [sheetOpen, setSheetOpen] = useState(false);

  useEffect(() => {
    void analytics.logPageEvent(PageEvent.gigs);
  }, [analytics]);
  useStartPageOffer();

  return (
    <View style={styles.page} testID="GigsPage">
      <TopBar
        title="Gigs"
        showBack={false}
        onRefresh={() => reloadOffers(store)}
        actions={<ArtistSelector onPress={() => setSheetOpen(true)} />}
        bottom={<GigsFilterControl />}
      />
      <FeedbackBanner />
      <GigsList onOpenDetail={(offer) => openGigDetail(analytics, offer)} />
      {sheetOpen ? <FilterModal onClosed={() => setSheetOpen(false)} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.nearWhite },
});
