import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderOnStore } from '@/app/testing/render';
import { createTestContainer, type TestContainer } from '@/app/testing/test_container';
import { OnboardingCells } from '@/onboarding/onboarding_cells';
import { onboardingScope } from '@/onboarding/onboarding_scope';
import { OnboardingContext } from '@/onboarding/onboarding_step';
import { FeeDay, FeeDayMap, type FeeDaySpecial } from '@/onboarding/repository/fee_day';
import type { SpecialDay } from '@/profiles/repository/artist_detail';
import { artistJson } from '@/profiles/repository/testing/artist_fixtures';
import { DropDownMenu } from '@/widgets/drop_down_menu';
import { KestroThemeProvider } from '@/widgets/theme_provider';

import { artistFeesOf, editedFeeText, withSpecialDay } from './artist_fees';
import { ArtistFeesPage } from './artist_fees_page';

const newYear: SpecialDay = { id: 1, name: "New Year's Day", date: '2027-01-01' };
const christmas: SpecialDay = { id: 2, name: 'Christmas Day', date: '2026-12-25' };
const boxing: SpecialDay = { id: 3, name: 'Boxing Day', date: '2026-12-26' };
const eve: SpecialDay = { id: 4, name: "New Year's Eve", date: '2026-12-31' };
const kCatalogue = [christmas, boxing, eve, newYear];
/** The names the backend matches weekday fees by, in the week's order. */
const kWeek = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

const dayJson = (d: SpecialDay) => ({ id: d.id, name: d.name, date: d.date });
const weekFee = (day: string, fee: string) => ({
  artist_id: 12,
  holiday: null,
  day_of_the_week: day,
  fee,
});
const specialFee = (d: SpecialDay, fee: string) => ({
  artist_id: 12,
  holiday: dayJson(d),
  day_of_the_week: null,
  fee,
});

describe('fee days', () => {
  const monday = FeeDay.week(0);
  const christmasRow = FeeDay.special(christmas);
  it.each<[string, FeeDay, FeeDay, boolean]>([
    ['the same weekday', monday, FeeDay.week(0), true],
    ['another weekday', monday, FeeDay.week(6), false],
    ['a weekday with its name alone', monday, { kind: 'week', name: 'Monday', index: 3 }, true],
    [
      'a special day whose name and date changed',
      christmasRow,
      FeeDay.special({ ...christmas, name: 'Xmas', date: '2027-12-25' }),
      true,
    ],
    [
      'another special day on the same date',
      christmasRow,
      FeeDay.special({ ...eve, date: christmas.date }),
      false,
    ],
    // A special day with id 0 and a weekday are still two days.
    [
      'a weekday and a special day',
      FeeDay.week(0),
      FeeDay.special({ ...christmas, id: 0, name: 'Monday' }),
      false,
    ],
  ])('%s', (_name, a, b, equal) => {
    expect(FeeDay.equals(a, b)).toBe(equal);
    expect(FeeDay.equals(b, a)).toBe(equal);
    // A map finds a day by any equal copy, and only by one.
    const map = new FeeDayMap<FeeDay>([[a, '150']]);
    expect(map.get(b)).toBe(equal ? '150' : undefined);
  });

  it('the weekdays run Monday to Sunday and are labelled with their names', () => {
    expect([0, 1, 2, 3, 4, 5, 6].map((i) => FeeDay.label(FeeDay.week(i)))).toEqual(kWeek);
    expect(FeeDay.label(FeeDay.special(boxing))).toBe('Boxing Day');
  });
});

describe('a fee field edit', () => {
  it.each<[string, string, string, string]>([
    ['digits', '15', '150', '150'],
    ['emptied', '150', '', ''],
    ['a leading zero (left out when sent)', '', '0', '0'],
    ['pasted with letters', '150', '1O0', '150'],
    ['pasted with a pound sign', '150', '£200', '150'],
    ['with a point', '150', '150.50', '150'],
    ['with blanks', '', ' 200', ''],
    ['a minus sign', '', '-5', ''],
    ['fifteen digits', '', '999999999999999', '999999999999999'],
    [
      'sixteen digits, past a safe integer',
      '999999999999999',
      '9999999999999999',
      '999999999999999',
    ],
  ])('%s', (_name, before, edit, after) => {
    expect(editedFeeText(before, edit)).toBe(after);
  });
});

describe('the fees value', () => {
  const stored = {
    minFees: {
      weekDays: [
        { artistId: 12, holiday: null, dayOfTheWeek: 'Friday', fee: '200.50' },
        { artistId: 12, holiday: null, dayOfTheWeek: 'Monday', fee: '80' },
      ],
      specialDays: [
        { artistId: 12, holiday: eve, dayOfTheWeek: null, fee: '400.00' },
        { artistId: 12, holiday: christmas, dayOfTheWeek: null, fee: '300.00' },
      ],
    },
  };

  it('shows stored fees in whole pounds, keeps the stored special order, and offers the rest', () => {
    const fees = artistFeesOf(stored, kCatalogue);
    expect(fees.weekdayFees.map((f) => [FeeDay.label(f.feeDay), f.fee])).toEqual([
      ['Monday', '80'],
      ['Tuesday', null],
      ['Wednesday', null],
      ['Thursday', null],
      ['Friday', '200'],
      ['Saturday', null],
      ['Sunday', null],
    ]);
    expect(fees.specialDayFees.map((f) => [FeeDay.label(f.feeDay), f.fee])).toEqual([
      ["New Year's Eve", '400'],
      ['Christmas Day', '300'],
    ]);
    expect(fees.specialDays).toEqual([boxing, newYear]);
  });

  it('without the catalogue: the weekday fees only', () => {
    const fees = artistFeesOf(stored, null);
    expect(fees.weekdayFees[4]?.fee).toBe('200');
    expect(fees.specialDays).toEqual([]);
    expect(fees.specialDayFees).toEqual([]);
  });

  it('adding days sorts the rows by date and keeps the amounts typed in the others', () => {
    const fees = artistFeesOf({ minFees: { weekDays: [], specialDays: [] } }, kCatalogue);
    const typed = (pairs: [SpecialDay, string][]) =>
      new FeeDayMap<FeeDaySpecial>(pairs.map(([d, t]) => [FeeDay.special(d), t]));
    const one = withSpecialDay(fees, newYear, typed([]));
    const two = withSpecialDay(one, christmas, typed([[newYear, '500']]));
    const three = withSpecialDay(
      two,
      eve,
      typed([
        [newYear, '550'],
        [christmas, ''],
      ]),
    );
    expect(three.specialDayFees.map((f) => [f.feeDay.specialDay.id, f.fee])).toEqual([
      [christmas.id, ''],
      [eve.id, null],
      [newYear.id, '550'],
    ]);
    expect(three.specialDays).toEqual([boxing]);
    // The weekday list is the same one, so the weekday fields keep what was typed.
    expect(three.weekdayFees).toBe(fees.weekdayFees);
  });
});

let container: TestContainer;
let cells: OnboardingCells;

async function showFees(
  minFees: { week_days: unknown[]; special_days: unknown[] },
  {
    catalogue = { status: 200, body: { data: kCatalogue.map(dayJson) } },
    context = OnboardingContext.completeProfile,
  }: { catalogue?: { status: number; body: unknown }; context?: OnboardingContext } = {},
) {
  container = createTestContainer();
  await container.setupServices();
  container.http
    .on('GET', '/v1/user/artists', { status: 200, body: { data: [] } })
    .on('GET', '/v1/special-days', catalogue)
    .on('GET', '/v1/artist/:id', {
      status: 200,
      body: { data: artistJson({ min_fees: minFees }) },
    });
  cells = new OnboardingCells(12, context);
  renderOnStore(
    container,
    <KestroThemeProvider>
      <onboardingScope.Provider value={cells}>
        <ArtistFeesPage />
      </onboardingScope.Provider>
    </KestroThemeProvider>,
  );
  await waitFor(() => expect(container.http.requestsTo('GET', '/v1/artist/:id')).toHaveLength(1));
  await act(async () => {});
}

const field = (label: string) => screen.getByLabelText(`${label} fee`);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const sentFees = () =>
  (container.http.requestsTo('PUT', '/v1/artist/12/min-fees').at(-1)?.body as { min_fees: unknown })
    ?.min_fees;
const answerSave = (status = 200) =>
  container.http.on('PUT', '/v1/artist/12/min-fees', { status, body: { data: [] } });

/** The drop-down of special days; its own menu is the widget's to test. */
const specialDayMenu = () => screen.UNSAFE_getByType(DropDownMenu<SpecialDay>);
const offeredDays = () => (specialDayMenu().props.items as SpecialDay[]).map((d) => d.name);

function addSpecialRate(day: SpecialDay) {
  void act(() => specialDayMenu().props.onSelected(day));
  const field = screen.getByRole('button', { name: 'Choose special rate' });
  expect(field.props.accessibilityValue).toEqual(expect.objectContaining({ text: day.name }));
  fireEvent.press(screen.getByRole('button', { name: 'Add special rate' }));
  // The choice is forgotten: the button goes until a day is chosen again.
  expect(screen.queryByRole('button', { name: 'Add special rate' })).toBeNull();
}

describe('ArtistFeesPage', () => {
  it('a new profile: seven empty weekday fields, no rates; saving empty still sends and moves on', async () => {
    await showFees({ week_days: [], special_days: [] });
    const fields = screen.getAllByLabelText(/ fee$/);
    expect(fields.map((f) => f.props.accessibilityLabel)).toEqual(kWeek.map((d) => `${d} fee`));
    expect(fields.map((f) => f.props.value)).toEqual(kWeek.map(() => ''));
    expect(screen.queryByLabelText(`${christmas.name} fee`)).toBeNull();
    answerSave();
    const loads = container.http.requestsTo('GET', '/v1/artist/:id').length;
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() =>
      expect(container.http.requestsTo('GET', '/v1/artist/:id').length).toBe(loads + 1),
    );
    expect(sentFees()).toEqual([]);
    expect(container.store.get(cells.onboardingOverrideStateProvider).isFeesCompleted).toBe(true);
  });

  it('sends stored fees untouched in whole pounds, typed ones, and leaves out empty and zero', async () => {
    await showFees({
      week_days: [weekFee('Monday', '200.50'), weekFee('Tuesday', '90.00')],
      special_days: [specialFee(eve, '400.00')],
    });
    expect(field('Monday').props.value).toBe('200');
    type('Sunday', '120');
    type('Tuesday', '');
    type('Wednesday', '0');
    type('Thursday', '075');
    // Pasted text with letters and a number too long to hold exactly change nothing.
    type('Friday', '1e5');
    type('Saturday', '12345678901234567');
    type(eve.name, '450');
    answerSave();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(sentFees()).toBeDefined());
    expect(sentFees()).toEqual([
      { artist_id: 12, holiday_id: null, day_of_the_week: 'Monday', fee: '200' },
      { artist_id: 12, holiday_id: null, day_of_the_week: 'Sunday', fee: '120' },
      { artist_id: 12, holiday_id: eve.id, day_of_the_week: null, fee: '450' },
    ]);
  });

  it('added rates sit in date order with their amounts; the weekday amounts stay', async () => {
    await showFees({ week_days: [], special_days: [specialFee(eve, '400.00')] });
    // A day that already has a rate is not offered.
    expect(offeredDays()).toEqual([christmas.name, boxing.name, newYear.name]);
    addSpecialRate(newYear);
    expect(offeredDays()).toEqual([christmas.name, boxing.name]);
    type('Monday', '150');
    type(newYear.name, '600');
    type(eve.name, '420');
    addSpecialRate(christmas);
    const labels = screen
      .getAllByLabelText(/ fee$/)
      .map((f) => f.props.accessibilityLabel as string)
      .slice(7);
    expect(labels).toEqual([`${christmas.name} fee`, `${eve.name} fee`, `${newYear.name} fee`]);
    expect(field(newYear.name).props.value).toBe('600');
    expect(field(eve.name).props.value).toBe('420');
    expect(field('Monday').props.value).toBe('150');
    answerSave();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(sentFees()).toBeDefined());
    expect(sentFees()).toEqual([
      { artist_id: 12, holiday_id: null, day_of_the_week: 'Monday', fee: '150' },
      { artist_id: 12, holiday_id: eve.id, day_of_the_week: null, fee: '420' },
      { artist_id: 12, holiday_id: newYear.id, day_of_the_week: null, fee: '600' },
    ]);
  });

  it('the drop-down goes when every day has a rate', async () => {
    await showFees({ week_days: [], special_days: kCatalogue.map((d) => specialFee(d, '100')) });
    expect(screen.getByLabelText(`${boxing.name} fee`)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Choose special rate' })).toBeNull();
  });

  it('a failed save keeps every amount, sets no mark, and lets the button be pressed again', async () => {
    await showFees({ week_days: [], special_days: [] }, { context: OnboardingContext.editProfile });
    type('Monday', '150');
    answerSave(500);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(sentFees()).toBeDefined());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).not.toBeDisabled());
    expect(field('Monday').props.value).toBe('150');
    expect(container.store.get(cells.onboardingOverrideStateProvider).isFeesCompleted).toBe(false);
  });

  it('without the catalogue: the weekdays and headings only, and no way to save', async () => {
    await showFees(
      { week_days: [weekFee('Monday', '80')], special_days: [specialFee(eve, '400')] },
      { catalogue: { status: 500, body: {} } },
    );
    expect(field('Monday').props.value).toBe('80');
    expect(screen.getByText('Special Rates')).toBeTruthy();
    expect(screen.queryByLabelText(`${eve.name} fee`)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
  });
});
