import { z } from 'zod';
import { answers, envelope, failure } from '../../answers.js';
import type { FastifyInstance } from 'fastify';
import {
  completionErrors,
  verificationOf,
  type AddressRecord,
  type ProfileFields,
} from '../../db/catalogue/profiles.js';
import type { ApiContext } from '../context.js';
import { fail, ok, v, type Checked } from '../http.js';
import { profileAccess } from './access.js';
import { parseAddress, textRule, withHomeAddress } from './rules.js';
import { ADDRESS_UPDATE, BILLING_UPDATE } from '../records.js';
import { idParams, rules, type RulesTypeProvider } from '../route_schema.js';

/** The address, the bank and tax details, and marking a profile complete. */
export async function billingRoutes(scope: FastifyInstance, ctx: ApiContext): Promise<void> {
  const app = scope.withTypeProvider<RulesTypeProvider>();
  const { owned, ownedBy, save } = profileAccess(ctx);

  // Only after an address was saved, so the profile has one.
  const addressUpdate = (p: ProfileFields) => ({ artist_id: p.id, address: p.address! });

  /**
   * A new home address. A billing address equal to the old home one is "the same as my home
   * address", which is how the app reads it, so it moves along.
   */
  const withAddress = (p: ProfileFields, address: AddressRecord): ProfileFields => ({
    ...p,
    address,
    billing_address:
      p.address && sameAddress(p.billing_address, p.address) ? copyOf(address) : p.billing_address,
  });

  const addressAnswers = answers({ 200: envelope(ADDRESS_UPDATE), 422: failure });
  app.post(
    '/v1/artist/address',
    {
      schema: {
        body: rules({ artist_id: v.int({ min: 1 }), address: v.any() }, withHomeAddress),
        response: addressAnswers,
      },
    },
    async (req, reply) => {
      const { caller } = req;
      const profile = ownedBy(caller, reply, req.body.artist_id);
      const { address } = req.body;
      return ok(
        addressUpdate(save(reply, caller, profile.id, (p) => withAddress(p, address))),
        'Address saved.',
      );
    },
  );

  const addressById = {
    params: idParams,
    body: rules({ address: v.any() }, withHomeAddress),
    response: addressAnswers,
  };
  app.put('/v1/artist/address/:id', { schema: addressById }, async (req, reply) => {
    const { caller, profile } = owned(req, reply);
    const { address } = req.body;
    return ok(
      addressUpdate(save(reply, caller, profile.id, (p) => withAddress(p, address))),
      'Address saved.',
    );
  });

  const billing = {
    params: idParams,
    body: billingBody,
    response: answers({ 200: envelope(BILLING_UPDATE), 422: failure }),
  };
  app.put('/v1/artist/:id/billing', { schema: billing }, async (req, reply) => {
    const { caller, profile } = owned(req, reply);
    const b = req.body;
    const sortCode = b.sort_code.replace(/\D/g, '');
    const saved = save(reply, caller, profile.id, (p) => {
      const verification = verificationOf(p);
      if (b.account_number !== p.account_number || sortCode !== p.sort_code.replace(/\D/g, '')) {
        verification.account_number_verified_at = null;
        verification.sort_code_verified_at = null;
      }
      return {
        ...p,
        account_name: b.account_name,
        account_number: b.account_number,
        sort_code: sortCode,
        iban_number: b.iban_number || null,
        utr_number: b.utr_number || null,
        vat_number: b.vat_registered ? (b.vat_number ?? '') : null,
        // "The same as my home address" stores a copy of it, which the app reads as the same.
        billing_address: b.billing_address ?? (p.address && copyOf(p.address)),
        verification,
      };
    });
    return ok(
      {
        id: saved.id,
        billing_address: saved.billing_address,
        account_name: saved.account_name,
        account_number: saved.account_number,
        sortcode: saved.sort_code,
        iban_number: saved.iban_number,
        vat_number: saved.vat_number,
        utr_number: saved.utr_number,
      },
      'Billing details saved.',
    );
  });

  app.put(
    '/v1/artist/:id/toggle-complete',
    {
      schema: {
        params: idParams,
        response: answers({
          200: envelope(z.strictObject({ id: z.int(), profile_complete: z.int() })),
          422: failure,
        }),
      },
    },
    async (req, reply) => {
      const { caller, profile } = owned(req, reply);
      const missing = completionErrors(profile);
      if (Object.keys(missing).length)
        return fail(reply, 422, 'The profile is not complete yet.', missing);
      const saved = save(reply, caller, profile.id, (p) => ({ ...p, profile_complete: 1 }));
      return ok({ id: saved.id, profile_complete: saved.profile_complete }, 'Profile complete.');
    },
  );
}

/**
 * Bank and tax details. A billing address is read only when it is not "the same as my home
 * address" (said, or implied by sending none); then it is null.
 */
const billingBody = rules(
  {
    account_name: v.string({ max: 120 }),
    account_number: v.string({
      pattern: /^\d{1,8}$/,
      patternText: 'The account number must be up to 8 digits.',
    }),
    sort_code: v.string({
      pattern: /^\d{2}[-\u2013 ]?\d{2}[-\u2013 ]?\d{2}$/,
      patternText: 'The sort code must be 6 digits.',
    }),
    iban_number: v.nullable(textRule(34)),
    utr_number: v.nullable(textRule(20)),
    same_billing_address: v.optional(v.boolean()),
    billing_address: v.any(),
    vat_registered: v.optional(v.boolean()),
    vat_number: v.nullable(textRule(20)),
  },
  (fields): Checked<BillingDetails> => {
    if (!fields.ok) return fields;
    const b = fields.value;
    let billingAddress: AddressRecord | null = null;
    if (!(b.same_billing_address ?? b.billing_address == null)) {
      const a = parseAddress(b.billing_address, 'billing_address');
      if (!a.ok) return a;
      billingAddress = a.value;
    }
    // Registered with the number still to come is allowed: the empty text is stored, so the
    // profile still reads as VAT registered.
    const vatRegistered = b.vat_registered ?? !!b.vat_number;
    return {
      ok: true,
      value: { ...b, billing_address: billingAddress, vat_registered: vatRegistered },
    };
  },
);

interface BillingDetails {
  account_name: string;
  account_number: string;
  sort_code: string;
  iban_number: string | null;
  utr_number: string | null;
  /** Null when it is the home address. */
  billing_address: AddressRecord | null;
  vat_registered: boolean;
  vat_number: string | null;
}

/**
 * Compares field by field, with case and spacing significant; null equals only null. A field added
 * to AddressRecord belongs here too, or addresses differing only in it would count as the same.
 */
function sameAddress(a: AddressRecord | null, b: AddressRecord | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.address_line_1 === b.address_line_1 &&
    a.address_line_2 === b.address_line_2 &&
    a.town === b.town &&
    a.county === b.county &&
    a.country_id === b.country_id &&
    a.post_code === b.post_code &&
    a.country.id === b.country.id &&
    a.country.name === b.country.name
  );
}

/**
 * The nested country is copied as well, so the home and billing addresses share no object.
 */
const copyOf = (a: AddressRecord): AddressRecord => ({ ...a, country: { ...a.country } });
