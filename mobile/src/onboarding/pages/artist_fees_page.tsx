import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View, type TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';

import { Event } from '@/app/analytics_manager';
import { useAnalytics } from '@/app/services';
import { deepEqual } from '@/global/deep_equal';
import { useOnboardingCells } from '@/onboarding/onboarding_scope';
import { FeeDay, FeeDayMap } from '@/onboarding/repository/fee_day';
import type { SpecialDay } from '@/profiles/repository/artist_detail';
import { ButtonStyles } from '@/theme/button_styles';
import { font } from '@/theme/fonts';
import { Palette } from '@/theme/palette';
import { FilledButton } from '@/widgets/buttons';
import { DropDownMenu } from '@/widgets/drop_down_menu';
import { heading } from '@/widgets/heading';
import { MaterialIcons } from '@/widgets/icon';
import { AppTextField } from '@/widgets/text_field';
import { useBusyOperation } from '@/widgets/use_busy_operation';

import {
  ArtistFeesViewModel,
  editedFeeText,
  specialDaysProvider,
  type ArtistFee,
} from './artist_fees';
import { StepMainButton } from './step_main_button';

type Texts = Readonly<Record<string, string>>;

const textsOf = (rows: readonly ArtistFee[]): Texts =>
  Object.fromEntries(rows.map((r) => [FeeDay.key(r.feeDay), r.fee ?? '']));

/**
 * The fields of one list of rows: they take the rows' fees whenever the rows change, and keep
 * what the user typed in between.
 */
function useFeeTexts(rows: readonly ArtistFee[]) {
  const [shown, setShown] = useState(rows);
  const [texts, setTexts] = useState<Texts>(() => textsOf(rows));
  if (!deepEqual(shown, rows)) {
    setShown(rows);
    setTexts(textsOf(rows));
  }
  const edit = (day: FeeDay, text: string) =>
    setTexts((t) => {
      const key = FeeDay.key(day);
      return { ...t, [key]: editedFeeText(t[key] ?? '', text) };
    });
  const textOf = (day: FeeDay) => texts[FeeDay.key(day)] ?? '';
  return { edit, textOf };
}

/** The minimum fee for each weekday, and special rates for days of the catalogue. */
export function ArtistFeesPage() {
  const store = useStore();
  const cells = useOnboardingCells();
  const [viewModel] = useState(() => new ArtistFeesViewModel(store, cells));
  const fees = useAtomValue(viewModel.value);
  const catalogue = useAtomValue(specialDaysProvider.state);
  const weekdays = useFeeTexts(fees.weekdayFees);
  const specials = useFeeTexts(fees.specialDayFees);
  const [chosen, setChosen] = useState<SpecialDay | null>(null);
  const [busy, run] = useBusyOperation();
  const analytics = useAnalytics();
  const hasCatalogue = catalogue.status === 'data';

  const typedSpecials = () =>
    new FeeDayMap(fees.specialDayFees.map((r) => [r.feeDay, specials.textOf(r.feeDay)] as const));

  const addChosen = () => {
    if (!chosen) return;
    viewModel.addSpecialDay(chosen, typedSpecials());
    setChosen(null);
  };

  const save = () => {
    analytics.logEvent(Event.profileFeeSave);
    Keyboard.dismiss();
    const weekdayTexts = new FeeDayMap(
      fees.weekdayFees.map((r) => [r.feeDay, weekdays.textOf(r.feeDay)] as const),
    );
    void run(() => viewModel.updateArtistFees(typedSpecials(), weekdayTexts));
  };

  return (
    <View style={styles.page} testID="ArtistFeesPage">
      <Text {...heading(2)} style={styles.heading}>
        Minimum Fee
      </Text>
      <Text style={styles.intro}>These are the minimum fees you will take to perform a gig</Text>
      <FeeForm
        rows={fees.weekdayFees}
        textOf={weekdays.textOf}
        onEdit={weekdays.edit}
        style={styles.weekdays}
      />
      <Text {...heading(2)} style={styles.heading}>
        Special Rates
      </Text>
      {hasCatalogue ? (
        <View style={styles.special}>
          {fees.specialDays.length > 0 ? (
            <View style={styles.chooser}>
              <DropDownMenu
                items={fees.specialDays}
                selected={chosen}
                labelOf={(d) => d.name}
                keyOf={(d) => d.id}
                onSelected={setChosen}
                hint="Choose special rate"
                accessibilityLabel="Choose special rate"
                testID="ArtistFeesPage.specialDay"
              />
              {chosen ? (
                <FilledButton
                  label="Add special rate"
                  buttonStyle={ButtonStyles.blueStyle}
                  icon={(color) => (
                    <MaterialIcons name="add-circle-outline" size={20} color={color} />
                  )}
                  onPress={addChosen}
                  testID="ArtistFeesPage.addSpecialRate"
                />
              ) : null}
            </View>
          ) : null}
          <FeeForm rows={fees.specialDayFees} textOf={specials.textOf} onEdit={specials.edit} />
          <StepMainButton
            context={cells.onboardingContextProvider}
            busy={busy}
            onPress={save}
            testID="ArtistFeesPage.save"
          />
        </View>
      ) : null}
    </View>
  );
}

/** Rows of a day's label and its fee field; "next" moves down the rows, "done" ends the last. */
function FeeForm({
  rows,
  textOf,
  onEdit,
  style,
}: {
  readonly rows: readonly ArtistFee[];
  readonly textOf: (day: FeeDay) => string;
  readonly onEdit: (day: FeeDay, text: string) => void;
  readonly style?: object;
}) {
  const fields = useRef(new Map<string, NativeTextInput | null>());
  return (
    <View style={[styles.form, style]}>
      {rows.map((row, i) => {
        const key = FeeDay.key(row.feeDay);
        const label = FeeDay.label(row.feeDay);
        const next = rows[i + 1];
        const last = next === undefined;
        return (
          <View key={key} style={styles.row}>
            <Text style={styles.day}>{label}</Text>
            <AppTextField
              ref={(field: NativeTextInput | null) => void fields.current.set(key, field)}
              value={textOf(row.feeDay)}
              onChangeText={(text) => onEdit(row.feeDay, text)}
              accessibilityLabel={`${label} fee`}
              placeholder="Add fee"
              keyboardType="number-pad"
              inputMode="numeric"
              returnKeyType={last ? 'done' : 'next'}
              submitBehavior={last ? 'blurAndSubmit' : 'submit'}
              onSubmitEditing={() => {
                if (next) fields.current.get(FeeDay.key(next.feeDay))?.focus();
              }}
              left={<TextInput.Affix text="£ " textStyle={styles.prefix} />}
              containerStyle={styles.field}
              testID={`ArtistFeesPage.fee.${key}`}
            />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { alignSelf: 'stretch', paddingBottom: 20 },
  heading: { ...font(900), fontSize: 20, color: Palette.pink },
  intro: {
    ...font(500),
    fontSize: 16,
    color: Palette.navy,
    marginTop: 6,
    marginBottom: 16,
  },
  weekdays: { paddingVertical: 20 },
  special: { marginTop: 16, gap: 8 },
  chooser: { gap: 8 },
  form: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  day: { ...font(700), fontSize: 14, color: Palette.grey, flex: 1 },
  field: { flex: 1 },
  prefix: { ...font(700), fontSize: 15, color: Palette.navy },
});
