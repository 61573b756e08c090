// React Native's URL cannot change a query in place, so queries are built and read as text.

/** `base` with `params` appended to its query. */
export function withQuery(
  base: string,
  params: Readonly<Record<string, string | undefined>>,
): string {
  const query = formEncode(params);
  if (query === '') return base;
  const [withoutHash, hash] = splitOnce(base, '#');
  const separator = withoutHash.includes('?') ? (/[?&]$/.test(withoutHash) ? '' : '&') : '?';
  return `${withoutHash}${separator}${query}${hash === undefined ? '' : `#${hash}`}`;
}

/** `params` as `application/x-www-form-urlencoded` text; undefined values are left out. */
export function formEncode(params: Readonly<Record<string, string | undefined>>): string {
  return Object.entries(params)
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

/** The query (and fragment) parameters of `url`; the query wins over the fragment. */
export function queryParams(url: string): Record<string, string> {
  const [withoutHash, hash] = splitOnce(url, '#');
  const query = splitOnce(withoutHash, '?')[1];
  return { ...parse(hash), ...parse(query) };
}

function parse(text: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!text) return out;
  for (const part of text.split('&')) {
    if (!part) continue;
    const [k, v = ''] = splitOnce(part, '=');
    out[decode(k)] = decode(v);
  }
  return out;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

function splitOnce(text: string, separator: string): [string, string | undefined] {
  const i = text.indexOf(separator);
  return i < 0 ? [text, undefined] : [text.slice(0, i), text.slice(i + 1)];
}
