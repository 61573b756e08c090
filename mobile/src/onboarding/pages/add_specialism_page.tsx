import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { Event } from '@/app/analytics_manager';
import { ServiceLocator } from '@/app/service_locator';
import { deepEqual } from '@/global/deep_equal';
import { ButtonStyles } from '@/theme/button_styles';
import { font } from '@/theme/fonts';
import { Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';
import { kCardStyle } from '@/theme/theme';
import { FilledButton } from '@/widgets/buttons';
import { ChipList } from '@/widgets/chip_list';
import { useDisplayPicker } from '@/widgets/display_picker';
import { DropDownMenu } from '@/widgets/drop_down_menu';
import { ModalBottomSheet, type CloseSheet } from '@/widgets/modal_bottom_sheet';
import { useBusyOperation } from '@/widgets/use_busy_operation';
import type { Specialty, Tag, TierInfo } from '../repository/onboarding_records';
import { Specialisms, type ArtistSpecialtiesViewModel } from './artist_type';

export interface AddSpecialismSheetProps {
  readonly tier: TierInfo;
  /** The specialism being edited; null when adding one. */
  readonly specialty: Specialty | null;
  readonly viewModel: ArtistSpecialtiesViewModel;
  readonly onClosed: () => void;
}

/** The "specialism" sheet: 90 % of the screen's height, rounded top corners. */
export function AddSpecialismSheet(props: AddSpecialismSheetProps) {
  return (
    <ModalBottomSheet
      heightFraction={0.9}
      onClosing={() => {}}
      onClosed={props.onClosed}
      testID="AddSpecialismSheet"
    >
      {(close) => (
        // Menus opened in the sheet draw inside it, above the screen under it.
        <Portal.Host>
          <AddSpecialismPage {...props} close={close} />
        </Portal.Host>
      )}
    </ModalBottomSheet>
  );
}

const tagName = (t: Tag) => t.name;
const nameContains = (t: Tag, search: string) => t.name.includes(search);

/** Adds or edits one specialism; its parts appear as the earlier choices are made. */
export function AddSpecialismPage({
  tier,
  specialty,
  viewModel,
  close,
}: AddSpecialismSheetProps & { readonly close: CloseSheet }) {
  const [state, setState] = useState(() => Specialisms.of(tier, specialty));
  const [busy, run] = useBusyOperation();
  const { picker, displayPicker } = useDisplayPicker<Tag>();

  const moreInfoProvided = Specialisms.moreInfoProvided(state);
  const coversProvided = Specialisms.coversProvided(state);

  const save = () => {
    ServiceLocator.instance.analyticsManager.logEvent(Event.profileSpecialityAdded, {
      id: specialty?.id ?? -1,
      artist_id: specialty?.artistId ?? -1,
      tier_id: specialty?.tierId ?? -1,
    });
    const tags = Specialisms.allTags(state);
    void run(async () => {
      if (specialty) await viewModel.updateSpecialty(specialty, tags);
      else await viewModel.addSpecialty(tags);
      close();
    });
  };

  const pick = (
    title: string,
    items: readonly Tag[],
    chosen: readonly Tag[],
    apply: (tags: Tag[]) => void,
  ) =>
    displayPicker({
      title,
      items,
      chosen,
      labelOf: tagName,
      matches: nameContains,
      same: deepEqual,
      onApply: apply,
    });
  const pickCovers = () =>
    pick('Covers', state.coverOptions, state.selectedCoverOptions, (tags) =>
      setState((s) => ({ ...s, selectedCoverOptions: tags })),
    );
  const pickGenres = () =>
    pick('Genres', state.genreOptions, state.selectedGenreOptions, (tags) =>
      setState((s) => ({ ...s, selectedGenreOptions: tags })),
    );

  return (
    <View style={styles.page} testID="AddSpecialismPage">
      <View style={styles.bar}>
        <Text accessibilityRole="header" style={[TextStyles.topBarTitle, styles.barTitle]}>
          Add Specialism
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={close}
          style={styles.close}
          testID="AddSpecialismPage.close"
        >
          <MaterialIcons name="close" size={24} color={Palette.grey} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.card}>
          <Text style={styles.title}>What&apos;s your specialty?</Text>
          {state.moreInfoOptions.length > 0 ? (
            <>
              <Text style={TextStyles.fieldLabel}>More info</Text>
              <DropDownMenu
                items={state.moreInfoOptions}
                selected={state.selectedMoreInfoOption}
                labelOf={tagName}
                keyOf={(t) => t.id}
                onSelected={(tag) => setState((s) => ({ ...s, selectedMoreInfoOption: tag }))}
                accessibilityLabel="More info"
                testID="AddSpecialismPage.moreInfo"
              />
            </>
          ) : null}
          {state.coverOptions.length > 0 && moreInfoProvided ? (
            <TagChoice
              label="Covers"
              chosen={state.selectedCoverOptions}
              onPick={pickCovers}
              testID="AddSpecialismPage.covers"
            />
          ) : null}
          {state.genreOptions.length > 0 && coversProvided ? (
            <TagChoice
              label="Genres"
              chosen={state.selectedGenreOptions}
              onPick={pickGenres}
              testID="AddSpecialismPage.genres"
            />
          ) : null}
          {Specialisms.allValid(state) ? (
            <FilledButton
              label="Save specialism"
              onPress={save}
              disabled={busy}
              busy={busy}
              labelStyle={TextStyles.pinkButtonLabel}
              style={styles.save}
              testID="AddSpecialismPage.save"
            />
          ) : null}
        </View>
      </ScrollView>
      {picker}
    </View>
  );
}

/** One tag list of the sheet: a button to pick from it until some are chosen, then their chips. */
function TagChoice({
  label,
  chosen,
  onPick,
  testID,
}: {
  readonly label: 'Covers' | 'Genres';
  readonly chosen: readonly Tag[];
  readonly onPick: () => void;
  readonly testID: string;
}) {
  const part = label.toLowerCase();
  return (
    <>
      <Text style={TextStyles.fieldLabel}>{label}</Text>
      {chosen.length === 0 ? (
        <FilledButton
          label={`Select ${part}`}
          buttonStyle={ButtonStyles.blueStyle}
          onPress={onPick}
          testID={testID}
        />
      ) : (
        <ChipList
          labels={chosen.map(tagName)}
          onEdit={onPick}
          editLabel={`Edit ${part}`}
          testID={`${testID}.chips`}
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, height: 48 },
  barTitle: { flex: 1 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  scroll: { padding: 16 },
  card: { ...kCardStyle, padding: 16, gap: 12 },
  title: { ...font(900), fontSize: 20, color: Palette.pink },
  save: { marginTop: 8 },
});
