import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Event } from '@/app/analytics_manager';
import { useAnalytics } from '@/app/services';
import type { Location } from '@/profiles/repository/artist_detail';
import { TextStyles } from '@/theme/text_styles';
import { FilledButton } from '@/widgets/buttons';
import { ChipChoice } from '@/widgets/chip_choice';
import { useDisplayPicker } from '@/widgets/display_picker';
import { DropDownMenu } from '@/widgets/drop_down_menu';
import type { CloseSheet } from '@/widgets/modal_bottom_sheet';
import { PageSheet, SheetPage } from '@/widgets/sheet_page';
import { useBusyOperation } from '@/widgets/use_busy_operation';

import {
  AddLocationViewModel,
  Locations,
  type ArtistLocationsViewModel,
  type LocationLevels,
} from './artist_locations';

export interface AddLocationSheetProps {
  /** The chosen regions of the profile, so the sheet offers only the others. */
  readonly groups: readonly LocationLevels[];
  /** The group being edited; null when adding one. */
  readonly artistLocationLevels: LocationLevels | null;
  readonly tree: readonly Location[];
  readonly viewModel: ArtistLocationsViewModel;
  readonly onClosed: () => void;
}

/** The "location" sheet: 90 % of the screen's height, rounded top corners. */
export function AddLocationSheet(props: AddLocationSheetProps) {
  return (
    <PageSheet onClosed={props.onClosed} label="Add Location" testID="AddLocationSheet">
      {(close) => <AddLocationPage {...props} close={close} />}
    </PageSheet>
  );
}

const locationName = (l: Location) => l.name;
const locationId = (l: Location) => l.id;
const nameContains = (l: Location, search: string) => l.name.includes(search);
const sameId = (a: Location, b: Location) => a.id === b.id;

/** Adds or edits one region with its areas and places; parts appear as choices are made. */
export function AddLocationPage({
  groups,
  artistLocationLevels: edited,
  tree,
  viewModel,
  close,
}: AddLocationSheetProps & { readonly close: CloseSheet }) {
  // The sheet's choices live as long as the sheet.
  const [state, setState] = useState(() => AddLocationViewModel.build(groups, edited, tree));
  const [busy, run] = useBusyOperation();
  const analytics = useAnalytics();
  const { picker, displayPicker } = useDisplayPicker<Location>();

  const pick = (
    title: string,
    items: readonly Location[],
    chosen: readonly Location[],
    apply: (chosen: Location[]) => void,
  ) =>
    displayPicker({
      title,
      items,
      chosen,
      labelOf: locationName,
      matches: nameContains,
      same: sameId,
      keyOf: locationId,
      onApply: apply,
    });

  const save = () => {
    analytics.logEvent(Event.profileLocationsAdded);
    void run(async () => {
      await viewModel.saveGroup(edited, state);
      close();
    });
  };

  const regionChosen = state.selectedRegionOption !== null;
  return (
    <SheetPage
      barTitle="Add Location"
      title="Where do you like to perform?"
      onClose={close}
      overlay={picker}
      testID="AddLocationPage"
    >
      <Text style={TextStyles.fieldLabel}>Select a region</Text>
      <DropDownMenu
        items={state.regionOptions}
        selected={state.selectedRegionOption}
        labelOf={locationName}
        keyOf={locationId}
        onSelected={(region) => setState((s) => AddLocationViewModel.setRegion(s, region))}
        accessibilityLabel="Select a region"
        testID="AddLocationPage.region"
      />
      {Locations.regionProvided(state) && state.areaOptions.length > 0 ? (
        <ChipChoice
          label="Select one or more areas"
          part="areas"
          chosen={state.selectedAreaOptions.map(locationName)}
          onPick={() =>
            pick('Areas', state.areaOptions, state.selectedAreaOptions, (areas) =>
              setState((s) => AddLocationViewModel.setAreas(s, areas)),
            )
          }
          testID="AddLocationPage.areas"
        />
      ) : null}
      {Locations.areasProvided(state) && state.placeOptions.length > 0 ? (
        <ChipChoice
          label="Select one or more places"
          part="places"
          chosen={state.selectedPlaceOptions.map(locationName)}
          onPick={() =>
            pick('Places', state.placeOptions, state.selectedPlaceOptions, (places) =>
              setState((s) => AddLocationViewModel.setPlaces(s, places)),
            )
          }
          testID="AddLocationPage.places"
        />
      ) : null}
      {Locations.allValid(state) && regionChosen ? (
        <FilledButton
          label="Save location"
          onPress={save}
          disabled={busy}
          busy={busy}
          labelStyle={TextStyles.pinkButtonLabel}
          style={styles.save}
          testID="AddLocationPage.save"
        />
      ) : null}
    </SheetPage>
  );
}

const styles = StyleSheet.create({
  save: { marginTop: 8 },
});
