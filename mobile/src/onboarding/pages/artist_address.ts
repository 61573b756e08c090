import { useAtomValue } from 'jotai';

import { asyncCell, invalidate, type CellStore } from '@/app/cells';
import type { FieldErrors } from '@/global/field_errors';
import { serverFieldErrors } from '@/global/field_errors';
import type { OnboardingCells } from '@/onboarding/onboarding_cells';
import { onboardingRepositoryProvider } from '@/onboarding/repository/onboarding_repository';
import type { Address, Country } from '@/profiles/repository/artist_detail';
import { postcodeOf, type AddressField, type AddressFields } from '@/widgets/address_input';

import { profileValue, ProfileValueViewModel, type ProfileValue } from './profile_value';

/** The countries an address can be in, in the backend's order. */
export const countriesProvider = asyncCell<readonly Country[]>(
  (get, { signal }) => get(onboardingRepositoryProvider).getCountries(signal),
  { autoDispose: true, name: 'countriesProvider' },
);

/** The profile's home address, nothing when none is stored. */
export interface ArtistAddress {
  readonly address: Address | null;
}

/** The form's fields for an address: each missing part empty, the country as stored. */
export function addressFields(address: Address | null): AddressFields {
  return {
    addressLine1: address?.addressLine1 ?? '',
    addressLine2: address?.addressLine2 ?? '',
    town: address?.town ?? '',
    county: address?.county ?? '',
    postCode: address?.postCode ?? '',
    country: address?.country ?? null,
  };
}

/** The address as typed (an empty line 2 stays empty) in the chosen country. */
export function addressOf(fields: AddressFields, country: Country): Address {
  return {
    addressLine1: fields.addressLine1,
    addressLine2: fields.addressLine2,
    town: fields.town,
    county: fields.county,
    countryId: country.id,
    postCode: postcodeOf(fields.postCode),
    country: { id: country.id, name: country.name },
  };
}

const kServerAddressKeys: readonly [string, AddressField][] = [
  ['address_line_1', 'addressLine1'],
  ['town', 'town'],
  ['county', 'county'],
  ['country_id', 'country'],
  ['post_code', 'postCode'],
];

/** The backend's refusal of an address sent under `key`, at the form's fields; null otherwise. */
export function refusedAddressFields(
  failure: unknown,
  key: string,
): FieldErrors<AddressField> | null {
  const refused = serverFieldErrors(
    failure,
    kServerAddressKeys.map(([k]) => `${key}.${k}`),
  );
  if (!refused) return null;
  const out: FieldErrors<AddressField> = {};
  for (const [k, field] of kServerAddressKeys) {
    const message = refused[`${key}.${k}`];
    if (message) out[field] = message;
  }
  return out;
}

/** The address step's value, one per profile scope. */
export function artistAddressViewModelProvider(
  cells: OnboardingCells,
): ProfileValue<ArtistAddress> {
  return profileValue(cells, (d) => ({ address: d.address }));
}

export class ArtistAddressViewModel extends ProfileValueViewModel<ArtistAddress> {
  constructor(store: CellStore, cells: OnboardingCells) {
    super(store, cells, artistAddressViewModelProvider);
  }

  /** Creates the home address or replaces it; the flow moves on once the profile has one. */
  async updateArtistAddress(
    country: Country,
    county: string,
    line1: string,
    line2: string,
    postCode: string,
    town: string,
  ): Promise<void> {
    const address = addressOf(
      { addressLine1: line1, addressLine2: line2, town, county, postCode, country },
      country,
    );
    const d = await this.store.get(this.cells.artistDetailProvider.future);
    const repository = this.store.get(onboardingRepositoryProvider);
    const current = this.store.get(this.state.value);
    const update =
      current === null || current.address === null
        ? await repository.createAddress(address, d.id)
        : await repository.updateAddress(address, d.id);
    this.state.replace(this.store, (value) => ({ ...value, address: update.address }));
    invalidate(this.store, this.cells.artistDetailProvider);
  }
}

const kNoCountries: readonly Country[] = [];

/** The countries to offer: none while they load or when they failed. */
export function useCountries(): readonly Country[] {
  const state = useAtomValue(countriesProvider.state);
  return state.status === 'data' ? state.value : kNoCountries;
}
