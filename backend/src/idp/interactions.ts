/*
 * Serves the browser steps between an authorization request and its result. Each request is first
 * matched to its stored interaction; then a consent prompt is completed at once, a GET shows the
 * login, sign-up or code page, and a POST goes to the matching form handler. Posts share one
 * per-address limiter that lives as long as the handler, while everything else is rebuilt per
 * request from the interaction's parameters and the pending sign-up. The form handlers get their
 * answers ready-made, as functions bound to this response, its nonce and its branding.
 */
import type http from 'node:http';
import type Database from 'better-sqlite3';
import type Provider from 'oidc-provider';
import type { ServerSettings } from '../types.js';
import { RateLimiter } from '../rate_limit.js';
import { isUnavailable } from './adapter.js';
import { saveAppGrant } from './consent.js';
import { newNonce, param, readForm, sendHtml } from './html.js';
import { loginForm } from './login_form.js';
import { errorPage, loginPage, signupPage, type Branding } from './pages.js';
import type { SignUps } from './sign_up.js';
import { codePageFor, type FormPost } from './form_post.js';
import { signUpForm } from './sign_up_form.js';
import { ownLogo } from './static_files.js';

export type Action = 'login' | 'signup' | 'code' | 'resend' | 'abort';

/**
 * Our login and sign-up pages for the provider's interactions (/interaction/<uid>[/<action>]):
 * the page to show, and the forms posted from it. The consent prompt approves itself.
 */
export function interactionHandler(
  provider: Provider,
  sqlite: Database.Database,
  settings: ServerSettings,
  ownOrigins: Set<string>,
  signUps: SignUps,
) {
  // Per client address for sign-in and sign-up forms (the login form also counts per account).
  const formsPerAddress = new RateLimiter(settings.authAttemptsPerMinute, 60_000);
  const login = loginForm(sqlite);
  const signUp = signUpForm(signUps);
  const branding = (params: Record<string, unknown>): Branding => {
    const brand = (param(params, 'brand') ?? 'kestro').slice(0, 40);
    const logoUrl = ownLogo(param(params, 'logo'), ownOrigins, settings.identityIssuer);
    return { brand, logoUrl };
  };

  return async (
    req: http.IncomingMessage,
    res: http.ServerResponse,
    uid: string,
    action: Action | undefined,
    url: URL,
  ) => {
    let details: Awaited<ReturnType<Provider['interactionDetails']>>;
    try {
      details = await provider.interactionDetails(req, res);
    } catch (err) {
      // A locked database is no expired session: the error goes on to the caller, so the user
      // isn't told to start again over a passing failure.
      if (isUnavailable(err)) throw err;
      const nonce = newNonce();
      return sendHtml(
        res,
        400,
        errorPage(
          {
            error: 'Your sign-in session has expired.',
            hint: 'Please go back to the app and start again.',
          },
          nonce,
        ),
        nonce,
      );
    }
    // The provider finds the interaction by the browser's cookie, not by the address, so a page
    // left open from an earlier sign-in can carry another uid. Going on would apply its form to
    // the wrong interaction.
    if (details.uid !== uid) {
      const nonce = newNonce();
      return sendHtml(
        res,
        400,
        errorPage({ error: 'This sign-in page does not belong to your session.' }, nonce),
        nonce,
      );
    }
    const params = details.params as Record<string, unknown>;
    // These parameters are text, and only the exact value 'false' switches a form off; an absent
    // one leaves it on.
    const allowSignUp = param(params, 'allowSignUp') !== 'false';
    const allowLogin = param(params, 'allowLogin') !== 'false';
    const finish = (result: Parameters<Provider['interactionFinished']>[2]) =>
      provider.interactionFinished(req, res, result, { mergeWithLastSubmission: false });

    // This comes before the method and action checks, so the provider's redirect here is enough to
    // finish consent. The session is present because login precedes consent.
    if (details.prompt.name !== 'login') {
      // Only consent can be left: the first-party app's consent is given with the grant.
      const existing = details.grantId ? await provider.Grant.find(details.grantId) : undefined;
      const { grantId } = await saveAppGrant(
        provider,
        settings,
        existing,
        details.session!.accountId,
      );
      return finish({ consent: { grantId } });
    }

    if (req.method === 'GET' && !action) {
      // The page's own `screen` wins over the app's hint, so `?screen=login` shows the login form
      // even when the app sent screen_hint=signup.
      const asked =
        url.searchParams.get('screen') ??
        (param(params, 'screen_hint') === 'signup' ? 'signup' : 'login');
      // With allowLogin=false the sign-up page is chosen even for `screen=login`. Asking for
      // `code` with no pending sign-up ends at the empty sign-up form.
      const signup = ((asked === 'signup' || asked === 'code') && allowSignUp) || !allowLogin;
      const nonce = newNonce();
      const common = { uid, branding: branding(params), nonce };
      const pending = signup && allowSignUp ? signUps.pending(uid) : undefined;
      if (pending && asked === 'code') {
        const notice = url.searchParams.has('resent') ? 'We sent a new code.' : undefined;
        return sendHtml(res, 200, codePageFor(common, pending.email, { notice }), nonce);
      }
      // Back from the code page: the form keeps what was typed, but not the password.
      const values = pending ? { name: pending.name, email: pending.email } : undefined;
      return sendHtml(
        res,
        200,
        signup
          ? signupPage({ ...common, showSwitch: allowLogin, values })
          : loginPage({ ...common, showSwitch: allowSignUp }),
        nonce,
      );
    }
    if (req.method !== 'POST' || !action) {
      res.writeHead(405, { allow: 'GET, POST' });
      return res.end();
    }
    // Cancelling needs no form body and is handled ahead of the limiter, so it works even when the
    // address has used up its attempts.
    if (action === 'abort') {
      return finish({
        error: 'access_denied',
        error_description: 'The user cancelled the sign-in.',
      });
    }

    // The body is read before the limiter is asked, because the 429 page fills in the email and
    // name that were typed.
    const form = await readForm(req);
    if (!form) {
      res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' });
      return res.end('Bad form');
    }
    const email = (form.get('email') ?? '').trim();
    const password = form.get('password') ?? '';
    const nonce = newNonce();
    const common = { uid, branding: branding(params), nonce };
    const busy = (html: string) => {
      res.setHeader('retry-after', '2');
      sendHtml(res, 503, html, nonce);
    };
    const tooMany = (wait: number) => {
      res.setHeader('retry-after', String(wait));
      const alert = `Too many attempts. Please wait ${wait} seconds and try again.`;
      const values = { email, name: (form.get('name') ?? '').trim() };
      // A refused code or resend stays on the code page while its sign-up is pending; otherwise it
      // falls back to the sign-up form. The password is never filled in again.
      const pending = action === 'code' || action === 'resend' ? signUps.pending(uid) : undefined;
      sendHtml(
        res,
        429,
        pending
          ? codePageFor(common, pending.email, { alert })
          : action !== 'login'
            ? signupPage({ ...common, showSwitch: allowLogin, values, alert })
            : loginPage({ ...common, showSwitch: allowSignUp, values: { email }, alert }),
        nonce,
      );
    };
    // Login, sign-up, code and resend posts all count towards the same limit. Requests without a
    // known address share the empty key.
    const addressWait = formsPerAddress.hit(req.socket.remoteAddress ?? '');
    if (addressWait > 0) return tooMany(addressWait);

    const post: FormPost = {
      res,
      uid,
      form,
      email,
      password,
      nonce,
      common,
      allowLogin,
      allowSignUp,
      finish,
      busy,
      tooMany,
    };
    if (action === 'login') return login(post);
    return signUp(post, action);
  };
}
