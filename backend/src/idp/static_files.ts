import type http from 'node:http';

// The provider's own pictures. A login page shows a logo only when the link names one of these,
// so it never loads an address a link chose, nor a user's upload on one of our origins.

export const FULL_LOGO_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="220" height="48" viewBox="0 0 220 48" role="img" aria-label="kestro">
<rect width="48" height="48" rx="12" fill="#F17190"/><path d="M15 10v28M15 24l15-14M15 24l15 14" stroke="#fff" stroke-width="5" stroke-linecap="round" fill="none"/>
<text x="60" y="34" font-family="Helvetica, Arial, sans-serif" font-size="30" font-weight="700" fill="#0D1C43">kestro</text></svg>`;

const FILES: Record<string, { type: string; body: string }> = {
  '/ident/full_logo.svg': { type: 'image/svg+xml', body: FULL_LOGO_SVG },
};

/** The provider's address of the static file a logo link names, or undefined. */
export function ownLogo(logo: string | undefined, ownOrigins: ReadonlySet<string>, issuer: string) {
  if (!logo) return undefined;
  let u: URL;
  try {
    u = new URL(logo);
  } catch {
    return undefined;
  }
  if (!ownOrigins.has(u.origin) || !Object.hasOwn(FILES, u.pathname)) return undefined;
  return new URL(u.pathname, issuer).href;
}

/** Answers GET and HEAD of a static file; false when the path is not one. */
export function serveStaticFile(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  pathname: string,
) {
  if ((req.method !== 'GET' && req.method !== 'HEAD') || !Object.hasOwn(FILES, pathname))
    return false;
  const file = FILES[pathname]!;
  res.writeHead(200, {
    'content-type': file.type,
    'content-length': Buffer.byteLength(file.body),
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
    'x-content-type-options': 'nosniff',
    'cache-control': 'public, max-age=86400',
  });
  res.end(req.method === 'HEAD' ? undefined : file.body);
  return true;
}
