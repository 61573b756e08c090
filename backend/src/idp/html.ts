import { randomBytes } from 'node:crypto';
import type http from 'node:http';
import type { KoaContextWithOIDC } from 'oidc-provider';

// How the provider's own pages go out: security headers with a per-page nonce, and the small
// url-encoded forms they post back.

const MAX_FORM_BYTES = 16 * 1024;

export function newNonce(): string {
  return randomBytes(16).toString('base64');
}

/** Security headers for our HTML on a provider (Koa) response; returns the page's nonce. */
export function securePage(ctx: KoaContextWithOIDC): string {
  const nonce = newNonce();
  for (const [k, v] of Object.entries(pageHeaders(nonce))) ctx.set(k, v);
  return nonce;
}

function pageHeaders(nonce: string): Record<string, string> {
  return {
    'content-security-policy': `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; img-src 'self'; frame-ancestors 'none'; base-uri 'none'`,
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'cache-control': 'no-store',
  };
}

export function sendHtml(
  res: http.ServerResponse,
  status: number,
  html: string,
  nonce: string,
): void {
  res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', ...pageHeaders(nonce) });
  res.end(html);
}

/** The url-encoded form of a request, or undefined for another body or one over the size limit. */
export async function readForm(req: http.IncomingMessage): Promise<URLSearchParams | undefined> {
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (type !== 'application/x-www-form-urlencoded') return undefined;
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_FORM_BYTES) return undefined;
    chunks.push(chunk as Buffer);
  }
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}

/** A text parameter of an authorization request, or undefined. */
export const param = (params: Record<string, unknown>, name: string) =>
  typeof params[name] === 'string' ? (params[name] as string) : undefined;
