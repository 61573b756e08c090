import { isWebLink } from './web_link';

describe('isWebLink', () => {
  it.each<[string, boolean]>([
    ['https://soundcloud.com/velvet-foxes/live-at-the-anchor', true],
    ['http://www.youtube.com/watch?v=abc123&t=42', true],
    ['HTTPS://Vimeo.com/12345', true],
    ['https://mixcloud.com', true],
    ['https://127.0.0.1:8080/set', true],
    ['https://bücher.example/musik', true],
    ['https://[2001:db8::1]/clip', true],
    // no scheme: a bare domain name and path
    ['soundcloud.com/velvet-foxes', false],
    ['www.youtube.com/watch?v=abc', false],
    // a fragment, even an empty one
    ['https://youtube.com/watch?v=abc#t=30', false],
    ['https://youtube.com/#', false],
    // absolute but not a web address
    ['ftp://files.example/set.mp3', false],
    ['javascript:alert(1)', false],
    ['mailto:band@example.com', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<b>x</b>', false],
    // a web scheme without a usable host
    ['https://', false],
    ['http:/soundcloud.com', false],
    ['https://-bad-.example', false],
    ['https://sound cloud.com', false],
    [' https://soundcloud.com', false],
    ['https://soundcloud.com/a\nb', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isWebLink(text)).toBe(ok);
  });
});
