import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { useAnalytics } from '@/app/services';
import { deepEqual } from '@/global/deep_equal';
import { useOnboardingCells } from '@/onboarding/onboarding_scope';
import { OnboardingStep } from '@/onboarding/onboarding_step';
import { font } from '@/theme/fonts';
import { Palette } from '@/theme/palette';
import { heading } from '@/widgets/heading';
import { TextFieldColumn } from '@/widgets/text_field_column';
import { useBusyOperation } from '@/widgets/use_busy_operation';

import {
  ArtistListViewModel,
  filledTexts,
  validateListFields,
  type ArtistList,
  type ListStep,
} from './artist_lists';
import { StepMainButton } from './step_main_button';

/** The stored texts into the first fields; fields beyond them keep what they hold. */
function fill(fields: readonly string[], value: ArtistList): string[] {
  // Stored texts A and B over fields X, Y, Z give A, B, Z. A stored empty text would replace the
  // field as well, since only a missing entry falls back.
  return fields.map((text, i) => value.texts[i] ?? text);
}

/** A list step: a few like fields whose filled texts are saved, in order, as the profile's list. */
function ArtistListPage({ step }: { readonly step: ListStep }) {
  const store = useStore();
  const cells = useOnboardingCells();
  const [viewModel] = useState(() => ArtistListViewModel.of(store, cells, step));
  const { kind } = viewModel;
  const value = useAtomValue(viewModel.value);
  const [fields, setFields] = useState<string[]>(() =>
    fill(Array<string>(kind.fields).fill(''), value ?? { texts: [], required: true }),
  );
  const [errors, setErrors] = useState<(string | undefined)[]>([]);
  const [busy, run] = useBusyOperation();
  const analytics = useAnalytics();

  // The fields follow the value when it changes, not on every render, so typing stays.
  const [shownValue, setShownValue] = useState(value);
  if (!deepEqual(shownValue, value)) {
    setShownValue(value);
    if (value) setFields((f) => fill(f, value));
  }

  const save = () => {
    analytics.logEvent(kind.event);
    Keyboard.dismiss();
    const refused = validateListFields(kind, fields, value?.required ?? true);
    setErrors(refused);
    if (refused.some((e) => e !== undefined)) return;
    // Failures are reported by the pipeline; the fields keep their texts.
    const list = filledTexts(fields);
    void run(async () => {
      await viewModel.save(list);
      // Gaps closed up on screen too, so the reloaded list does not leave a copy behind it.
      setFields(fields.map((_, i) => list[i] ?? ''));
    });
  };

  return (
    <View style={styles.form} testID={`ArtistListPage.${step}`}>
      <Text {...heading(2)} style={styles.heading}>
        {kind.heading}
      </Text>
      <Text style={[styles.intro, step !== OnboardingStep.audio && styles.introGap]}>
        {kind.intro}
      </Text>
      <TextFieldColumn
        values={fields}
        errors={errors}
        onChange={(index, text) => {
          setFields((f) => f.map((t, i) => (i === index ? text : t)));
          setErrors((e) => e.map((m, i) => (i === index ? undefined : m)));
        }}
        labelOf={(i) => `${kind.fieldName} ${i + 1}`}
        fieldProps={{
          placeholder: kind.hint,
          autoCapitalize: kind.capitalise ? 'words' : 'none',
          autoCorrect: kind.capitalise,
          keyboardType: kind.checksLinks ? 'url' : 'default',
          inputMode: kind.checksLinks ? 'url' : 'text',
          // The saved list is written back into the fields, so nothing typed meanwhile may go.
          editable: !busy,
        }}
        testID={`ArtistListPage.${step}.field`}
      />
      <StepMainButton
        context={cells.onboardingContextProvider}
        busy={busy}
        onPress={save}
        testID={`ArtistListPage.${step}.save`}
      />
    </View>
  );
}

/**
 * Each step has its own component type, so React mounts a new page, with its own view model and
 * fields, when one takes the place of another.
 */
export const ArtistAudioPage = () => <ArtistListPage step={OnboardingStep.audio} />;
export const ArtistVideosPage = () => <ArtistListPage step={OnboardingStep.videos} />;
export const ArtistSongsPage = () => <ArtistListPage step={OnboardingStep.songs} />;
export const ArtistVenuesPage = () => <ArtistListPage step={OnboardingStep.venues} />;

const styles = StyleSheet.create({
  form: { alignSelf: 'stretch' },
  heading: { ...font(900), fontSize: 20, color: Palette.pink },
  intro: { ...font(500), fontSize: 16, color: Palette.navy },
  introGap: { marginTop: 6 },
});
