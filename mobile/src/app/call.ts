import type { UrlLauncher } from './platform/types';

/** Dials `phoneNumber` when the platform can open a "tel" address; otherwise does nothing. */
export async function call(phoneNumber: string, urls: UrlLauncher): Promise<void> {
  const uri = `tel:${phoneNumber}`;
  if (await urls.canOpen(uri)) await urls.open(uri);
}
