import {
  DateTimePickerAndroid,
  type DateTimePickerEvent,
} from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { renderOnStore } from '@/app/testing/render';
import { offersBackend } from '@/gigs/testing/offers_backend';
import { usePresenter, type Presenter } from '@/widgets/presenter';

// Jest resolves modules as iOS does.
import { pickDate } from './date_picker';
import { pickDate as pickDateAndroid } from './date_picker.android';
import type { DatePickerRequest } from './date_picker_request';
import { InvoiceDateFilterSheet } from './invoice_date_filter_sheet';

// The library at its edge: a plain view for the iOS component, a spy for Android's dialog.
jest.mock('@react-native-community/datetimepicker', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    default: (props: Record<string, unknown>) => createElement(View, props),
    DateTimePickerAndroid: { open: jest.fn() },
  };
});

const request: DatePickerRequest = {
  value: new Date(2025, 5, 23),
  minimumDate: new Date(2022, 0, 1),
  maximumDate: new Date(2026, 0, 1),
};

const kMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The sheet slides out on real time before it goes. */
const slideOut = () => waitFor(() => expect(screen.queryByTestId('DatePickerSheet')).toBeNull());

function PresenterHost({ onReady }: { readonly onReady: (presenter: Presenter) => void }) {
  const { element, presenter } = usePresenter();
  useEffect(() => {
    onReady(presenter);
  }, [onReady, presenter]);
  return element;
}

/** Opens the iOS picker for `req`; `answer` is still pending. */
async function openIos(req: DatePickerRequest): Promise<{ answer: Promise<Date | null> }> {
  let presenter: Presenter | undefined;
  render(
    <SafeAreaProvider initialMetrics={kMetrics}>
      <PresenterHost onReady={(p) => (presenter = p)} />
    </SafeAreaProvider>,
  );
  let answer: Promise<Date | null> | undefined;
  await act(async () => {
    answer = pickDate(req, presenter!);
  });
  return { answer: answer! };
}

const picker = () => screen.getByTestId('DatePickerSheet.picker');
const choose = (date: Date) =>
  act(() => {
    (picker().props.onChange as (e: DateTimePickerEvent, d?: Date) => void)(
      { type: 'set', nativeEvent: { timestamp: date.getTime(), utcOffset: 0 } },
      date,
    );
  });

describe('pickDate on iOS', () => {
  it.each([
    ['Done on the day shown', null, 'DatePickerSheet.Done', new Date(2025, 5, 23)],
    [
      'Done after choosing a day',
      new Date(2025, 2, 4),
      'DatePickerSheet.Done',
      new Date(2025, 2, 4),
    ],
    ['Cancel after choosing a day', new Date(2025, 2, 4), 'DatePickerSheet.Cancel', null],
    ['a tap outside the sheet', null, 'DatePickerSheet.outside', null],
  ])('%s', async (_name, day, press, expected) => {
    const { answer } = await openIos(request);
    if (day) await choose(day);
    fireEvent.press(screen.getByTestId(press));
    await slideOut();
    await expect(answer).resolves.toEqual(expected);
    expect(screen.queryByTestId('DatePickerSheet')).toBeNull();
  });

  it('shows the platform calendar within the range, starting inside it', async () => {
    const { answer } = await openIos({ ...request, value: new Date(2019, 4, 1) });
    expect(picker().props).toMatchObject({
      mode: 'date',
      minimumDate: request.minimumDate,
      maximumDate: request.maximumDate,
      value: request.minimumDate,
    });
    fireEvent.press(screen.getByTestId('DatePickerSheet.Done'));
    await slideOut();
    await expect(answer).resolves.toEqual(request.minimumDate);
  });

  it('opens over the invoice filter sheet and writes the chosen day into its field', async () => {
    const container = offersBackend();
    await container.setupServices();
    const now = new Date(2025, 5, 30, 20, 15);
    renderOnStore(container, <InvoiceDateFilterSheet onClosed={() => {}} now={() => now} />);
    await act(async () => fireEvent.press(screen.getByLabelText('Gig date from')));
    expect(picker().props.value).toEqual(new Date(2025, 5, 23));
    expect(picker().props.maximumDate).toEqual(new Date(2026, 0, 1));
    await choose(new Date(2024, 11, 9));
    fireEvent.press(screen.getByTestId('DatePickerSheet.Done'));
    await slideOut();
    expect(screen.getByTestId('InvoiceDateFilter.Gig date from').props.value).toBe('09-12-2024');
    expect(screen.getByTestId('InvoiceDateFilter.Gig date to').props.value).toBe('30-06-2025');
  });
});

describe('pickDate on Android', () => {
  const open = DateTimePickerAndroid.open as jest.Mock;
  const presenter: Presenter = { present: () => Promise.reject(new Error('not on Android')) };

  it.each([
    ['a chosen day', 'set', new Date(2024, 1, 29), new Date(2024, 1, 29)],
    ['a day past the latest, held to it', 'set', new Date(2027, 3, 1), request.maximumDate],
    ['a dismissed dialog', 'dismissed', undefined, null],
  ] as const)('gives %s', async (_name, type, date, expected) => {
    open.mockClear();
    const answer = pickDateAndroid(request, presenter);
    expect(open).toHaveBeenCalledTimes(1);
    const options = open.mock.calls[0]![0];
    expect(options).toMatchObject({ mode: 'date', ...request });
    options.onChange({ type, nativeEvent: { timestamp: 0, utcOffset: 0 } }, date);
    await expect(answer).resolves.toEqual(expected);
  });
});
