import type { Page } from '@playwright/test';
import type { Account } from './accounts.js';
import { resumeProfile } from './app.js';
import { ApiSession, signInWithCode } from './harness/signed_in_api.js';
import { freshAccount, signUpThroughApp } from './identity.js';

/**
 * Profiles built through the backend's own endpoints, for journeys that start at a later step
 * than the first: what the earlier steps' screens would have saved, sent the way the app sends it.
 */

interface StackAddresses {
  readonly webUrl: string;
  readonly apiOrigin: string;
  readonly identityOrigin: string;
  readonly clientId: string;
}

/** The smallest byte run the object store takes as a JPEG picture. */
const kJpegBytes = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9,
]);

interface Slot {
  readonly id: string;
  readonly url: string;
}

type Tag = { id: number; name: string; tag_type: string };
interface TierJson {
  id: number;
  name: string;
  covers: Tag[];
  genres: Tag[];
  more_info: Tag[];
}

const data = <T>(body: unknown) => (body as { data: T }).data;

export class ProfileSetup {
  private constructor(private readonly api: ApiSession) {}

  static async signIn(stack: StackAddresses, account: Account): Promise<ProfileSetup> {
    const token = await signInWithCode(stack.identityOrigin, stack.clientId, account);
    return new ProfileSetup(new ApiSession(`${stack.apiOrigin}/api`, token));
  }

  /** A new profile of the named type with a specialism, a biography and a picture. */
  async createWithPicture(name: string, tierName: string): Promise<number> {
    const info = data<{ id: number }>(
      await this.api.call('POST', '/v1/artist/info', {
        body: { id: null, name, mobile: '07700 900555', email: 'bookings@e2e-act.example' },
      }),
    );
    const id = info.id;
    const tiers = data<TierJson[]>(await this.api.get('/v1/tiers'));
    const tier = tiers.find((t) => t.name === tierName);
    if (!tier) throw new Error(`No artist type ${tierName}`);
    await this.api.call('PUT', `/v1/artist/${id}/specialities/tier`, { body: { tier_id: tier.id } });
    const first = (tags: Tag[]) => tags.filter((t) => t.name !== 'N/A').slice(0, 1);
    await this.api.call('POST', '/v1/artist/specialities', {
      body: {
        artist_id: id,
        tier_id: tier.id,
        tag_ids: [...first(tier.covers), ...first(tier.genres), ...first(tier.more_info)].map(
          (t) => t.id,
        ),
      },
    });
    await this.api.call('PUT', `/v1/artist/${id}/bio`, { body: { bio: `${name} plays live.` } });
    const slot = data<Slot>(
      await this.api.call('PUT', `/v1/artist/${id}/image/image-upload`, {
        body: { file_name: 'portrait', mime_type: 'image/jpeg' },
      }),
    );
    await this.sendPicture(slot);
    await this.api.call('PUT', `/v1/artist/${id}/image/image-confirmation`, {
      body: { uuid: slot.id },
    });
    return id;
  }

  /** One confirmed gallery picture. */
  async addGalleryPicture(id: number): Promise<void> {
    const [slot] = data<Slot[]>(
      await this.api.call('PUT', `/v1/artist/${id}/image/gallery-images-upload`, {
        body: { uploads: [{ file_name: 'stage', mime_type: 'image/jpeg' }] },
      }),
    );
    await this.sendPicture(slot!);
    await this.api.call('PUT', `/v1/artist/${id}/image/gallery-confirmation`, {
      body: { gallery_ids: [slot!.id] },
    });
  }

  async setList(id: number, key: 'songs' | 'audio' | 'videos' | 'venues', list: string[]) {
    await this.api.call('PUT', `/v1/artist/${id}/${key}`, { body: { [key]: list } });
  }

  /** The same fee on every weekday. */
  async setWeekdayFees(id: number, fee: string): Promise<void> {
    const days = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
    await this.api.call('PUT', `/v1/artist/${id}/min-fees`, {
      body: {
        min_fees: days.map((d) => ({ artist_id: id, holiday_id: null, day_of_the_week: d, fee })),
      },
    });
  }

  /** The profile as the backend holds it. */
  async detail(id: number): Promise<Record<string, unknown>> {
    return data<Record<string, unknown>>(await this.api.get(`/v1/artist/${id}`));
  }

  private async sendPicture(slot: Slot): Promise<void> {
    const response = await fetch(slot.url, {
      method: 'PUT',
      headers: { 'Content-Type': 'image/jpeg', 'X-Amz-Acl': 'private' },
      body: kJpegBytes,
    });
    if (!response.ok) throw new Error(`Upload answered ${response.status}`);
  }
}

/**
 * A new account signed up through the app, its first profile (a band with a picture and a
 * gallery) built further by `build`, then resumed in the shell from the profiles tab.
 */
export async function signUpWithProfile(
  page: Page,
  stack: StackAddresses,
  name: string,
  build: (setup: ProfileSetup, id: number) => Promise<void> = async () => {},
): Promise<{ setup: ProfileSetup; id: number }> {
  const account = freshAccount('profile');
  await page.goto('/');
  await signUpThroughApp(page, stack, account);
  await page.getByTestId('StartOnboardingPage').getByRole('button', { name: 'Later' }).click();
  const setup = await ProfileSetup.signIn(stack, account);
  const id = await setup.createWithPicture(name, 'Band');
  await setup.addGalleryPicture(id);
  await build(setup, id);
  await page.reload();
  await resumeProfile(page, name);
  return { setup, id };
}
