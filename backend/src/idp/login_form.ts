/*
 * Builds the handler for a posted login form. A post passes through a fixed series of gates: login
 * allowed, both fields filled in, account not held back, password verified. The first gate that
 * fails sends its own page, and passing them all calls `finish` with the user's id. The counter of
 * wrong passwords belongs to one `loginForm` call and is shared by the posts its handler serves,
 * while the dummy hash is shared by the whole module.
 */
import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { PasswordPoolBusy } from '../db/password_pool.js';
import { findUserByEmail, hashPassword, verifyPassword } from '../db/users.js';
import { RateLimiter } from '../rate_limit.js';
import { sendHtml } from './html.js';
import { BUSY, type FormPost } from './form_post.js';
import { loginPage, signupPage, type FieldErrors } from './pages.js';

const WRONG_PASSWORDS_PER_ACCOUNT = 10;
const WRONG_PASSWORD_WINDOW_MS = 15 * 60_000;

// A fixed hash so that a login with an unknown address costs as much as one with a wrong password.
let dummyHash: Promise<string> | undefined;

/**
 * The login form: e-mail and password. Wrong passwords are counted per account, so a guessed
 * password stops working after a run of wrong ones whatever the address it comes from.
 */
export function loginForm(sqlite: Database.Database) {
  const wrongPerAccount = new RateLimiter(WRONG_PASSWORDS_PER_ACCOUNT, WRONG_PASSWORD_WINDOW_MS);
  return async (post: FormPost): Promise<void> => {
    const { res, email, password, nonce, common, allowLogin, allowSignUp, finish, busy, tooMany } =
      post;
    if (!allowLogin)
      return sendHtml(
        res,
        403,
        signupPage({ ...common, showSwitch: false, alert: 'Please sign up.' }),
        nonce,
      );
    const errorsOf: FieldErrors = {};
    if (!email) errorsOf.email = 'Enter your e-mail address.';
    if (!password) errorsOf.password = 'Enter your password.';
    if (errorsOf.email || errorsOf.password) {
      return sendHtml(
        res,
        422,
        loginPage({ ...common, showSwitch: allowSignUp, values: { email }, errors: errorsOf }),
        nonce,
      );
    }
    const accountKey = email.toLowerCase();
    const accountWait = wrongPerAccount.retryAfter(accountKey);
    if (accountWait > 0) return tooMany(accountWait);
    const user = findUserByEmail(sqlite, email);
    // Storing the promise rather than its result lets simultaneous first logins share one hash. A
    // failure empties the variable again, so a later login retries instead of meeting the same
    // rejection for good.
    dummyHash ??= hashPassword(randomBytes(16).toString('hex')).catch((err: unknown) => {
      dummyHash = undefined;
      throw err;
    });
    let good: boolean;
    try {
      good = await verifyPassword(password, user?.password_hash ?? (await dummyHash));
    } catch (err) {
      // A busy pool says nothing about the password, so this path leaves the count untouched.
      if (!(err instanceof PasswordPoolBusy)) throw err;
      return busy(
        loginPage({ ...common, showSwitch: allowSignUp, values: { email }, alert: BUSY }),
      );
    }
    // Unknown addresses are counted and answered exactly like wrong passwords.
    if (!user || !good) {
      wrongPerAccount.hit(accountKey);
      return sendHtml(
        res,
        401,
        loginPage({
          ...common,
          showSwitch: allowSignUp,
          values: { email },
          alert: 'Wrong e-mail address or password.',
        }),
        nonce,
      );
    }
    wrongPerAccount.clear(accountKey);
    return finish({ login: { accountId: String(user.id) } });
  };
}
