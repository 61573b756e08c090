import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isLoopbackUrl } from '../browser.js';

describe('isLoopbackUrl', () => {
  const cases: [string, boolean][] = [
    ['http://127.0.0.1:8710/', true],
    ['http://localhost:4710/api', true],
    ['http://[::1]:4710/', true],
    ['ws://127.0.0.1:4710/push', true],
    ['data:image/png;base64,AAAA', true],
    ['blob:http://127.0.0.1:8710/5d6c', true],
    // Chromium's own PDF viewer loads the invoice document through its extension.
    ['chrome-extension://mhjfbmdgcfjbbpaeojofohoefgiehjai/64ee1976', true],
    ['https://fonts.googleapis.com/css', false],
    ['http://192.0.2.1/', false],
    ['wss://push.example.com/', false],
    ['http://127.0.0.1.example.com/', false],
  ];
  for (const [url, expected] of cases) {
    it(`${url} is ${expected ? 'on' : 'off'} this machine`, () => {
      assert.equal(isLoopbackUrl(new URL(url)), expected);
    });
  }
});
