/*
 * Answers the three posts of a sign-up: the form, the code, and the request for another code. A
 * valid form goes to SignUps.start, which stores a pending sign-up under the interaction's uid;
 * the other two actions depend on that row and get a 409 without it. Refusals render a page again
 * with an error status, while progress is a redirect to the code page or, after the right code, a
 * finished login.
 */
import { PasswordPoolBusy } from '../db/password_pool.js';
import { characterCount, textProblem } from '../text.js';
import { sendHtml } from './html.js';
import { BUSY, codePageFor, SPENT, type FormPost } from './form_post.js';
import { loginPage, signupPage, type FieldErrors } from './pages.js';
import { MAX_RESENDS, type SignUps } from './sign_up.js';

const PASSWORD_RULE =
  'The password must have at least 8 characters, including a letter and a number.';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The sign-up form, then the e-mail code: the code page, a new code, and the code that creates
 * the account and finishes the sign-in.
 */
export function signUpForm(signUps: SignUps) {
  return async (post: FormPost, action: 'signup' | 'code' | 'resend'): Promise<void> => {
    const {
      res,
      uid,
      form,
      email,
      password,
      nonce,
      common,
      allowLogin,
      allowSignUp,
      busy,
      finish,
    } = post;
    // Stands before the split by action, so a code or resend is refused too, even with a sign-up
    // pending.
    if (!allowSignUp)
      return sendHtml(
        res,
        403,
        loginPage({ ...common, showSwitch: false, alert: 'Please log in.' }),
        nonce,
      );
    // A 303 makes the browser fetch the code page with GET, so reloading it posts nothing again.
    // The query is appended to an existing one and must start with "&".
    const toCodePage = (query = '') => {
      res.writeHead(303, { location: `/interaction/${uid}?screen=code${query}` });
      res.end();
    };

    if (action === 'code' || action === 'resend') {
      // Read before check, which deletes the row on a right code; the "taken" answer below still
      // needs its address.
      const pending = signUps.pending(uid);
      if (!pending)
        return sendHtml(
          res,
          409,
          signupPage({
            ...common,
            showSwitch: allowLogin,
            alert: 'This sign-up has ended. Please start again.',
          }),
          nonce,
        );
      const again = (
        status: number,
        out: { alert?: string; errors?: FieldErrors; ended?: boolean },
      ) => sendHtml(res, status, codePageFor(common, pending.email, out), nonce);
      if (action === 'resend') {
        const sent = signUps.resend(uid);
        switch (sent.kind) {
          case 'sent':
            return toCodePage('&resent=1');
          case 'wait':
            res.setHeader('retry-after', String(sent.seconds));
            return again(429, {
              alert: `Please wait ${sent.seconds} seconds before asking for a new code.`,
            });
          case 'exhausted':
            // The first code came from start, so 3 resends make 4 codes.
            return again(429, {
              alert: `We have sent ${MAX_RESENDS + 1} codes for this sign-up: please use the last one, or start again.`,
            });
          case 'spent':
            return again(422, { alert: SPENT, ended: true });
          case 'none':
            return toCodePage();
        }
      }
      const code = (form.get('code') ?? '').replace(/\s/g, '');
      // A malformed code stops here and costs no try; "123 456" has already become 123456.
      if (!/^\d{6}$/.test(code))
        return again(422, { errors: { code: 'Enter the 6-digit code from the e-mail.' } });
      const checked = signUps.check(uid, code);
      switch (checked.kind) {
        case 'created':
          return finish({ login: { accountId: checked.accountId } });
        // The first of five wrong codes leaves 4 tries; the fifth comes back as "spent", so
        // triesLeft is at least 1 here.
        case 'wrong':
          return again(422, {
            errors: {
              code: `This code is not correct. ${checked.triesLeft} ${checked.triesLeft === 1 ? 'try' : 'tries'} left.`,
            },
          });
        case 'expired':
          // Not marked as ended: resend ignores the old expiry and sets a new one, so this sign-up
          // can go on.
          return again(422, { alert: 'This code has expired. Please ask for a new code.' });
        case 'spent':
          return again(422, { alert: SPENT, ended: true });
        case 'taken':
        case 'none':
          return sendHtml(
            res,
            409,
            loginPage({
              ...common,
              showSwitch: false,
              values: { email: pending.email },
              alert:
                'An account with this e-mail address was created in the meantime. Please log in instead.',
            }),
            nonce,
          );
      }
    }

    // sign-up form
    const name = (form.get('name') ?? '').trim();
    const errorsOf: FieldErrors = {};
    // An empty name is accepted.
    if (characterCount(name) > 100) errorsOf.name = 'The name may have at most 100 characters.';
    else if (name && textProblem(name))
      errorsOf.name = 'The name contains characters that are not allowed.';
    if (!email) errorsOf.email = 'Enter your e-mail address.';
    else if (email.length > 254 || !EMAIL.test(email) || textProblem(email))
      errorsOf.email = 'Enter a valid e-mail address.';
    // Only ASCII letters count as letters. Over 128 characters, the length message wins even if a
    // digit is missing too.
    if (
      password.length < 8 ||
      password.length > 128 ||
      !/[A-Za-z]/.test(password) ||
      !/\d/.test(password)
    )
      errorsOf.password =
        password.length > 128 ? 'The password may have at most 128 characters.' : PASSWORD_RULE;
    if (Object.keys(errorsOf).length)
      return sendHtml(
        res,
        422,
        signupPage({
          ...common,
          showSwitch: allowLogin,
          values: { name, email },
          errors: errorsOf,
        }),
        nonce,
      );

    // Taken or free, the answer is the same: the code page (the owner of a taken address is
    // told by mail instead).
    try {
      await signUps.start(uid, { email, name, password });
    } catch (err) {
      // Hashing comes first in start, so when it is overloaded nothing has been stored or mailed
      // and the same form can be sent again.
      if (err instanceof PasswordPoolBusy)
        return busy(
          signupPage({ ...common, showSwitch: allowLogin, values: { name, email }, alert: BUSY }),
        );
      throw err;
    }
    return toCodePage();
  };
}
