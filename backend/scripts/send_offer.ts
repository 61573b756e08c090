// Sends a new gig offer from a "venue" to an artist profile through the development endpoint,
// which stores it and pushes it to the profile owner's registered devices.
//
//   npm run send-offer -w backend -- --artist 12 [--fee 400] [--name "Friday Night Live"]
//       [--venue 9002] [--start 2026-05-01T20:00] [--hours 3] [--vat] [--api http://127.0.0.1:4000]
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    artist: { type: 'string' },
    fee: { type: 'string' },
    name: { type: 'string' },
    venue: { type: 'string' },
    start: { type: 'string' },
    hours: { type: 'string' },
    vat: { type: 'boolean' },
    api: { type: 'string' },
  },
});

if (!values.artist) {
  console.error(
    'Usage: npm run send-offer -w backend -- --artist <profile id> [--fee 400] [--name ...] [--venue id] [--start yyyy-MM-ddTHH:mm] [--hours 3] [--vat]',
  );
  process.exit(2);
}

const api = (
  values.api ??
  `http://${process.env.KESTRO_HOST || '127.0.0.1'}:${process.env.KESTRO_API_PORT || 4000}`
).replace(/\/+$/, '');
const body = {
  artist_id: Number(values.artist),
  ...(values.fee !== undefined && { fee: Number(values.fee) }),
  ...(values.name !== undefined && { name: values.name }),
  ...(values.venue !== undefined && { venue_id: values.venue }),
  ...(values.start !== undefined && { start: values.start }),
  ...(values.hours !== undefined && { hours: Number(values.hours) }),
  ...(values.vat && { is_vat: true }),
};

const res = await fetch(`${api}/api/dev/venue-offer`, {
  method: 'POST',
  headers: { 'content-type': 'application/json', accept: 'application/json' },
  body: JSON.stringify(body),
}).catch((err: unknown) => {
  console.error(`Could not reach ${api}: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
const json = (await res.json().catch(() => ({}))) as {
  message?: string;
  error?: Record<string, string[]>;
  data?: {
    gig: { id: number; name: string; start: string; fee: string; venue: { name: string } };
    delivered: number;
  };
};
if (!res.ok || !json.data) {
  const details = Object.entries(json.error ?? {}).map(([k, v]) => `  ${k}: ${v.join(', ')}`);
  console.error(
    [`HTTP ${res.status}: ${json.message ?? 'the offer was not sent'}`, ...details].join('\n'),
  );
  process.exit(1);
}
const { gig, delivered } = json.data;
console.log(
  `Offer ${gig.id} "${gig.name}" at ${gig.venue.name} on ${gig.start} for £${gig.fee} sent to profile ${body.artist_id}; pushed to ${delivered} open device stream(s).`,
);
