import DateTimePicker from '@react-native-community/datetimepicker';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font } from '@/theme/fonts';
import { Palette } from '@/theme/palette';
import { ModalBottomSheet } from '@/widgets/modal_bottom_sheet';

import { withinRange, type DatePickerRequest } from './date_picker_request';

/**
 * The platform's calendar in a bottom sheet: "Done" gives the day shown, "Cancel", a tap outside
 * or a drag down give nothing. The answer comes once the sheet has slid away.
 */
export function DatePickerSheet({
  request,
  onDone,
}: {
  readonly request: DatePickerRequest;
  readonly onDone: (date: Date | undefined) => void;
}) {
  const [shown, setShown] = useState(() => withinRange(request.value, request));
  const chosen = useRef<Date | undefined>(undefined);
  return (
    <ModalBottomSheet
      onClosing={() => undefined}
      onClosed={() => onDone(chosen.current)}
      label="Choose a date"
      testID="DatePickerSheet"
    >
      {(close) => (
        <View style={styles.content}>
          <View style={styles.bar}>
            <BarButton label="Cancel" onPress={close} />
            <BarButton
              label="Done"
              onPress={() => {
                chosen.current ??= shown;
                close();
              }}
              strong
            />
          </View>
          <DateTimePicker
            value={shown}
            mode="date"
            display="inline"
            minimumDate={request.minimumDate}
            maximumDate={request.maximumDate}
            onChange={(_event, date) => {
              if (date) setShown(withinRange(date, request));
            }}
            accentColor={Palette.pink}
            themeVariant="light"
            testID="DatePickerSheet.picker"
          />
        </View>
      )}
    </ModalBottomSheet>
  );
}

function BarButton({
  label,
  onPress,
  strong = false,
}: {
  readonly label: string;
  readonly onPress: () => void;
  readonly strong?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      testID={`DatePickerSheet.${label}`}
    >
      <Text style={[styles.barLabel, strong && styles.strong]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 16 },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: 44,
  },
  barLabel: { ...font(700), fontSize: 16, color: Palette.blue },
  strong: { ...font(900), color: Palette.navy },
});
