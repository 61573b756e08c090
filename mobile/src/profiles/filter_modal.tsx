/*
 * Connects the profile list to the shared filter inside a bottom sheet. The choice starts from the
 * current filter, is held by `useSheetChoice` while the sheet is open, and is written back on
 * closing.
 */
import { useStore } from 'jotai';
import { StyleSheet, Text } from 'react-native';

import { SwitchTabEvent } from '@/app/app_events';
import { DashboardTab } from '@/app/dashboard_tab';
import { offersProfileLatchProvider } from '@/app/once_off_latch';
import { useEventBus } from '@/app/services';
import { useAsyncCell } from '@/app/use_cell';
import { TextStyles } from '@/theme/text_styles';
import { ModalBottomSheet } from '@/widgets/modal_bottom_sheet';
import { useSheetChoice } from '@/widgets/use_sheet_choice';

import { artistFilterProvider } from './artist_filter';
import { ArtistList } from './artist_list';
import type { ArtistDetail } from './repository/artist_detail';
import { artistProfilesProvider } from './repository/artist_profiles';

export { kCloseAfterChoiceMs } from '@/widgets/use_sheet_choice';

/**
 * One shared array, so the list gets the same empty value on each render without data.
 */
const kNoProfiles: readonly ArtistDetail[] = [];

/**
 * The gigs tab's profile sheet. Its choice stays local while it is open and reaches
 * `artistFilterProvider` when it closes, however it closes; the closing also resets the offers
 * latch, so the list shows its placeholder once for the new choice.
 */
export function FilterModal({ onClosed }: { readonly onClosed: () => void }) {
  const store = useStore();
  const bus = useEventBus();
  const profilesState = useAsyncCell(artistProfilesProvider);
  const profiles = profilesState.status === 'data' ? profilesState.value : kNoProfiles;
  // Reads the filter without subscribing, as it only supplies the starting choice.
  const { selection, chosen, choose } = useSheetChoice(() => store.get(artistFilterProvider));

  const onClosing = () => {
    // Reset before the filter is set, so whatever reacts to the new filter finds the latch already
    // reset.
    store.get(offersProfileLatchProvider).reset();
    // Reads the ref and not `selection`, which could still be the value of an earlier render.
    store.set(artistFilterProvider, chosen.current);
  };

  return (
    <ModalBottomSheet
      onClosing={onClosing}
      onClosed={onClosed}
      header={<Text style={[TextStyles.fieldLabel, styles.title]}>Select a profile</Text>}
      label="Select a profile"
      testID="FilterModal"
    >
      {(close) => (
        <ArtistList
          showAllProfiles
          selected={selection}
          profiles={profiles}
          onSelectProfile={(profile) => choose(profile, close)}
          onSelectAll={() => choose(null, close)}
          onIncompleteProfile={() => {
            // `choose` is not called, so the closing that follows writes back the choice held
            // before this tap.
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
