// The type checker's view of the seam: each build takes its own file (`.android.ts`, `.ios.ts`,
// `.web.ts`), which all keep this contract.
export { pickDate } from './date_picker.android';
export type { DatePickerRequest } from './date_picker_request';
