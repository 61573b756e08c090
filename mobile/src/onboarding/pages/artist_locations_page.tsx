import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Event } from '@/app/analytics_manager';
import { refresh } from '@/app/cells';
import { useAnalytics } from '@/app/services';
import { useOnboardingCells } from '@/onboarding/onboarding_scope';
import { ButtonStyles } from '@/theme/button_styles';
import { font } from '@/theme/fonts';
import { Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';
import { FilledButton } from '@/widgets/buttons';
import { heading } from '@/widgets/heading';
import { MaterialIcons } from '@/widgets/icon';
import { SpecialtyItem } from '@/widgets/specialty_item';
import { useBusyOperation } from '@/widgets/use_busy_operation';

import { AddLocationSheet } from './add_location_page';
import {
  ArtistLocationsViewModel,
  availableLocationsProvider,
  type LocationLevels,
} from './artist_locations';
import { StepMainButton } from './step_main_button';

/** The locations step: the regions the artist plays in, each with its areas and places. */
export function ArtistLocationsPage() {
  const store = useStore();
  const cells = useOnboardingCells();
  const [viewModel] = useState(() => new ArtistLocationsViewModel(store, cells));
  const groups = useAtomValue(viewModel.value);
  const tree = useAtomValue(availableLocationsProvider.state);
  const [busy, run] = useBusyOperation();
  const [deleting, runDelete] = useBusyOperation();
  // The sheet's subject: undefined while closed, null while adding a group.
  const [sheet, setSheet] = useState<LocationLevels | null | undefined>(undefined);
  const analytics = useAnalytics();
  const loaded = groups !== null && tree.value !== undefined;

  const openSheet = (group: LocationLevels | null) => {
    analytics.logEvent(group ? Event.profileLocationsEdit : Event.profileLocationsAdd);
    setSheet(group);
  };

  return (
    <View style={styles.page} testID="ArtistLocationsPage">
      <Text {...heading(2)} style={styles.title}>
        Locations
      </Text>
      <Text style={styles.text}>
        {
          'Select one or multiple locations you’d like to perform. We’ll use this info to get the best gig for you. '
        }
      </Text>
      <FilledButton
        label="Add location"
        buttonStyle={ButtonStyles.blueStyle}
        icon={(color) => <MaterialIcons name="add" size={20} color={color} />}
        disabled={!loaded}
        onPress={() => openSheet(null)}
        testID="ArtistLocationsPage.add"
      />
      {loaded
        ? groups.map((group) => (
            <SpecialtyItem
              key={group.region.id}
              label={group.region.name}
              onEdit={() => openSheet(group)}
              onDelete={() => {
                analytics.logEvent(Event.profileLocationsDelete);
                // A failed deletion keeps the group; the pipeline reports it.
                void runDelete(() => viewModel.deleteGroup(group));
              }}
              disabled={deleting}
              testID={`LocationItem.${group.region.id}`}
            />
          ))
        : null}
      {loaded && groups.length === 0 ? (
        <Text style={styles.warning}>Please select at least one location</Text>
      ) : null}
      <StepMainButton
        context={cells.onboardingContextProvider}
        disabled={!loaded}
        busy={busy}
        onPress={() => {
          analytics.logEvent(Event.profileLocationsSave);
          // The flow moves on from the reloaded profile, or stays here while it has none.
          void run(() => refresh(store, cells.artistDetailProvider));
        }}
        style={styles.main}
        testID="ArtistLocationsPage.save"
      />
      {sheet !== undefined && loaded ? (
        <AddLocationSheet
          groups={groups}
          artistLocationLevels={sheet}
          tree={tree.value}
          viewModel={viewModel}
          onClosed={() => setSheet(undefined)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { alignSelf: 'stretch', gap: 10 },
  title: { ...font(900), fontSize: 20, color: Palette.pink },
  text: { ...TextStyles.body },
  warning: { ...font(700), fontSize: 14, color: Palette.pink },
  main: { marginTop: 8 },
});
