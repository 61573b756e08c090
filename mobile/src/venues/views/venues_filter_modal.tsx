import { useStore } from 'jotai';
import { StyleSheet, Text } from 'react-native';

import { SwitchTabEvent } from '@/app/app_events';
import { DashboardTab } from '@/app/dashboard_tab';
import { useEventBus } from '@/app/services';
import { useAsyncCell } from '@/app/use_cell';
import { ArtistList } from '@/profiles/artist_list';
import type { ArtistDetail } from '@/profiles/repository/artist_detail';
import { artistProfilesProvider } from '@/profiles/repository/artist_profiles';
import { TextStyles } from '@/theme/text_styles';
import { VenuesArtistFilter, venuesArtistFilterProvider } from '@/venues/venues_state';
import { ModalBottomSheet } from '@/widgets/modal_bottom_sheet';
import { useSheetChoice } from '@/widgets/use_sheet_choice';

const kNoProfiles: readonly ArtistDetail[] = [];

/**
 * The venues tab's profile sheet: one profile, no "All Profiles". The choice reaches the tab
 * when the sheet closes, however it closes, and the list then shows its placeholder once.
 */
export function VenuesFilterModal({ onClosed }: { readonly onClosed: () => void }) {
  const store = useStore();
  const bus = useEventBus();
  const profilesState = useAsyncCell(artistProfilesProvider);
  const profiles = profilesState.status === 'data' ? profilesState.value : kNoProfiles;
  const { selection, chosen, choose } = useSheetChoice(() => store.get(venuesArtistFilterProvider));

  return (
    <ModalBottomSheet
      onClosing={() => new VenuesArtistFilter(store).setProfile(chosen.current)}
      onClosed={onClosed}
      header={<Text style={[TextStyles.fieldLabel, styles.title]}>Select a profile</Text>}
      label="Select a profile"
      testID="VenuesFilterModal"
    >
      {(close) => (
        <ArtistList
          showAllProfiles={false}
          selected={selection}
          profiles={profiles}
          onSelectProfile={(profile) => choose(profile, close)}
          onIncompleteProfile={() => {
            bus.publish(new SwitchTabEvent(DashboardTab.profiles));
            close();
          }}
        />
      )}
    </ModalBottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'center', marginTop: 12 },
});
