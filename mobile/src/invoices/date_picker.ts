import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

export interface DatePickerRequest {
  readonly value: Date;
  readonly minimumDate: Date;
  readonly maximumDate: Date;
}

/** The platform's date picker; resolves with the chosen day, or null when cancelled. */
export function pickDate(request: DatePickerRequest): Promise<Date | null> {
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      ...request,
      mode: 'date',
      onChange: (event, date) => resolve(event.type === 'set' && date ? date : null),
    });
  });
}
