/*
 * Shows the sheet in which an artist's specialism is put together from tags and saved. The outer
 * component supplies the sheet frame and hands its `close` down; the page keeps the choices in one
 * local state value that is replaced, not mutated, through `AddSpecialismViewModel`. What is on
 * screen is derived from that value on each render: more info first, then covers, then genres, and
 * the save button once `Specialisms.allValid` holds. Saving flattens the choices into one tag
 * list, writes it through the caller's view model and closes the sheet after the write has
 * succeeded.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Event } from '@/app/analytics_manager';
import { useAnalytics } from '@/app/services';
import { deepEqual } from '@/global/deep_equal';
import type { Specialty, Tag, TierInfo } from '@/onboarding/repository/onboarding_records';
import { TextStyles } from '@/theme/text_styles';
import { FilledButton } from '@/widgets/buttons';
import { ChipChoice } from '@/widgets/chip_choice';
import { useDisplayPicker } from '@/widgets/display_picker';
import { DropDownMenu } from '@/widgets/drop_down_menu';
import type { CloseSheet } from '@/widgets/modal_bottom_sheet';
import { PageSheet, SheetPage } from '@/widgets/sheet_page';
import { useBusyOperation } from '@/widgets/use_busy_operation';

import {
  AddSpecialismViewModel,
  Specialisms,
  type ArtistSpecialtiesViewModel,
} from './artist_type';

export interface AddSpecialismSheetProps {
  /** The artist type whose options the sheet offers. */
  readonly selectedTierInfo: TierInfo;
  /** The specialism being edited; null when adding one. */
  readonly artistSpecialty: Specialty | null;
  /**
   * Takes the finished tag list; while the sheet is open the choices stay in the page's own state
   * and this view model sees none of them.
   */
  readonly viewModel: ArtistSpecialtiesViewModel;
  /**
   * Goes to `PageSheet` alone. The page's own code ends the sheet through `close`, so code that
   * must run on closing belongs here and not in `save`.
   */
  readonly onClosed: () => void;
}

/** The "specialism" sheet: 90 % of the screen's height, rounded top corners. */
export function AddSpecialismSheet(props: AddSpecialismSheetProps) {
  return (
    <PageSheet onClosed={props.onClosed} label="Add Specialism" testID="AddSpecialismSheet">
      {(close) => <AddSpecialismPage {...props} close={close} />}
    </PageSheet>
  );
}

const tagName = (t: Tag) => t.name;
/**
 * An empty search keeps the whole list, because `includes('')` is true for any name.
 */
const nameContains = (t: Tag, search: string) => t.name.includes(search);

/** Adds or edits one specialism; its parts appear as the earlier choices are made. */
export function AddSpecialismPage({
  selectedTierInfo,
  artistSpecialty: specialty,
  viewModel,
  close,
}: AddSpecialismSheetProps & { readonly close: CloseSheet }) {
  // The sheet's choices live as long as the sheet.
  const [state, setState] = useState(() =>
    AddSpecialismViewModel.build(selectedTierInfo, specialty),
  );
  const [busy, run] = useBusyOperation();
  const analytics = useAnalytics();
  const { picker, displayPicker } = useDisplayPicker<Tag>();

  // These two gate the later parts: covers wait for the first, genres for the second. A part also
  // stays hidden when its option list is empty.
  const moreInfoProvided = Specialisms.moreInfoProvided(state);
  const coversProvided = Specialisms.coversProvided(state);

  const save = () => {
    // Logged at the press, before the write, so an attempt that fails is counted as well. When
    // adding there is no specialty yet and all three ids go out as -1.
    analytics.logEvent(Event.profileSpecialityAdded, {
      id: specialty?.id ?? -1,
      artist_id: specialty?.artistId ?? -1,
      tier_id: specialty?.tierId ?? -1,
    });
    const tags = Specialisms.allTags(state);
    void run(async () => {
      if (specialty) await viewModel.updateSpecialty(specialty, tags);
      else await viewModel.addSpecialty(tags);
      // Reached only when the awaited write resolves; a rejected one leaves the sheet open with
      // its choices intact.
      close();
    });
  };

  // Shared set-up for both pickers. Tags are compared by content, so a chosen tag is still
  // recognised when the option list holds an equal but separate object.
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
  // The picker starts from the covers chosen when it opens, but the result is applied through an
  // updater function, so it builds on the latest state and not on the one captured here.
  const pickCovers = () =>
    pick('Covers', state.coverOptions, state.selectedCoverOptions, (tags) =>
      setState((s) => AddSpecialismViewModel.setCovers(s, tags)),
    );
  const pickGenres = () =>
    pick('Genres', state.genreOptions, state.selectedGenreOptions, (tags) =>
      setState((s) => AddSpecialismViewModel.setGenres(s, tags)),
    );

  return (
    <SheetPage
      barTitle="Add Specialism"
      title="What's your specialty?"
      onClose={close}
      overlay={picker}
      testID="AddSpecialismPage"
    >
      {state.moreInfoOptions.length > 0 ? (
        <>
          <Text style={TextStyles.fieldLabel}>More info</Text>
          <DropDownMenu
            items={state.moreInfoOptions}
            selected={state.selectedMoreInfoOption}
            labelOf={tagName}
            keyOf={(t) => t.id}
            onSelected={(tag) => setState((s) => AddSpecialismViewModel.setMoreInfo(s, tag))}
            accessibilityLabel="More info"
            testID="AddSpecialismPage.moreInfo"
          />
        </>
      ) : null}
      {state.coverOptions.length > 0 && moreInfoProvided ? (
        <ChipChoice
          label="Covers"
          part="covers"
          chosen={state.selectedCoverOptions.map(tagName)}
          onPick={pickCovers}
          testID="AddSpecialismPage.covers"
        />
      ) : null}
      {state.genreOptions.length > 0 && coversProvided ? (
        <ChipChoice
          label="Genres"
          part="genres"
          chosen={state.selectedGenreOptions.map(tagName)}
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
    </SheetPage>
  );
}

const styles = StyleSheet.create({
  save: { marginTop: 8 },
});
