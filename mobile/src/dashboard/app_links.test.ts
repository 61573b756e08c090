import { impersonatedUserIdOf, withoutImpersonation } from './app_links';

describe('app links', () => {
  it.each([
    ['http://127.0.0.1:8081/?imp=42', '42'],
    ['kestro://app/open?foo=1&imp=user%2042', 'user 42'],
    ['http://127.0.0.1:8081/?imp=', undefined],
    ['http://127.0.0.1:8081/#imp=42', undefined],
    ['http://127.0.0.1:8081/', undefined],
    [null, undefined],
  ])('%s asks to act as %s', (url, userId) => {
    expect(impersonatedUserIdOf(url)).toBe(userId);
  });

  it.each([
    ['http://h/?imp=42', 'http://h/'],
    ['http://h/?a=1&imp=42&b=2#x', 'http://h/?a=1&b=2#x'],
    ['http://h/?impx=1', 'http://h/?impx=1'],
    ['http://h/path', 'http://h/path'],
  ])('%s without "imp" is %s', (url, cleaned) => {
    expect(withoutImpersonation(url)).toBe(cleaned);
  });
});
