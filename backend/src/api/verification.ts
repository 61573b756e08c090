/**
 * Verification of a profile's e-mail address, mobile number and bank account.
 *
 * Rules of this service (the code rules are in db/catalogue/verification.ts):
 * - PUT profile-verification with "email" or "mobile" sends a 7-digit code to that address, valid
 *   for 10 minutes. An address other than the stored one replaces it (and clears its verified
 *   time stamp). Asking again for the same address within 60 seconds of the last code answers
 *   the same success and sends nothing: the code already sent stands (an app that closed its
 *   code sheet asks again to reopen it). More than 5 requests per profile and channel in 10
 *   minutes are a 429 with a Retry-After header, and the profile is left as it was; so are more
 *   than 20 code requests or 20 wrong codes per user in 10 minutes, over all their profiles.
 * - A right code sets `email_verified_at` / `mobile_verified_at`; a wrong, expired or spent code is
 *   a 422 on `verification_code` (five wrong tries spend a code).
 * - The bank check (a modulus rule, documented with test details in db/catalogue/verification.ts)
 *   answers `valid`; valid details are stored on the profile with both bank time stamps. Invalid
 *   ones change nothing and are not an error: the app shows its own notice.
 * - This service has no mail or text gateway. In development mode codes go to the development
 *   mailbox (mailbox.ts); the last one per profile is readable at
 *   GET /api/dev/verification-codes/:artistId (?channel=email|mobile) for end-to-end tests;
 *   outside development codes go nowhere. Codes are never logged or stored in the clear (the
 *   table keeps a keyed hash).
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { RateLimiter } from '../rate_limit.js';
import { loadOwnedArtist, updateOwnedArtist } from '../db/artists.js';
import { clock } from '../db/catalogue/clock.js';
import { docOf, profileOf, verificationOf, type ProfileFields } from '../db/catalogue/profiles.js';
import {
  bankDetailsValid,
  checkCode,
  FLOOD_WINDOW_MS,
  issueCode,
  sortCodeDigits,
  type Channel,
  type CheckResult,
} from '../db/catalogue/verification.js';
import { loadOrCreateSecret } from '../secrets.js';
import { lastProfileCode, mailer } from '../mailbox.js';
import { mobileRule } from './onboarding/rules.js';
import type { ApiContext } from './context.js';
import {
  bad,
  fail,
  fieldLabel,
  good,
  notFound,
  ok,
  v,
  validationFailed,
  type Checked,
} from './http.js';
import { BANK_RESULT, VERIFICATION } from './records.js';
import { idParams, rules, type RulesTypeProvider } from './route_schema.js';
import { z } from 'zod';
import { answers, envelope, failure } from '../answers.js';

const FAILURE_TEXT: Record<Exclude<CheckResult, 'ok'>, string> = {
  none: 'No code is waiting for this address; please ask for a new code.',
  expired: 'This code has expired; please ask for a new code.',
  spent: 'Too many wrong codes; please ask for a new code.',
  wrong: 'This code is not correct.',
};

const CODE_REQUESTS_PER_USER = 20;
const WRONG_GUESSES_PER_USER = 20;

const VERIFIED_KEY = { email: 'email_verified_at', mobile: 'mobile_verified_at' } as const;

/** Exactly one of "email" and "mobile": where to send a code, checked by that channel's rule. */
const codeRequest = rules(
  { email: v.any(), mobile: v.any() },
  (fields): Checked<{ channel: Channel; address: string }> => {
    if (!fields.ok) return fields;
    const sent = fields.value;
    const named = (['email', 'mobile'] as const).filter(
      (c) => sent[c] !== undefined && sent[c] !== null,
    );
    if (named.length !== 1)
      return { ok: false, errors: { email: ['Give either an email address or a mobile number.'] } };
    const channel = named[0]!;
    const rule = channel === 'email' ? v.email() : mobileRule;
    const r = rule(sent[channel], fieldLabel(channel));
    return r.ok
      ? { ok: true, value: { channel, address: r.value } }
      : { ok: false, errors: { [channel]: [r.error] } };
  },
);

export async function verificationRoutes(scope: FastifyInstance, ctx: ApiContext): Promise<void> {
  const app = scope.withTypeProvider<RulesTypeProvider>();
  const { sqlite } = ctx;
  const secret = loadOrCreateSecret(ctx.settings.dataDir, 'verification-codes');
  const mail = mailer(sqlite, ctx.settings.development);
  // Per user, over all their profiles and addresses: new profiles or other addresses must not
  // buy more codes or more guesses.
  const requestsPerUser = new RateLimiter(CODE_REQUESTS_PER_USER, FLOOD_WINDOW_MS);
  const wrongGuessesPerUser = new RateLimiter(WRONG_GUESSES_PER_USER, FLOOD_WINDOW_MS);
  const tooMany = (reply: FastifyReply, field: string, wait: number): never => {
    void reply.header('retry-after', String(wait));
    return fail(reply, 429, `Too many tries. Please wait ${wait} seconds and try again.`, {
      [field]: [`Please wait ${wait} seconds and try again.`],
    });
  };

  app.put(
    '/v1/artist/:id/profile-verification',
    {
      schema: {
        params: idParams,
        body: codeRequest,
        response: answers({
          200: envelope(
            z.strictObject({
              channel: z.enum(['email', 'mobile']),
              destination: z.string(),
              expires_at: z.string(),
            }),
          ),
          422: failure,
          429: failure,
        }),
      },
    },
    async (req, reply) => {
      const { caller } = req;
      const id = req.params.id;
      if (!loadOwnedArtist(sqlite, caller.userId, id)) return notFound(reply);
      const { channel, address: wanted } = req.body;
      const now = clock.now();
      const userWait = requestsPerUser.retryAfter(caller.userId, now);
      if (userWait > 0) return tooMany(reply, channel, userWait);

      const sent = sqlite.transaction(() => {
        let destination = '';
        updateOwnedArtist(sqlite, caller.userId, id, (doc) => {
          const p = profileOf(doc);
          const stored = channel === 'email' ? p.email : p.mobile.replace(/\s/g, '');
          const same =
            channel === 'email' ? stored.toLowerCase() === wanted.toLowerCase() : stored === wanted;
          destination = same ? stored : wanted;
          if (same) return doc;
          const verification = { ...verificationOf(p), [VERIFIED_KEY[channel]]: null };
          return docOf({ ...p, [channel]: wanted, verification });
        });
        const issued = issueCode(sqlite, secret, id, channel, destination, now);
        if (issued.kind === 'flood') {
          void reply.header('retry-after', String(issued.retryAfterSeconds));
          // Throwing rolls the address change back: a refused request changes nothing.
          return fail(
            reply,
            429,
            `Too many codes were asked for. Please wait ${issued.retryAfterSeconds} seconds and try again.`,
            {
              [channel]: [`A new code can be sent in ${issued.retryAfterSeconds} seconds.`],
            },
          );
        }
        return { destination, issued };
      })();
      requestsPerUser.hit(caller.userId, now);

      if (sent.issued.kind === 'issued') {
        const { code } = sent.issued;
        mail.send({
          channel,
          to: sent.destination,
          subject: 'Your Kestro verification code',
          text: `Your Kestro verification code is ${code}. It is valid for 10 minutes.`,
          code,
          artist_id: id,
          sent_at: new Date(now).toISOString(),
        });
      }
      return ok(
        {
          channel,
          destination: sent.destination,
          expires_at: new Date(sent.issued.expiresAt).toISOString(),
        },
        channel === 'email' ? 'We have sent you an email.' : 'We have sent you a text message.',
      );
    },
  );

  for (const channel of ['email', 'mobile'] as const) {
    app.put(
      `/v1/artist/:id/${channel}-verification`,
      {
        schema: {
          params: idParams,
          body: rules({
            verification_code: v.string({
              pattern: /^\d{7}$/,
              patternText: 'The code must be 7 digits.',
            }),
          }),
          response: answers({ 200: envelope(VERIFICATION), 422: failure, 429: failure }),
        },
      },
      async (req, reply) => {
        const { caller } = req;
        const id = req.params.id;
        if (!loadOwnedArtist(sqlite, caller.userId, id)) return notFound(reply);
        const { body } = req;
        const guessWait = wrongGuessesPerUser.retryAfter(caller.userId, clock.now());
        if (guessWait > 0) return tooMany(reply, 'verification_code', guessWait);
        const result = sqlite.transaction((): CheckResult => {
          const p = profileOf(loadOwnedArtist(sqlite, caller.userId, id)!);
          const destination = channel === 'email' ? p.email : p.mobile.replace(/\s/g, '');
          const r = checkCode(
            sqlite,
            secret,
            id,
            channel,
            destination,
            body.verification_code,
            clock.now(),
          );
          if (r === 'ok') {
            updateOwnedArtist(sqlite, caller.userId, id, (doc) => {
              const profile = profileOf(doc);
              const verification = {
                ...verificationOf(profile),
                [VERIFIED_KEY[channel]]: new Date(clock.now()).toISOString(),
              };
              return docOf({ ...profile, verification });
            });
          }
          return r;
        })();
        if (result === 'wrong') wrongGuessesPerUser.hit(caller.userId, clock.now());
        if (result !== 'ok')
          return validationFailed(reply, { verification_code: [FAILURE_TEXT[result]] });
        const profile = profileOf(loadOwnedArtist(sqlite, caller.userId, id)!);
        return ok(
          profile.verification,
          channel === 'email' ? 'Email verified.' : 'Mobile verified.',
        );
      },
    );
  }

  app.put(
    '/v1/artist/:id/bank-verification',
    {
      schema: {
        params: idParams,
        body: rules({
          account_number: v.string({
            pattern: /^\d{1,8}$/,
            patternText: 'The account number must be up to 8 digits.',
          }),
          sort_code: (input: unknown, label: string) => {
            const r = v.string()(input, label);
            if (!r.ok) return r;
            const digits = sortCodeDigits(r.value);
            return /^\d{6}$/.test(digits) ? good(digits) : bad('The sort code must be 6 digits.');
          },
        }),
        response: answers({ 200: envelope(BANK_RESULT), 422: failure }),
      },
    },
    async (req, reply) => {
      const { caller } = req;
      const id = req.params.id;
      if (!loadOwnedArtist(sqlite, caller.userId, id)) return notFound(reply);
      const { body } = req;
      const valid = bankDetailsValid(body.sort_code, body.account_number);
      if (valid) {
        updateOwnedArtist(sqlite, caller.userId, id, (doc) => {
          const p: ProfileFields = profileOf(doc);
          const at = new Date(clock.now()).toISOString();
          const verification = {
            ...verificationOf(p),
            account_number_verified_at: at,
            sort_code_verified_at: at,
          };
          return docOf({
            ...p,
            account_number: body.account_number,
            sort_code: body.sort_code,
            verification,
          });
        });
      }
      return ok(
        { valid, account_number: body.account_number, sort_code: body.sort_code },
        valid ? 'Bank details verified.' : 'The bank details could not be verified.',
      );
    },
  );

  if (ctx.settings.development) {
    // The development mailbox: no token, since it stands in for the artist's inbox and phone.
    app.get(
      '/dev/verification-codes/:artistId',
      {
        config: { public: true },
        schema: {
          params: rules({ artistId: v.id() }),
          querystring: rules({ channel: v.optional(v.oneOf(['email', 'mobile'] as const)) }),
          response: answers({
            200: envelope(
              z.strictObject({
                artist_id: z.int(),
                channel: z.string(),
                destination: z.string(),
                code: z.string().optional(),
                sent_at: z.string(),
              }),
            ),
            422: failure,
          }),
        },
      },
      async (req, reply) => {
        const id = req.params.artistId;
        const q = req.query;
        const message = lastProfileCode(sqlite, id, q.channel);
        if (!message) return notFound(reply, 'No code was sent for this profile.');
        return ok({
          artist_id: id,
          channel: message.channel,
          destination: message.to,
          code: message.code,
          sent_at: message.sent_at,
        });
      },
    );
  }
}
