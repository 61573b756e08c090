import type { FastifyInstance } from 'fastify';
import { notJson } from '../answers.js';
import { FULL_LOGO_SVG } from '../idp/static_files.js';

// Local stand-ins for the web pages the app links to (privacy policy, FAQ, live chat, the
// partner's sign-in, the login logo), so a local run never opens an outside address.

function html(title: string, body: string): string {
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>body{font-family:-apple-system,Roboto,Helvetica,Arial,sans-serif;color:#263356;max-width:720px;margin:24px auto;padding:0 16px;line-height:1.5}h1{color:#0D1C43}</style>
</head><body>${body}</body></html>`;
}

const PAGES: Record<string, [string, string]> = {
  '/legal/privacy_cookie_policy.html': [
    'Privacy and cookie policy',
    '<h1>Privacy and cookie policy</h1><p>This local Kestro service keeps your account, profiles and offers in a file on this machine only.</p><p>No cookies are used beyond those needed to keep you signed in.</p>',
  ],
  '/faqs': [
    'FAQs',
    '<h1>Frequently asked questions</h1><h2>How do I answer an offer?</h2><p>Open the offer and tap “I’m available”, or decline it.</p><h2>When am I paid?</h2><p>After the venue signs the gig off; see your invoices.</p>',
  ],
  '/partner/zuvo/login': [
    'Zuvo Live',
    '<h1>Zuvo Live</h1><p>This is the local stand-in for the partner’s profile page.</p>',
  ],
};

export async function devPages(app: FastifyInstance): Promise<void> {
  const page = { response: { 200: notJson('text/html') } };
  for (const [path, [title, body]] of Object.entries(PAGES)) {
    app.get(path, { schema: page }, async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send(html(title, body)),
    );
  }
  app.get('/chat/:account/', { schema: page }, async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        html(
          'Live chat',
          '<h1>Customer service</h1><p>Hello! This is the local stand-in for the live chat. Nobody is on duty here.</p>',
        ),
      ),
  );
  const logo = { response: { 200: notJson('image/svg+xml') } };
  app.get('/ident/full_logo.svg', { schema: logo }, async (_req, reply) =>
    reply
      .type('image/svg+xml')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(FULL_LOGO_SVG),
  );
}
