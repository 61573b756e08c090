import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { invalidate } from '@/app/cells';
import { toFormattedDate, toFormattedString } from '@/global/date_helpers';
import { ButtonStyles } from '@/theme/button_styles';
import { font } from '@/theme/fonts';
import { Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';
import { kCornerRadius } from '@/theme/theme';
import { FilledButton } from '@/widgets/buttons';
import { ModalBottomSheet } from '@/widgets/modal_bottom_sheet';
import { usePresenter, type Presenter } from '@/widgets/presenter';

import { pickDate } from './date_picker';
import { filteredInvoicesProvider, invoiceDateFilterProvider } from './invoices_providers';

const kWeekMs = 604_800_000;

/** The picker's range: 1 January 2022 to 1 January of next year. */
export function datePickerBounds(now: Date): { minimumDate: Date; maximumDate: Date } {
  return { minimumDate: new Date(2022, 0, 1), maximumDate: new Date(now.getFullYear() + 1, 0, 1) };
}

/** A labelled read-only field showing a day as dd-MM-yyyy; a tap opens the date picker. */
export function InvoiceDateFilter({
  label,
  text,
  onChange,
  now,
  presenter,
}: {
  readonly label: string;
  readonly text: string;
  readonly onChange: (text: string) => void;
  readonly now: Date;
  /** Where a picker drawn by the app (not by the system) is shown. */
  readonly presenter: Presenter;
}) {
  const initial = useRef(text);
  const open = async () => {
    const picked = await pickDate(
      { value: toFormattedDate(initial.current), ...datePickerBounds(now) },
      presenter,
    );
    if (picked) onChange(toFormattedString(picked));
  };
  return (
    <View>
      <Text style={[TextStyles.fieldLabel, styles.label]}>{label}</Text>
      <Pressable onPress={() => void open()} accessibilityRole="button" accessibilityLabel={label}>
        <TextInput
          value={text}
          editable={false}
          pointerEvents="none"
          style={[TextStyles.itemTitle, styles.field]}
          testID={`InvoiceDateFilter.${label}`}
        />
      </Pressable>
    </View>
  );
}

/** The gig-date range sheet; "Filter" applies the two days and closes it. */
export function InvoiceDateFilterSheet({
  onClosed,
  now = () => new Date(),
}: {
  readonly onClosed: () => void;
  readonly now?: () => Date;
}) {
  const store = useStore();
  const filter = store.get(invoiceDateFilterProvider);
  const [opened] = useState(now);
  const [from, setFrom] = useState(() =>
    toFormattedString(filter.from ?? new Date(opened.getTime() - kWeekMs)),
  );
  const [to, setTo] = useState(() => toFormattedString(filter.to ?? opened));
  // Inside the sheet, so a picker sheet opens over this one rather than beneath it.
  const { element: presented, presenter } = usePresenter();

  return (
    <ModalBottomSheet
      onClosing={() => {}}
      onClosed={onClosed}
      header={<Text style={styles.title}>Filters</Text>}
      label="Filters"
      testID="InvoiceDateFilterSheet"
    >
      {(close) => (
        <View style={styles.content}>
          <InvoiceDateFilter
            label="Gig date from"
            text={from}
            onChange={setFrom}
            now={opened}
            presenter={presenter}
          />
          <InvoiceDateFilter
            label="Gig date to"
            text={to}
            onChange={setTo}
            now={opened}
            presenter={presenter}
          />
          <FilledButton
            label="Filter"
            buttonStyle={ButtonStyles.blueStyle}
            style={styles.button}
            onPress={() => {
              filter.from = toFormattedDate(from);
              filter.to = toFormattedDate(to);
              invalidate(store, filteredInvoicesProvider);
              close();
            }}
            testID="InvoiceDateFilterSheet.apply"
          />
          {presented}
        </View>
      )}
    </ModalBottomSheet>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 20, alignItems: 'stretch' },
  title: { ...font(700), fontSize: 14, color: Palette.grey, textAlign: 'center' },
  label: { marginTop: 20, marginBottom: 5 },
  field: {
    height: 48,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: Palette.grey,
    borderRadius: kCornerRadius,
  },
  button: { marginTop: 20 },
});
