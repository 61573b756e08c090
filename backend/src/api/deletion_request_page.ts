import type { FastifyInstance, FastifyReply } from 'fastify';
import { failure, notJson } from '../answers.js';
import { insertDeletionRequest } from '../db/deletion_requests.js';
import { esc } from '../idp/pages.js';
import { RateLimiter } from '../rate_limit.js';
import type { ApiContext } from './context.js';

// The web site's account-deletion request page, for the local stack. The app shows it in its
// in-app web page, where scripts are off: a plain form that posts back here, nothing else.

export const DELETION_REQUEST_PATH = '/request-for-deletion';
export const MAX_EMAIL_LENGTH = 254;
export const MAX_REASON_LENGTH = 2000;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const STYLE = `body{font-family:-apple-system,Roboto,Helvetica,Arial,sans-serif;color:#263356;max-width:720px;margin:24px auto;padding:0 16px;line-height:1.5}
h1{color:#0D1C43}label{display:block;font-weight:700;margin:16px 0 4px}
input,textarea{width:100%;box-sizing:border-box;font:inherit;padding:10px;border:1px solid #C9CDD6;border-radius:8px}
button{margin-top:20px;font:inherit;font-weight:700;color:#fff;background:#980808;border:0;border-radius:8px;padding:12px 20px}
.error{color:#980808;font-weight:700}`;

/**
 * No scripts, nothing from elsewhere; the form may post only to this service. Only the web
 * build's own pages may frame it.
 */
export function deletionPagePolicy(ctx: Pick<ApiContext, 'settings'>): string {
  const { publicApiOrigin, webOrigins } = ctx.settings;
  const ancestors = webOrigins.length ? webOrigins.join(' ') : "'none'";
  return [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    `form-action 'self' ${publicApiOrigin}`,
    `frame-ancestors ${ancestors}`,
    "base-uri 'none'",
  ].join('; ');
}

function page(title: string, body: string): string {
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title><style>${STYLE}</style></head><body>${body}</body></html>`;
}

interface FormState {
  readonly email: string;
  readonly reason: string;
  readonly error?: string;
}

function formPage(state: FormState): string {
  const error = state.error ? `<p class="error" role="alert">${esc(state.error)}</p>` : '';
  return page(
    'Delete your account',
    `<h1>Delete your account</h1>
<p>Ask us to delete your Kestro account and everything in it: your artist profiles, gigs, invoices and devices. We will write to you at the address you give to confirm it is you before anything is deleted.</p>
${error}<form method="post" action="${DELETION_REQUEST_PATH}">
<label for="email">Your account’s e-mail address</label>
<input id="email" name="email" type="email" autocomplete="email" required maxlength="${MAX_EMAIL_LENGTH}" value="${esc(state.email)}">
<label for="reason">Why are you leaving? (optional)</label>
<textarea id="reason" name="reason" rows="5" maxlength="${MAX_REASON_LENGTH}">${esc(state.reason)}</textarea>
<button type="submit">Request deletion</button>
</form>`,
  );
}

function receivedPage(email: string): string {
  return page(
    'Request received',
    `<h1>Request received</h1>
<p>Thank you. We have received your request to delete the account of <strong>${esc(email)}</strong>. We will write to you at that address to confirm it before we delete anything.</p>`,
  );
}

/** What a submitted form asks for, or the text that tells the user what to mend. */
export function readDeletionForm(
  body: unknown,
): { ok: true; email: string; reason: string } | { ok: false; state: FormState } {
  const fields = body instanceof URLSearchParams ? body : new URLSearchParams();
  const email = (fields.get('email') ?? '').trim();
  const reason = (fields.get('reason') ?? '').trim();
  // What the user typed comes back shortened to what the form allows.
  const kept = {
    email: email.slice(0, MAX_EMAIL_LENGTH),
    reason: reason.slice(0, MAX_REASON_LENGTH),
  };
  if (email === '')
    return { ok: false, state: { ...kept, error: 'Please enter your e-mail address.' } };
  if (email.length > MAX_EMAIL_LENGTH || !EMAIL.test(email))
    return { ok: false, state: { ...kept, error: 'Please enter a valid e-mail address.' } };
  if (reason.length > MAX_REASON_LENGTH)
    return {
      ok: false,
      state: { ...kept, error: `Please keep the reason under ${MAX_REASON_LENGTH} characters.` },
    };
  return { ok: true, email, reason };
}

export async function deletionRequestPage(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  const policy = deletionPagePolicy(ctx);
  const send = (reply: FastifyReply, status: number, html: string) =>
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('content-security-policy', policy)
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer')
      .header('cache-control', 'no-store')
      .send(html);

  // Forms post url-encoded; only this page reads such bodies.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16_384 },
    (_req, body, done) => done(null, new URLSearchParams(String(body))),
  );

  const page = notJson('text/html');
  app.get(DELETION_REQUEST_PATH, { schema: { response: { 200: page } } }, async (_req, reply) =>
    send(reply, 200, formPage({ email: '', reason: '' })),
  );

  // Anonymous, like the sign-in forms, so limited per client address as they are.
  const postsPerAddress = new RateLimiter(ctx.settings.authAttemptsPerMinute, 60_000);

  // The form is shown again with what was wrong; a body that is no form is a JSON failure.
  const answered = { 200: page, 400: failure, 413: failure, 415: failure, 422: page, 429: page };
  app.post(DELETION_REQUEST_PATH, { schema: { response: answered } }, async (req, reply) => {
    const wait = postsPerAddress.hit(req.socket.remoteAddress ?? '');
    if (wait > 0) {
      void reply.header('retry-after', String(wait));
      const form = readDeletionForm(req.body);
      const kept = form.ok ? { email: form.email, reason: form.reason } : form.state;
      return send(
        reply,
        429,
        formPage({
          ...kept,
          error: `Too many requests. Please wait ${wait} seconds and try again.`,
        }),
      );
    }
    const form = readDeletionForm(req.body);
    if (!form.ok) return send(reply, 422, formPage(form.state));
    insertDeletionRequest(ctx.sqlite, form.email, form.reason);
    return send(reply, 200, receivedPage(form.email));
  });
}
