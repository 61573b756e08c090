import { createCellScope } from '@/app/cell_scope';

import type { BankDetails, ProfileVerification } from './profile_verification';

/** The facet of the open code sheet. */
export const profileVerificationProvider = createCellScope<ProfileVerification>(
  'profileVerificationProvider',
);

/** What the open bank sheet starts with. */
export const bankVerificationProvider = createCellScope<BankDetails>('bankVerificationProvider');
