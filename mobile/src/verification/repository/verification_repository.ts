/* eslint-disable @typescript-eslint/no-redeclare -- each record type shares its name with its reader */
import { atom } from 'jotai';

import { readData } from '@/app/api_response';
import { dioProvider, type ApiClient } from '@/app/dio_provider';
import { bool, field, jsonRecord, text, type RecordType } from '@/global/json_record';
import { ProfileVerification } from '@/verification/profile_verification';

/** The backend's answer to a bank check; `valid` false is an answer, not a failure. */
export const BankVerificationResult = jsonRecord('BankVerificationResult', {
  valid: field('valid', bool),
  accountNumber: field('account_number', text),
  sortCode: field('sort_code', text),
});
export type BankVerificationResult = RecordType<typeof BankVerificationResult>;

const path = (artistId: number, endpoint: string) =>
  `/v1/artist/${Math.trunc(artistId)}/${endpoint}`;

/** Codes for the e-mail address and the mobile number, and the bank check. */
export class VerificationRepository {
  constructor(private readonly client: ApiClient) {}

  /** Asks the backend to send a code to `email`. */
  async requestEmailVerification(artistId: number, email: string): Promise<void> {
    await this.client.put(path(artistId, 'profile-verification'), { email });
  }

  /** Asks the backend to send a code to `mobile`. */
  async requestMobileVerification(artistId: number, mobile: string): Promise<void> {
    await this.client.put(path(artistId, 'profile-verification'), { mobile });
  }

  async verifyProfile(
    artistId: number,
    verification: ProfileVerification,
    code: string,
  ): Promise<void> {
    await this.client.put(
      path(artistId, ProfileVerification.wording(verification).codeEndpoint),
      { verification_code: code },
      // The code sheet's invalid-code notice is where a refused code is told.
      { refusalToldByScreen: true },
    );
  }

  /** `sortCode` is six digits without separators. */
  async verifyBank(
    artistId: number,
    accountNumber: string,
    sortCode: string,
  ): Promise<BankVerificationResult> {
    const { data } = await this.client.put(path(artistId, 'bank-verification'), {
      account_number: accountNumber,
      sort_code: sortCode,
    });
    return readData(data, BankVerificationResult.fromJson);
  }
}

/** Rebuilt with the HTTP client. */
export const verificationRepositoryProvider = atom(
  (get) => new VerificationRepository(get(dioProvider)),
);
verificationRepositoryProvider.debugLabel = 'verificationRepositoryProvider';
