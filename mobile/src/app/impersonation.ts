import { atom } from 'jotai';

/**
 * The impersonated user's identifier, or undefined. Lives for the process only: a restart ends
 * impersonation.
 */
export const statefulImpersonationProvider = atom<string | undefined>(undefined);
statefulImpersonationProvider.debugLabel = 'statefulImpersonationProvider';
