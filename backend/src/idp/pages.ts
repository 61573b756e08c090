// Server-rendered pages of the identity provider. Every value that comes from a request or the
// database goes through `esc`; pages load nothing from other sites.

export function esc(value: unknown): string {
  // Null and undefined become an empty string, while 0 and false keep their text. The ampersand
  // must be replaced first: done last, it would turn the `&lt;` made from `<` into `&amp;lt;`, and
  // the reader would see the entity instead of the character.
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Goes into the style element of every page as it stands, without `esc`, so it has to remain
 * constant text.
 */
const STYLE = `
  *{box-sizing:border-box}
  body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:#f5f5f5;
    font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;color:#263356}
  main{width:100%;max-width:400px;margin:24px;padding:32px 28px;background:#fff;border-radius:12px;
    box-shadow:0 2px 12px rgba(13,28,67,.12)}
  .brand{text-align:center;margin-bottom:24px}
  .brand img{max-height:48px;max-width:220px}
  .wordmark{font-size:28px;font-weight:800;letter-spacing:.5px;color:#0d1c43;text-transform:lowercase}
  h1{font-size:20px;margin:0 0 20px;text-align:center}
  label{display:block;font-size:14px;font-weight:600;margin:14px 0 6px}
  input[type=email],input[type=password],input[type=text]{width:100%;padding:12px;border:1px solid #c9ccd6;
    border-radius:8px;font-size:16px;color:#263356}
  input:focus{outline:2px solid #f17190;border-color:transparent}
  .hint{font-size:12px;color:#6b7080;margin-top:4px}
  .field-error{font-size:13px;color:#c62851;margin-top:4px}
  .notice{background:#e6f4ea;color:#1e5631;border-radius:8px;padding:10px 12px;font-size:14px;margin-bottom:8px}
  .lead{font-size:15px;text-align:center;margin:0 0 6px;overflow-wrap:anywhere}
  .lead + .hint{text-align:center}
  input.code{letter-spacing:6px;text-align:center;font-size:22px}
  .alert{background:#ffe8e8;color:#a3173c;border-radius:8px;padding:10px 12px;font-size:14px;margin-bottom:8px}
  button{width:100%;margin-top:24px;padding:13px;border:0;border-radius:24px;background:#d01542;color:#fff;
    font-size:16px;font-weight:700;cursor:pointer}
  button.secondary{background:#fff;color:#263356;border:1px solid #c9ccd6;margin-top:12px}
  .switch{text-align:center;font-size:14px;margin-top:20px}
  a{color:#0d1c43;font-weight:600}
`;

export interface Branding {
  /** The "brand" authorize parameter (shown as a word mark when there is no usable logo). */
  readonly brand: string;
  /** The provider's own copy of the logo the "logo" parameter names (only its static files). */
  readonly logoUrl?: string;
}

/**
 * A logo takes the place of the word mark, and the name then serves as its alternative text.
 */
function brandBlock(b: Branding): string {
  // `||` rather than `??`, so an empty brand falls back as well.
  const name = b.brand || 'kestro';
  return `<div class="brand">${
    b.logoUrl
      ? `<img src="${esc(b.logoUrl)}" alt="${esc(name)}">`
      : `<div class="wordmark">${esc(name)}</div>`
  }</div>`;
}

/**
 * The shared frame of all pages. Only the title and the nonce are escaped here; `body` is inserted
 * as markup, so callers must escape the values they put into it. Without a nonce the style element
 * simply lacks the attribute.
 */
export function page(title: string, body: string, nonce?: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${esc(title)}</title>
<style${nonce ? ` nonce="${esc(nonce)}"` : ''}>${STYLE}</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

/**
 * A key doubles as the id of its input and as the stem of its message's id, so `email` gives
 * `email-error`. An absent or empty message means that the field is fine.
 */
export type FieldErrors = Partial<Record<'name' | 'email' | 'password' | 'code', string>>;

/**
 * Writes the element that `described` refers to. Both test the same entry, so an input never
 * points at a message that was not rendered.
 */
const fieldError = (errors: FieldErrors, field: keyof FieldErrors) =>
  errors[field] ? `<div class="field-error" id="${field}-error">${esc(errors[field])}</div>` : '';

/**
 * The leading space matters, because the result is placed directly after the closing quote of the
 * previous attribute.
 */
const described = (errors: FieldErrors, field: keyof FieldErrors) =>
  errors[field] ? ` aria-invalid="true" aria-describedby="${field}-error"` : '';

/**
 * Input of both the login and the sign-up page, which use the same fields but read different parts
 * of `values`.
 */
export interface FormPageInput {
  readonly uid: string;
  readonly branding: Branding;
  readonly nonce: string;
  /** Show the link to the other way in (sign-up from login, login from sign-up). */
  readonly showSwitch: boolean;
  /**
   * What was typed before, to be shown again. There is no password here, so a refused form comes
   * back with that field empty.
   */
  readonly values?: { name?: string; email?: string };
  readonly alert?: string;
  readonly errors?: FieldErrors;
}

/**
 * Which field of the login form takes the focus as the page opens: the first in error, else the
 * password once the address is filled in after a refused attempt, else the address.
 */
function loginFocus(input: FormPageInput): 'email' | 'password' {
  const errors = input.errors ?? {};
  if (errors.email) return 'email';
  if (errors.password || (input.alert && input.values?.email)) return 'password';
  return 'email';
}

const autofocus = (on: boolean) => (on ? ' autofocus' : '');

/**
 * `novalidate` lets the browser post empty or malformed fields, so the messages shown are those
 * passed in `errors`. Cancel is a separate form, because it posts to a different path and needs
 * none of the fields.
 */
export function loginPage(input: FormPageInput): string {
  const errors = input.errors ?? {};
  // Chosen once for the whole page, so at most one of the two inputs below gets `autofocus`.
  const focus = loginFocus(input);
  const body = `${brandBlock(input.branding)}
<h1>Log in</h1>
${input.alert ? `<div class="alert" role="alert">${esc(input.alert)}</div>` : ''}
<form method="post" action="/interaction/${esc(input.uid)}/login" novalidate>
  <label for="email">E-mail address</label>
  <input id="email" name="email" type="email" autocomplete="username" required value="${esc(input.values?.email)}"${described(errors, 'email')}${autofocus(focus === 'email')}>
  ${fieldError(errors, 'email')}
  <label for="password">Password</label>
  <input id="password" name="password" type="password" autocomplete="current-password" required${described(errors, 'password')}${autofocus(focus === 'password')}>
  ${fieldError(errors, 'password')}
  <button type="submit">Log in</button>
</form>
${input.showSwitch ? `<p class="switch">New to Kestro? <a href="/interaction/${esc(input.uid)}?screen=signup">Sign up</a></p>` : ''}
<form method="post" action="/interaction/${esc(input.uid)}/abort"><button type="submit" class="secondary">Cancel</button></form>`;
  return page('Log in', body, input.nonce);
}

/**
 * Differs from the login page in more than its texts: it has a name field, no input takes the
 * focus, and `new-password` tells password managers to offer a fresh password rather than fill in
 * a saved one.
 */
export function signupPage(input: FormPageInput): string {
  const errors = input.errors ?? {};
  const body = `${brandBlock(input.branding)}
<h1>Sign up</h1>
${input.alert ? `<div class="alert" role="alert">${esc(input.alert)}</div>` : ''}
<form method="post" action="/interaction/${esc(input.uid)}/signup" novalidate>
  <label for="name">Your name</label>
  <input id="name" name="name" type="text" autocomplete="name" value="${esc(input.values?.name)}"${described(errors, 'name')}>
  ${fieldError(errors, 'name')}
  <label for="email">E-mail address</label>
  <input id="email" name="email" type="email" autocomplete="email" required value="${esc(input.values?.email)}"${described(errors, 'email')}>
  ${fieldError(errors, 'email')}
  <label for="password">Password</label>
  <input id="password" name="password" type="password" autocomplete="new-password" required${described(errors, 'password')}>
  <div class="hint">At least 8 characters, with a letter and a number.</div>
  ${fieldError(errors, 'password')}
  <button type="submit">Create account</button>
</form>
${input.showSwitch ? `<p class="switch">Already have an account? <a href="/interaction/${esc(input.uid)}?screen=login">Log in</a></p>` : ''}
<form method="post" action="/interaction/${esc(input.uid)}/abort"><button type="submit" class="secondary">Cancel</button></form>`;
  return page('Sign up', body, input.nonce);
}

export interface CodePageInput {
  readonly uid: string;
  readonly branding: Branding;
  readonly nonce: string;
  /** The address the code went to, as the person typed it. */
  readonly email: string;
  /**
   * Only shown in the hint; the time limit itself is not enforced by this page.
   */
  readonly minutes: number;
  readonly alert?: string;
  /** A line that is good news (a new code was sent). */
  readonly notice?: string;
  readonly errors?: FieldErrors;
  /** No code can complete this sign-up any more: only the way back to the form is offered. */
  readonly ended?: boolean;
}

/** The page after a sign-up form: the code sent to the address, a new one, or back to the form. */
export function codePage(input: CodePageInput): string {
  // With `ended` set, the hint, the code form and the resend button all disappear, and the
  // remaining link reads "Start again". An alert or notice is still shown, so the reason can be
  // given.
  const errors = input.errors ?? {};
  // Already escaped here, so the paths below insert it directly; a second `esc` would double any
  // entity in it.
  const uid = esc(input.uid);
  const body = `${brandBlock(input.branding)}
<h1>Check your e-mail</h1>
${input.alert ? `<div class="alert" role="alert">${esc(input.alert)}</div>` : ''}
${input.notice ? `<div class="notice" role="status">${esc(input.notice)}</div>` : ''}
<p class="lead">We sent a code to ${esc(input.email)}</p>
${input.ended ? '' : `<div class="hint">Enter the 6-digit code from the e-mail within ${esc(input.minutes)} minutes.</div>`}
${
  input.ended
    ? ''
    : `<form method="post" action="/interaction/${uid}/code" novalidate>
  <label for="code">Code</label>
  <input id="code" name="code" type="text" class="code" inputmode="numeric" autocomplete="one-time-code" maxlength="6" required${described(errors, 'code')}>
  ${fieldError(errors, 'code')}
  <button type="submit">Continue</button>
</form>
<form method="post" action="/interaction/${uid}/resend"><button type="submit" class="secondary">Send a new code</button></form>`
}
<p class="switch"><a href="/interaction/${uid}?screen=signup">${input.ended ? 'Start again' : 'Back to sign-up'}</a></p>`;
  return page('Check your e-mail', body, input.nonce);
}

/** The logout confirmation; `autoSubmit` signs out at once (the request carried the user's ID token). */
export function logoutPage(form: string, autoSubmit: boolean, nonce: string): string {
  // `form` is inserted as markup and must contain the form whose id is `op.logoutForm`. The hidden
  // `logout=yes` field and the button stand outside that form and join it through their `form`
  // attribute, so the field is sent whether the button or the script submits. The button stays on
  // the page with `autoSubmit` too, which leaves a way on when scripts do not run.
  const body = `<div class="brand"><div class="wordmark">kestro</div></div>
<h1>${autoSubmit ? 'Signing you out…' : 'Do you want to log out?'}</h1>
${form}
<input type="hidden" name="logout" value="yes" form="op.logoutForm">
<button type="submit" form="op.logoutForm">Log out</button>
${autoSubmit ? `<script nonce="${esc(nonce)}">document.getElementById('op.logoutForm').submit();</script>` : ''}`;
  return page('Log out', body, nonce);
}

/**
 * The body is fixed text, so there is nothing to escape except the nonce, which `page` handles.
 */
export function loggedOutPage(nonce: string): string {
  return page(
    'Logged out',
    `<div class="brand"><div class="wordmark">kestro</div></div><h1>You are logged out</h1><p class="switch">You can close this window.</p>`,
    nonce,
  );
}

export function errorPage(out: Record<string, unknown>, nonce: string): string {
  // Keys are escaped as well as values. An undefined value still gives a row, with nothing after
  // the colon, and an empty record leaves just the heading.
  const rows = Object.entries(out)
    .map(([k, v]) => `<p><strong>${esc(k)}</strong>: ${esc(v)}</p>`)
    .join('');
  return page(
    'Something went wrong',
    `<div class="brand"><div class="wordmark">kestro</div></div><h1>Something went wrong</h1>${rows}`,
    nonce,
  );
}
