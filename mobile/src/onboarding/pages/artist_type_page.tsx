/*
 * Renders the step where the artist type is picked and its specialisms are added, edited or
 * deleted. Two view models, built once per mount, supply the tiers and the specialism list as
 * atoms and carry out the changes. Whether the list is empty steers the page: a filled list locks
 * the type, and an empty one blocks Next if the type requires specialisms. Adding and editing
 * happen in a sheet that works on the same specialties model.
 */
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Event } from '@/app/analytics_manager';
import { useAnalytics } from '@/app/services';
import { useOnboardingCells } from '@/onboarding/onboarding_scope';
import { Specialty, TierInfo } from '@/onboarding/repository/onboarding_records';
import { ButtonStyles } from '@/theme/button_styles';
import { font } from '@/theme/fonts';
import { Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';
import { FilledButton } from '@/widgets/buttons';
import { DropDownMenu } from '@/widgets/drop_down_menu';
import { heading } from '@/widgets/heading';
import { MaterialIcons } from '@/widgets/icon';
import { SpecialtyItem } from '@/widgets/specialty_item';
import { useBusyOperation } from '@/widgets/use_busy_operation';

import { AddSpecialismSheet } from './add_specialism_page';
import { ArtistSpecialtiesViewModel, ArtistTierViewModel, Tiers } from './artist_type';
import { StepMainButton } from './step_main_button';

/**
 * What the sheet was opened for, fixed at that moment. A null specialty means adding; otherwise
 * that one is edited.
 */
interface SheetSubject {
  readonly tier: TierInfo;
  readonly specialty: Specialty | null;
}

/** The type step: the artist type and the specialisms that describe the act. */
export function ArtistTypePage() {
  const store = useStore();
  const cells = useOnboardingCells();
  const [tierModel] = useState(() => new ArtistTierViewModel(store, cells));
  const [specialtiesModel] = useState(() => new ArtistSpecialtiesViewModel(store, cells));
  const tiers = useAtomValue(tierModel.value);
  const specialties = useAtomValue(specialtiesModel.value);
  const [busy, run] = useBusyOperation();
  const [sheet, setSheet] = useState<SheetSubject | null>(null);
  const analytics = useAnalytics();

  // Undefined until the tiers have loaded, and also when the list lacks the profile's type. No
  // specialism can then be added or edited, since the sheet needs a tier.
  const selected = tiers ? Tiers.selectedTier(tiers) : undefined;
  const loaded = tiers !== null;
  const requires = selected ? TierInfo.requiresSpecialties(selected) : false;
  // True for a loaded type that requires specialisms while the list is empty: the warning shows
  // and Next is disabled. A type whose genres are only an "N/A" placeholder gives false, so Next
  // works with an empty list.
  const missing = loaded && specialties.length === 0 && requires;

  const openSheet = (tier: TierInfo, specialty: Specialty | null) => {
    analytics.logEvent(specialty ? Event.profileSpecialityEdit : Event.profileSpecialityAdd);
    setSheet({ tier, specialty });
  };

  // The type can be changed only while the list is empty, because each stored specialism belongs
  // to one tier. The sheet is mounted only while a subject is set, so closing it discards its
  // state.
  return (
    <View style={styles.page} testID="ArtistTypePage">
      <Text {...heading(2)} style={styles.title}>
        Speciality
      </Text>
      <Text style={styles.text}>
        We’ll use the info here to get the best gigs for you. If you are a guitarist/pianist
        vocalist, you need to select &quot;solo singer&quot;
      </Text>
      <Text style={styles.label}>Artist type</Text>
      <DropDownMenu
        items={tiers?.availableTiers ?? []}
        selected={selected}
        labelOf={(t) => t.name}
        keyOf={(t) => t.id}
        onSelected={(tier) => void run(() => tierModel.setArtistType(tier))}
        accessibilityLabel="Artist type"
        disabled={specialties.length > 0 || !loaded}
        testID="ArtistTypePage.type"
      />
      {loaded && specialties.length > 0 ? (
        <Text style={styles.hint}>Remove your current specialities to change your artist type</Text>
      ) : null}
      {loaded && selected && requires ? (
        <FilledButton
          label="Add specialism"
          buttonStyle={ButtonStyles.blueStyle}
          icon={(color) => <MaterialIcons name="add" size={20} color={color} />}
          disabled={busy}
          onPress={() => openSheet(selected, null)}
          testID="ArtistTypePage.add"
        />
      ) : null}
      {specialties.map((specialty) => {
        // A specialism without a more-info tag still needs a label, for example the one stored
        // without tags for a type that has no options.
        const label = Specialty.moreInfoOption(specialty)?.name ?? 'N/A';
        return (
          <SpecialtyItem
            key={specialty.id}
            label={label}
            onEdit={() => selected && openSheet(selected, specialty)}
            onDelete={() => {
              analytics.logEvent(Event.profileSpecialityDelete);
              // The model changes the list only after the backend has deleted the item, so on
              // failure it simply stays. The empty catch keeps that rejection from going
              // unhandled. Deletion does not go through `run`, so it leaves `busy` alone.
              void specialtiesModel.removeSpecialty(specialty).catch(() => {});
            }}
            testID={`SpecialtyItem.${specialty.id}`}
          />
        );
      })}
      {missing ? <Text style={styles.warning}>Please select at least one speciality</Text> : null}
      <StepMainButton
        context={cells.onboardingContextProvider}
        disabled={!loaded || missing}
        busy={busy}
        onPress={() => {
          analytics.logEvent(Event.profileSpecialitySave);
          // With an empty list this first stores one specialism without tags, which can happen
          // only for a type that requires none, as `missing` disables the button otherwise. The
          // profile is then loaded again, replacing the list changed on this screen.
          void run(() => specialtiesModel.commitSpecialties());
        }}
        style={styles.main}
        testID="ArtistTypePage.save"
      />
      {sheet ? (
        <AddSpecialismSheet
          selectedTierInfo={sheet.tier}
          artistSpecialty={sheet.specialty}
          viewModel={specialtiesModel}
          onClosed={() => setSheet(null)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { alignSelf: 'stretch', gap: 12 },
  title: { ...font(900), fontSize: 20, color: Palette.pink },
  text: { ...TextStyles.body },
  label: { ...TextStyles.fieldLabel, marginTop: 4 },
  hint: { ...TextStyles.help },
  warning: { ...font(700), fontSize: 14, color: Palette.pink },
  main: { marginTop: 8 },
});
