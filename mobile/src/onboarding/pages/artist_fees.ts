import { atom, type Atom, type PrimitiveAtom } from 'jotai';

import { asyncCell, invalidate, type CellStore } from '@/app/cells';
import { deepEqual } from '@/global/deep_equal';
import { OnboardingOverrideState, type OnboardingCells } from '@/onboarding/onboarding_cells';
import {
  FeeDay,
  FeeDayMap,
  kWeekdayNames,
  type FeeDaySpecial,
  type FeeDayWeek,
} from '@/onboarding/repository/fee_day';
import { onboardingRepositoryProvider } from '@/onboarding/repository/onboarding_repository';
import { DayFee, type ArtistDetail, type SpecialDay } from '@/profiles/repository/artist_detail';

/** One fee row: the day and the fee in whole pounds as shown in its field (nothing: no fee). */
export interface ArtistFee<D extends FeeDay = FeeDay> {
  readonly feeDay: D;
  readonly fee: string | null;
}

export interface ArtistFees {
  /** Always seven, Monday first. */
  readonly weekdayFees: readonly ArtistFee<FeeDayWeek>[];
  /** The catalogue's days that can still be added, in catalogue order. */
  readonly specialDays: readonly SpecialDay[];
  /** One per special-rate row. */
  readonly specialDayFees: readonly ArtistFee<FeeDaySpecial>[];
}

const kNoWeekdayFees: readonly ArtistFee<FeeDayWeek>[] = kWeekdayNames.map((_, i) => ({
  feeDay: FeeDay.week(i),
  fee: null,
}));

export const kDefaultArtistFees: ArtistFees = Object.freeze({
  weekdayFees: kNoWeekdayFees,
  specialDays: [],
  specialDayFees: [],
});

/** The most digits a fee may have: every number of 15 digits is a safe integer. */
export const kMaxFeeDigits = 15;

/** Whether a text may stand in a fee field and be sent: digits only, at most fifteen. */
export function isFeeText(text: string): boolean {
  return text.length <= kMaxFeeDigits && /^[0-9]*$/.test(text);
}

/**
 * The field's text after an edit: the edit when it is a fee text, else the text before it, so
 * a paste with letters or a number too long to hold exactly changes nothing.
 */
export function editedFeeText(before: string, edit: string): string {
  return isFeeText(edit) ? edit : before;
}

/** Orders special-rate rows by their day's date, compared as text. */
function byDate(a: ArtistFee<FeeDaySpecial>, b: ArtistFee<FeeDaySpecial>): number {
  const x = a.feeDay.specialDay.date;
  const y = b.feeDay.specialDay.date;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The step's value for a loaded profile, and the catalogue when it has loaded. */
export function artistFeesOf(
  d: Pick<ArtistDetail, 'minFees'>,
  catalogue: readonly SpecialDay[] | null,
): ArtistFees {
  const weekdayFees = kNoWeekdayFees.map((row) => {
    const stored = d.minFees.weekDays.find((f) => f.dayOfTheWeek === row.feeDay.name);
    return { ...row, fee: stored ? DayFee.simpleFee(stored) : null };
  });
  if (catalogue === null) return { weekdayFees, specialDays: [], specialDayFees: [] };
  const stored = d.minFees.specialDays.flatMap((f) =>
    f.holiday ? [{ feeDay: FeeDay.special(f.holiday), fee: DayFee.simpleFee(f) }] : [],
  );
  const taken = new Set(stored.map((f) => f.feeDay.specialDay.id));
  return {
    weekdayFees,
    specialDays: catalogue.filter((s) => !taken.has(s.id)),
    specialDayFees: stored,
  };
}

/** The value after adding a special-rate row for `day`, keeping what is typed in the others. */
export function withSpecialDay(
  fees: ArtistFees,
  day: SpecialDay,
  typed: FeeDayMap<FeeDaySpecial>,
): ArtistFees {
  const rows = fees.specialDayFees.map((row) => ({
    ...row,
    fee: typed.get(row.feeDay) ?? row.fee,
  }));
  rows.push({ feeDay: FeeDay.special(day), fee: null });
  rows.sort(byDate);
  return {
    weekdayFees: fees.weekdayFees,
    specialDays: fees.specialDays.filter((s) => !deepEqual(s, day)),
    specialDayFees: rows,
  };
}

/** The special-day catalogue. */
export const specialDaysProvider = asyncCell<readonly SpecialDay[]>(
  (get) => get(onboardingRepositoryProvider).getSpecialDays(),
  { autoDispose: true, name: 'specialDaysProvider' },
);

interface FeesCells {
  /** Rows added on this screen, until the profile or the catalogue is loaded again. */
  readonly changed: PrimitiveAtom<{
    readonly detail: ArtistDetail;
    readonly catalogue: readonly SpecialDay[];
    readonly fees: ArtistFees;
  } | null>;
  readonly value: Atom<ArtistFees>;
}

/** The fees step's cells, one set per profile scope. */
export function artistFeesViewModelProvider(cells: OnboardingCells): FeesCells {
  const changed: FeesCells['changed'] = atom<{
    readonly detail: ArtistDetail;
    readonly catalogue: readonly SpecialDay[];
    readonly fees: ArtistFees;
  } | null>(null);
  // The current value stays while the profile reloads.
  let last: ArtistFees = kDefaultArtistFees;
  const value = atom((get): ArtistFees => {
    const d = get(cells.artistDetailProvider.state);
    if (d.status === 'loading' || d.isReloading) return last;
    if (d.status === 'error') return (last = kDefaultArtistFees);
    const s = get(specialDaysProvider.state);
    const catalogue = s.status === 'data' ? s.value : null;
    const local = get(changed);
    last =
      local && catalogue && local.detail === d.value && local.catalogue === catalogue
        ? local.fees
        : artistFeesOf(d.value, catalogue);
    return last;
  });
  return { changed, value };
}

export class ArtistFeesViewModel {
  private readonly fees: FeesCells;

  constructor(
    private readonly store: CellStore,
    private readonly cells: OnboardingCells,
  ) {
    this.fees = cells.derive(artistFeesViewModelProvider);
  }

  get value(): Atom<ArtistFees> {
    return this.fees.value;
  }

  /** Adds a special-rate row for `day`; the other rows keep the texts typed in them. */
  addSpecialDay(day: SpecialDay, typed: FeeDayMap<FeeDaySpecial>): void {
    const d = this.store.get(this.cells.artistDetailProvider.state);
    const s = this.store.get(specialDaysProvider.state);
    if (d.status !== 'data' || s.status !== 'data') return;
    const fees = withSpecialDay(this.store.get(this.fees.value), day, typed);
    this.store.set(this.fees.changed, { detail: d.value, catalogue: s.value, fees });
  }

  /** Saves every fee given, marks the step done and loads the profile again. */
  async updateArtistFees(
    special: FeeDayMap<FeeDaySpecial>,
    weekdays: FeeDayMap<FeeDayWeek>,
  ): Promise<void> {
    for (const [day, text] of [...weekdays, ...special]) {
      // The fields let nothing else in; a text from anywhere else is not sent.
      if (!isFeeText(text)) throw new RangeError(`Not a fee for ${FeeDay.label(day)}: ${text}`);
    }
    const d = await this.store.get(this.cells.artistDetailProvider.future);
    await this.store.get(onboardingRepositoryProvider).updateArtistFees(weekdays, special, d.id);
    new OnboardingOverrideState(this.store, this.cells).setFeesCompleted();
    invalidate(this.store, this.cells.artistDetailProvider);
  }
}
