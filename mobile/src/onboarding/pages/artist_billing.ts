import { invalidate, type CellStore } from '@/app/cells';
import {
  checkAccountNumber,
  kSortCodeInvalid,
  sortCodeDigits,
  kSortCodeLength,
} from '@/global/bank_fields';
import { serverFieldErrors, type FieldErrors } from '@/global/field_errors';
import type { OnboardingCells } from '@/onboarding/onboarding_cells';
import { onboardingRepositoryProvider } from '@/onboarding/repository/onboarding_repository';
import type { Address } from '@/profiles/repository/artist_detail';
import { artistProfilesProvider } from '@/profiles/repository/artist_profiles';

import { ArtistBilling } from './artist_billing_record';
import { profileValue, ProfileValueViewModel, type ProfileValue } from './profile_value';

export { ArtistBilling } from './artist_billing_record';

/** The texts of the account form, as typed. */
export interface BillingAccountForm {
  readonly accountName: string;
  readonly accountNumber: string;
  readonly sortCode: string;
  readonly ibanNumber: string;
  readonly utrNumber: string;
  readonly vatNumber: string;
}

export type BillingAccountField = keyof BillingAccountForm;

export const kSortCodeEmpty = 'Please enter a sort code';

/**
 * The texts under the account form's fields. Fewer than eight account digits are fine; a sort
 * code has six digits or the bank cannot be paid.
 */
export function validateBillingAccount(form: BillingAccountForm): FieldErrors<BillingAccountField> {
  const errors: FieldErrors<BillingAccountField> = {};
  if (form.accountName.trim() === '') errors.accountName = 'Please enter a name';
  const accountNumber = checkAccountNumber(form.accountNumber);
  if (accountNumber) errors.accountNumber = accountNumber;
  if (form.sortCode === '') errors.sortCode = kSortCodeEmpty;
  else if (!new RegExp(`^\\d{${kSortCodeLength}}$`).test(sortCodeDigits(form.sortCode)))
    errors.sortCode = kSortCodeInvalid;
  return errors;
}

const kServerAccountKeys: readonly [string, BillingAccountField][] = [
  ['account_name', 'accountName'],
  ['account_number', 'accountNumber'],
  ['sort_code', 'sortCode'],
  ['iban_number', 'ibanNumber'],
  ['utr_number', 'utrNumber'],
  ['vat_number', 'vatNumber'],
];

/** The backend's refusal of the account fields, at the form's fields; null otherwise. */
export function refusedAccountFields(failure: unknown): FieldErrors<BillingAccountField> | null {
  const refused = serverFieldErrors(
    failure,
    kServerAccountKeys.map(([k]) => k),
  );
  if (!refused) return null;
  const out: FieldErrors<BillingAccountField> = {};
  for (const [k, field] of kServerAccountKeys) if (refused[k]) out[field] = refused[k];
  return out;
}

/** The billing step's value, one per profile scope. */
export function artistBillingViewModelProvider(
  cells: OnboardingCells,
): ProfileValue<ArtistBilling> {
  return profileValue(cells, ArtistBilling.fromProfile);
}

export class ArtistBillingViewModel extends ProfileValueViewModel<ArtistBilling> {
  constructor(store: CellStore, cells: OnboardingCells) {
    super(store, cells, artistBillingViewModelProvider);
  }

  /**
   * Saves the bank and tax details. A profile whose terms were accepted before it had them is
   * marked complete here; the flow moves on once the profile has an account number.
   */
  async updateArtistBilling(
    accountName: string,
    accountNumber: string,
    billingAddress: Address | null,
    ibanNumber: string,
    sortCode: string,
    utrNumber: string,
    vatNumber: string | null,
  ): Promise<void> {
    const d = await this.store.get(this.cells.artistDetailProvider.future);
    const repository = this.store.get(onboardingRepositoryProvider);
    const reply = await repository.updateBilling(
      { accountName, accountNumber, sortCode, ibanNumber, billingAddress, utrNumber, vatNumber },
      d.id,
    );
    this.state.replace(this.store, (current) => ArtistBilling.saved(current, reply, d.address));
    if (d.termsAndConditionAccepted && d.profileComplete !== 1) {
      await repository.toggleProfileComplete(d.id);
      invalidate(this.store, artistProfilesProvider);
    }
    invalidate(this.store, this.cells.artistDetailProvider);
  }
}
