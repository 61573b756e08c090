import type { FastifyInstance } from 'fastify';

// Stored records keep this service's own addresses as paths ("/storage/artists/1/image/x.jpg",
// "/partner/zuvo/login?user=5521"), so they stay right when the service moves to another host or
// port; answers put the running server's public base in front, here, as the JSON is written.
// JSON.stringify escapes every quote inside a text, so the pattern only meets real keys.
const ADDRESS_KEYS = ['url', 'zuvo_login_url'];
const STORED_PATH = new RegExp(`"(${ADDRESS_KEYS.join('|')})":"\\/`, 'g');

/** The JSON text with every stored path of an address key made absolute at `origin`. */
export function withPublicAddresses(json: string, origin: string): string {
  return json.replace(STORED_PATH, `"$1":"${origin}/`);
}

/** The same as texts to replace, for JSON made elsewhere (the offers list's reader threads). */
export function publicAddressReplacements(origin: string): Array<[string, string]> {
  return ADDRESS_KEYS.map((key) => [`"${key}":"/`, `"${key}":"${origin}/`]);
}

/** Makes every JSON answer of the scope give absolute addresses. */
export function publicAddressSerializer(app: FastifyInstance, origin: string): void {
  app.setReplySerializer((payload) => withPublicAddresses(JSON.stringify(payload), origin));
}
