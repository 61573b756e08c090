/* eslint-disable @typescript-eslint/no-redeclare -- each record type shares its name with its constructor */
import type { ArtistDetail } from '@/profiles/repository/artist_detail';

/** What a code sheet verifies: the profile's e-mail address or its mobile number. */
export interface ProfileVerification {
  readonly kind: 'email' | 'mobile';
  /** The profile's current address or number; empty when it has none. */
  readonly initialValue: string;
  readonly initialVerified: boolean;
}

export interface ProfileVerificationWording {
  readonly title: string;
  readonly inputHint: string;
  readonly keyboardType: 'email-address' | 'phone-pad';
  readonly body: string;
  readonly helpTextFacet: string;
  readonly inputHelperPrefix: string;
  readonly codeEndpoint: 'email-verification' | 'mobile-verification';
}

const kWording: Readonly<Record<ProfileVerification['kind'], ProfileVerificationWording>> = {
  email: {
    title: 'Verify Email',
    inputHint: 'Email address',
    keyboardType: 'email-address',
    body: 'We have sent you an email. Please enter the 7 digit code below to confirm your email address.',
    helpTextFacet: 'an email',
    inputHelperPrefix: 'Wrong email? Tap the email above to change it, then tap ',
    codeEndpoint: 'email-verification',
  },
  mobile: {
    title: 'Verify Mobile',
    inputHint: 'Mobile',
    keyboardType: 'phone-pad',
    body: 'We have sent you a text message. Please enter the 7 digit code below to confirm your phone number.',
    helpTextFacet: 'a text message',
    inputHelperPrefix: 'Wrong mobile? Tap the mobile above to change it, then tap ',
    codeEndpoint: 'mobile-verification',
  },
};

type Contact = Pick<ArtistDetail, 'email' | 'mobile' | 'verification'>;

export function ProfileVerificationEmail(profile: Contact): ProfileVerification {
  return {
    kind: 'email',
    initialValue: profile.email ?? '',
    initialVerified: profile.verification.emailVerifiedAt !== null,
  };
}

export function ProfileVerificationMobile(profile: Contact): ProfileVerification {
  return {
    kind: 'mobile',
    initialValue: profile.mobile ?? '',
    initialVerified: profile.verification.mobileVerifiedAt !== null,
  };
}

export const ProfileVerification = {
  wording: (verification: ProfileVerification): ProfileVerificationWording =>
    kWording[verification.kind],
};

/** What the bank sheet starts with: the profile's stored account number and sort code. */
export interface BankDetails {
  readonly accountNumber: string | null;
  readonly sortCode: string | null;
}

export function BankDetails(
  profile: Pick<ArtistDetail, 'accountNumber' | 'sortCode'>,
): BankDetails {
  return { accountNumber: profile.accountNumber, sortCode: profile.sortCode };
}
