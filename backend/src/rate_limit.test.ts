import assert from 'node:assert/strict';
import { test } from 'node:test';
import { RateLimiter } from './rate_limit.js';

test('RateLimiter: a sliding window per key, and the wait until a hit frees', () => {
  const limiter = new RateLimiter(3, 10_000);
  const steps: Array<[key: string, at: number, wait: number]> = [
    ['a', 0, 0],
    ['a', 1_000, 0],
    ['a', 2_000, 0],
    // The fourth inside the window waits for the first to leave it (at 10 s).
    ['a', 2_500, 8],
    ['b', 2_500, 0],
    ['a', 9_999, 1],
    ['a', 10_000, 0],
    // Refused hits are not counted: the window now holds 1 s, 2 s and 10 s.
    ['a', 10_500, 1],
    ['a', 11_000, 0],
  ];
  for (const [key, at, wait] of steps) assert.equal(limiter.hit(key, at), wait, `${key} at ${at}`);
  limiter.clear('a');
  assert.equal(limiter.hit('a', 11_001), 0);
});

test('RateLimiter forgets the least recently hit keys past its size', () => {
  const limiter = new RateLimiter(1, 60_000, 2);
  limiter.hit('a', 0);
  limiter.hit('b', 0);
  limiter.hit('c', 0);
  assert.equal(limiter.retryAfter('a', 1), 0);
  assert.equal(limiter.retryAfter('c', 1), 60);
});
