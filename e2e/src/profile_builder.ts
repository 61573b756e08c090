import type { APIRequestContext, Page } from '@playwright/test';

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('a small picture')]);

/** Watches the app's requests; `current()` is the authorization the app sent last. */
export function recordAppAuthorization(page: Page, apiOrigin: string): { current(): string } {
  let last: string | undefined;
  page.on('request', (r) => {
    const header = r.headers().authorization;
    if (header && r.url().startsWith(`${apiOrigin}/api/`)) last = header;
  });
  return {
    current() {
      if (!last) throw new Error('The app has sent no signed-in request yet');
      return last;
    },
  };
}

/**
 * Stages a profile of the signed-in user through the API, as the earlier steps would store it:
 * every step filled up to (not including) the home address. Resolves with the profile's id.
 */
export async function profileUpToAddress(
  request: APIRequestContext,
  apiOrigin: string,
  authorization: string,
  name: string,
): Promise<number> {
  const call = async (method: 'GET' | 'PUT' | 'POST', path: string, data?: unknown) => {
    const response = await request.fetch(`${apiOrigin}/api${path}`, {
      method,
      data,
      headers: { authorization },
    });
    const text = await response.text();
    if (!response.ok()) throw new Error(`${method} ${path} answered ${response.status()}: ${text}`);
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the staging reads what it needs
    return (JSON.parse(text) as { data: any }).data;
  };
  const upload = async (url: string) => {
    const response = await request.put(url, {
      data: JPEG,
      headers: { 'Content-Type': 'image/jpeg', 'X-Amz-Acl': 'private' },
    });
    if (!response.ok()) throw new Error(`upload answered ${response.status()}`);
  };

  const { id } = await call('POST', '/v1/artist/info', {
    id: null,
    name,
    mobile: '07700 900321',
    email: 'billing-journey@example.com',
  });
  type Tag = { id: number; name: string };
  const tiers: { id: number; covers: Tag[]; genres: Tag[]; more_info: Tag[] }[] = await call(
    'GET',
    '/v1/tiers',
  );
  const tier = tiers[0]!;
  await call('PUT', `/v1/artist/${id}/specialities/tier`, { tier_id: tier.id });
  // One offered option of each kind the type has, as the type step asks for.
  const first = (tags: Tag[]) => tags.filter((t) => t.name !== 'N/A').slice(0, 1);
  await call('POST', '/v1/artist/specialities', {
    artist_id: id,
    tier_id: tier.id,
    tag_ids: [...first(tier.covers), ...first(tier.genres), ...first(tier.more_info)].map(
      (t) => t.id,
    ),
  });
  const picture = await call('PUT', `/v1/artist/${id}/image/image-upload`, {
    file_name: '00000000-0000-4000-8000-000000000001',
    mime_type: 'image/jpeg',
  });
  await upload(picture.url);
  await call('PUT', `/v1/artist/${id}/image/image-confirmation`, { uuid: picture.id });
  await call('PUT', `/v1/artist/${id}/bio`, { bio: 'A staged act.' });
  const [slot] = await call('PUT', `/v1/artist/${id}/image/gallery-images-upload`, {
    uploads: [{ file_name: '00000000-0000-4000-8000-000000000002', mime_type: 'image/jpeg' }],
  });
  await upload(slot.url);
  await call('PUT', `/v1/artist/${id}/image/gallery-confirmation`, { gallery_ids: [slot.id] });
  await call('PUT', `/v1/artist/${id}/videos`, { videos: ['https://video.example/1'] });
  await call('PUT', `/v1/artist/${id}/audio`, { audio: ['https://audio.example/1'] });
  await call('PUT', `/v1/artist/${id}/songs`, { songs: ['Valerie'] });
  await call('PUT', `/v1/artist/${id}/venues`, { venues: ['The Crown'] });
  await call('PUT', `/v1/artist/${id}/min-fees`, {
    min_fees: [{ artist_id: id, holiday_id: null, day_of_the_week: 'Monday', fee: '150' }],
  });
  const locations: { id: number }[] = await call('GET', '/v1/locations');
  await call('PUT', `/v1/artist/${id}/locations`, { location_ids: [locations[0]!.id] });
  return id;
}
