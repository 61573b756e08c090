import { createElement } from 'react';

import type { Presenter } from '@/widgets/presenter';

import type { DatePickerRequest } from './date_picker_request';
import { DatePickerSheet } from './date_picker_sheet';

export type { DatePickerRequest } from './date_picker_request';

/** iOS has no date dialog: the picker sits in a sheet of ours with Cancel and Done. */
export async function pickDate(
  request: DatePickerRequest,
  presenter: Presenter,
): Promise<Date | null> {
  const picked = await presenter.present<Date>((finish) =>
    createElement(DatePickerSheet, { request, onDone: finish }),
  );
  return picked ?? null;
}
