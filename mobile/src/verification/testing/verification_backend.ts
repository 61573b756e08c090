/*
 * Plays the verification endpoints for tests, keeping one profile in a closure that the handlers
 * read and replace. A code request may change the address, the code and bank calls set the
 * verified times, and the next GET returns the result, so a screen that loads again sees what it
 * did. No code is stored per request: the constant is right at any time.
 */
import type { HttpReply, InMemoryHttp } from '@/app/testing/in_memory_http';
import { artistJson } from '@/profiles/repository/testing/artist_fixtures';

type Json = Record<string, unknown>;

export const kGoodCode = '1234567';
export const kGoodAccount = '55779911';

/**
 * A profile on the in-memory backend with the verification endpoints: codes are right when they
 * are `kGoodCode`, bank details valid with `kGoodAccount`. `failNextRequest` makes the next code
 * request fail with the reply given.
 */
export function verificationBackend(http: InMemoryHttp, overrides: Json = {}) {
  // The overrides are spread last and shallowly: a `verification` override replaces the whole
  // block, not single keys.
  let profile: Json = artistJson({
    id: 31,
    email: 'band@example.com',
    mobile: '07700900123',
    account_number: '',
    sort_code: '',
    verification: {
      email_verified_at: null,
      mobile_verified_at: null,
      account_number_verified_at: null,
      sort_code_verified_at: null,
    },
    ...overrides,
  });
  const id = profile.id as number;
  let nextRequestFailure: HttpReply | undefined;
  const stamp = (key: string) => {
    profile = {
      ...profile,
      verification: { ...(profile.verification as Json), [key]: '2030-05-01T12:00:00Z' },
    };
  };
  const envelope = (data: unknown = null) => ({ status: 200, body: { response: 'success', data } });

  http.on('GET', `/v1/artist/${id}`, () => envelope(profile));
  http.on('PUT', `/v1/artist/${id}/profile-verification`, (req) => {
    // Cleared before it is returned, so one request fails and the retry goes through; the refused
    // one changes nothing in the profile.
    if (nextRequestFailure) {
      const reply = nextRequestFailure;
      nextRequestFailure = undefined;
      return reply;
    }
    const body = req.body as Json;
    const key = 'email' in body ? 'email' : 'mobile';
    // A changed address loses its verified time; asking again for the same one keeps it.
    if (body[key] !== profile[key]) {
      profile = {
        ...profile,
        [key]: body[key],
        verification: { ...(profile.verification as Json), [`${key}_verified_at`]: null },
      };
    }
    return envelope({ channel: key });
  });
  for (const key of ['email', 'mobile'] as const) {
    http.on('PUT', `/v1/artist/${id}/${key}-verification`, (req) => {
      if ((req.body as Json).verification_code !== kGoodCode) {
        return {
          status: 422,
          body: {
            message: 'The given data was invalid.',
            error: { verification_code: ['This code is not correct.'] },
          },
        };
      }
      stamp(`${key}_verified_at`);
      return envelope(profile.verification);
    });
  }
  http.on('PUT', `/v1/artist/${id}/bank-verification`, (req) => {
    const body = req.body as { account_number: string; sort_code: string };
    // Just the account number decides. A wrong one still answers 200, with `valid` false.
    const valid = body.account_number === kGoodAccount;
    if (valid) {
      profile = { ...profile, account_number: body.account_number, sort_code: body.sort_code };
      stamp('account_number_verified_at');
      stamp('sort_code_verified_at');
    }
    return envelope({ valid, ...body });
  });
  http.on('GET', '/v1/user/artists', () => envelope([profile]));

  return {
    id,
    // A getter, because the handlers replace the object and a plain property would keep the first
    // one.
    get profile() {
      return profile;
    },
    failNextRequest(reply: HttpReply) {
      nextRequestFailure = reply;
    },
  };
}
