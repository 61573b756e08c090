import type { CDPSession, Page } from '@playwright/test';

export interface Transfer {
  readonly url: string;
  readonly type: string;
  /** The media type the server named. */
  readonly mimeType: string;
  /** Bytes on the wire, headers and compression included. */
  readonly transferred: number;
  /** Bytes of the body once decoded. */
  readonly decoded: number;
  /** Answered from the browser's cache, not fetched. */
  readonly cached: boolean;
}

/** Every response the page receives from now on, with its sizes, read from the browser itself. */
export async function recordTransfers(
  page: Page,
): Promise<{ session: CDPSession; done: Transfer[] }> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  const pending = new Map<
    string,
    { url: string; type: string; mimeType: string; decoded: number; cached: boolean }
  >();
  const fromCache = new Set<string>();
  session.on('Network.requestServedFromCache', (e) => fromCache.add(e.requestId));
  const done: Transfer[] = [];
  session.on('Network.responseReceived', (e) =>
    pending.set(e.requestId, {
      url: e.response.url,
      type: e.type,
      mimeType: e.response.mimeType,
      decoded: 0,
      cached: fromCache.has(e.requestId) || e.response.fromDiskCache === true,
    }),
  );
  session.on('Network.dataReceived', (e) => {
    const entry = pending.get(e.requestId);
    if (entry) entry.decoded += e.dataLength;
  });
  session.on('Network.loadingFinished', (e) => {
    const entry = pending.get(e.requestId);
    if (entry) {
      const cached = entry.cached || fromCache.has(e.requestId);
      done.push({ ...entry, cached, transferred: cached ? 0 : e.encodedDataLength });
    }
  });
  return { session, done };
}
