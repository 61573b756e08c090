import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import type { Presenter } from '@/widgets/presenter';

import { withinRange, type DatePickerRequest } from './date_picker_request';

export type { DatePickerRequest } from './date_picker_request';

/**
 * The platform's date picker; resolves with the chosen day, or null when cancelled. Android's is
 * a system dialog; iOS draws its picker in a sheet of ours, shown through `presenter`.
 */
export function pickDate(request: DatePickerRequest, _presenter: Presenter): Promise<Date | null> {
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      ...request,
      value: withinRange(request.value, request),
      mode: 'date',
      onChange: (event, date) =>
        resolve(event.type === 'set' && date ? withinRange(date, request) : null),
    });
  });
}
