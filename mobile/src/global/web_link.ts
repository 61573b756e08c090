export const kInvalidUrlText = 'Please enter a valid URL';

// scheme ":" "//" authority path [ "?" query ] [ "#" fragment ], the generic syntax split once.
const kUriParts = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?[^#]*)?(#.*)?$/u;
// user info, then a host name (letters of any script, digits, dots, hyphens) or a bracketed IPv6
// address, then an optional port.
const kAuthority =
  /^(?:[^@\s]*@)?(?:[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?(?:\.[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?)*\.?|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/u;

/**
 * Whether a typed link is an absolute web address: an http or https scheme, a host, no fragment
 * and no blanks. Links are shown to venues as tappable addresses, so any other scheme is refused.
 */
export function isWebLink(text: string): boolean {
  if (/[\s\p{Cc}]/u.test(text)) return false;
  const parts = kUriParts.exec(text);
  if (!parts) return false;
  const [, scheme, authority, , fragment] = parts;
  if (fragment !== undefined) return false;
  if (!/^https?$/i.test(scheme ?? '')) return false;
  return authority !== undefined && kAuthority.test(authority);
}
