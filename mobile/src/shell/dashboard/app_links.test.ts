/*
 * Runs the two pure link helpers over tables of addresses: one reads a user id out of the "imp"
 * query parameter, the other strips that parameter.
 */
import { impersonatedUserIdOf, withoutImpersonation } from './app_links';

describe('app links', () => {
  // "007" gives "7" because the id is parsed and printed again, and an "imp" after "#" is cut off
  // before the query is read.
  it.each([
    ['http://127.0.0.1:8081/?imp=42', '42'],
    ['kestro://app/open?foo=1&imp=7', '7'],
    ['http://127.0.0.1:8081/?imp=007', '7'],
    ['kestro://app/open?foo=1&imp=user%2042', undefined],
    ['http://127.0.0.1:8081/?imp=42%0A', undefined],
    ['http://127.0.0.1:8081/?imp=%2042', undefined],
    ['http://127.0.0.1:8081/?imp=%2B42', undefined],
    ['http://127.0.0.1:8081/?imp=-42', undefined],
    ['http://127.0.0.1:8081/?imp=0', undefined],
    ['http://127.0.0.1:8081/?imp=4.2', undefined],
    ['http://127.0.0.1:8081/?imp=99999999999999999999', undefined],
    ['http://127.0.0.1:8081/?imp=', undefined],
    ['http://127.0.0.1:8081/#imp=42', undefined],
    ['http://127.0.0.1:8081/', undefined],
    [null, undefined],
  ])('%s asks to act as %s', (url, userId) => {
    expect(impersonatedUserIdOf(url)).toBe(userId);
  });

  // Names must match exactly, so "impx" stays; the "?" goes when no parameter is left.
  it.each([
    ['http://h/?imp=42', 'http://h/'],
    ['http://h/?a=1&imp=42&b=2#x', 'http://h/?a=1&b=2#x'],
    ['http://h/?impx=1', 'http://h/?impx=1'],
    ['http://h/path', 'http://h/path'],
  ])('%s without "imp" is %s', (url, cleaned) => {
    expect(withoutImpersonation(url)).toBe(cleaned);
  });
});
