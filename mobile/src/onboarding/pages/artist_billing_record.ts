/* eslint-disable @typescript-eslint/no-redeclare -- the record type shares its name with its helpers */
/**
 * The billing step's record. Relative imports: the journeys' contract test derives it from what
 * the backend stores, outside the app's bundler.
 */
import { deepEqual } from '@/global/deep_equal';
import type { BillingUpdate } from '@/onboarding/repository/onboarding_records';
import type { Address, ArtistDetail } from '@/profiles/repository/artist_detail';

/** The bank and tax details of a profile, as the billing step shows them. */
export interface ArtistBilling {
  readonly artistId: number;
  readonly accountName: string;
  readonly accountNumber: string;
  readonly sortCode: string;
  readonly ibanNumber: string | null;
  /** The billing address is the home address (both absent counts as the same). */
  readonly sameBilling: boolean;
  readonly billingAddress: Address | null;
  readonly utrNumber: string | null;
  readonly vatRegistered: boolean;
  readonly vatNumber: string | null;
}

const sameAddress = (home: Address | null, billing: Address | null) => deepEqual(home, billing);

export const ArtistBilling = {
  fromProfile(d: ArtistDetail): ArtistBilling {
    return {
      artistId: d.id,
      accountName: d.accountName,
      accountNumber: d.accountNumber,
      sortCode: d.sortCode,
      ibanNumber: d.ibanNumber,
      sameBilling: sameAddress(d.address, d.billingAddress),
      billingAddress: d.billingAddress,
      utrNumber: d.utrNumber,
      vatRegistered: d.vatNumber !== null,
      vatNumber: d.vatNumber,
    };
  },

  /** The value after a save: what the backend stored, judged against the profile's home address. */
  saved(current: ArtistBilling, reply: BillingUpdate, home: Address | null): ArtistBilling {
    return {
      artistId: current.artistId,
      accountName: reply.accountName,
      accountNumber: reply.accountNumber,
      sortCode: reply.sortCode,
      ibanNumber: reply.ibanNumber,
      sameBilling: sameAddress(home, reply.billingAddress),
      billingAddress: reply.billingAddress,
      utrNumber: reply.utrNumber,
      vatRegistered: reply.vatNumber !== null,
      vatNumber: reply.vatNumber,
    };
  },
};
