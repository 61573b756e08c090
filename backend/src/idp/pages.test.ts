/*
 * Renders the login page for several inputs and checks which field carries `autofocus`. Each case
 * is laid over `base`, so it names only what differs from a fresh page.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { loginPage, type FormPageInput } from './pages.js';

const base: FormPageInput = {
  uid: 'u1',
  branding: { brand: 'kestro' },
  nonce: 'n',
  showSwitch: true,
};

/** The ids of the fields marked to take the focus when the page opens. */
const focused = (html: string) =>
  [...html.matchAll(/<input id="(\w+)"[^>]*\sautofocus[\s>]/g)].map((m) => m[1]);

describe('the login page', () => {
  const cases: [string, Partial<FormPageInput>, string][] = [
    ['a fresh page', {}, 'email'],
    ['an address in error', { errors: { email: 'Enter an e-mail address' } }, 'email'],
    [
      'a missing password',
      { values: { email: 'a@b.c' }, errors: { password: 'Enter it' } },
      'password',
    ],
    [
      'a refused attempt',
      { values: { email: 'a@b.c' }, alert: 'Wrong e-mail or password' },
      'password',
    ],
    ['a refusal without an address', { alert: 'Too many attempts' }, 'email'],
  ];
  for (const [name, input, field] of cases) {
    test(`focuses one field on ${name}: ${field}`, () => {
      // Comparing the whole list, not just its first entry, also fails a page that marks both
      // fields or none.
      assert.deepEqual(focused(loginPage({ ...base, ...input })), [field]);
    });
  }
});
