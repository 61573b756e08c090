/** What every platform's date picker is asked for. */
export interface DatePickerRequest {
  readonly value: Date;
  readonly minimumDate: Date;
  readonly maximumDate: Date;
}

/** `date` moved into the request's range. */
export function withinRange(date: Date, { minimumDate, maximumDate }: DatePickerRequest): Date {
  if (date < minimumDate) return minimumDate;
  if (date > maximumDate) return maximumDate;
  return date;
}
