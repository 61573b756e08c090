import { parse } from 'date-fns';

import { displayDate } from '@/global/date_helpers';
import type { Presenter } from '@/widgets/presenter';

import { withinRange, type DatePickerRequest } from './date_picker_request';

export type { DatePickerRequest } from './date_picker_request';

/** The browser's own date picker, opened from a short-lived date input. */
export function pickDate(request: DatePickerRequest, _presenter?: Presenter): Promise<Date | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'date';
    input.min = displayDate(request.minimumDate, 'yyyy-MM-dd');
    input.max = displayDate(request.maximumDate, 'yyyy-MM-dd');
    input.value = displayDate(request.value, 'yyyy-MM-dd');
    Object.assign(input.style, { position: 'fixed', opacity: '0', bottom: '0', left: '50%' });
    let settled = false;
    const finish = (date: Date | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(date);
    };
    input.addEventListener('change', () =>
      finish(
        input.value ? withinRange(parse(input.value, 'yyyy-MM-dd', new Date()), request) : null,
      ),
    );
    input.addEventListener('cancel', () => finish(null));
    input.addEventListener('blur', () => setTimeout(() => finish(null), 300));
    document.body.appendChild(input);
    input.focus();
    try {
      input.showPicker();
    } catch {
      // Without showPicker the focused input takes typing.
    }
  });
}
