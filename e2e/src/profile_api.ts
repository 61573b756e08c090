import { loadSettings } from '../../backend/src/settings.js';
import { demoPng } from '../../backend/src/seed/png.js';
import type { Account } from './accounts.js';
import { ApiSession, signInWithCode } from './harness/signed_in_api.js';

interface StackAddresses {
  readonly apiOrigin: string;
  readonly identityOrigin: string;
  readonly backendEnv: Record<string, string>;
}

/**
 * A profile's parts written straight to the backend, as the app's step screens would write
 * them: for the journeys that need a profile to be somewhere in its building without going
 * through every screen on the way.
 */
export class ProfileWriter {
  private constructor(
    private readonly api: ApiSession,
    readonly artistId: number,
  ) {}

  private static async session(stack: StackAddresses, account: Account): Promise<ApiSession> {
    const { clientId } = loadSettings({ ...stack.backendEnv });
    const token = await signInWithCode(stack.identityOrigin, clientId, account);
    return new ApiSession(`${stack.apiOrigin}/api`, token);
  }

  /** A new profile of the account, created from its contact details as the info step does. */
  static async create(
    stack: StackAddresses,
    account: Account,
    info: { name: string; mobile: string; email: string },
  ): Promise<ProfileWriter> {
    const api = await ProfileWriter.session(stack, account);
    const answer = await api.call('POST', '/v1/artist/info', { body: { id: null, ...info } });
    return new ProfileWriter(api, (answer as { data: { id: number } }).data.id);
  }

  /** One specialism of the profile's type, with the first option of each kind it offers. */
  async specialty(): Promise<void> {
    type Tag = { id: number; name: string };
    const profile = (await this.api.get(this.path(''))) as { data: { tier: { id: number } } };
    const tiers = (await this.api.get('/v1/tiers')) as {
      data: { id: number; covers: Tag[]; genres: Tag[]; more_info: Tag[] }[];
    };
    const tier = tiers.data.find((t) => t.id === profile.data.tier.id)!;
    const first = (tags: Tag[]) => tags.filter((t) => t.name !== 'N/A').slice(0, 1);
    await this.api.call('POST', '/v1/artist/specialities', {
      body: {
        artist_id: this.artistId,
        tier_id: tier.id,
        tag_ids: [...first(tier.covers), ...first(tier.genres), ...first(tier.more_info)].map(
          (t) => t.id,
        ),
      },
    });
  }

  /** A weekday's minimum fee. */
  async weekdayFee(day: string, fee: string): Promise<void> {
    await this.api.call('PUT', this.path('/min-fees'), {
      body: {
        min_fees: [{ artist_id: this.artistId, holiday_id: null, day_of_the_week: day, fee }],
      },
    });
  }

  /**
   * A new profile of the named artist type with one specialism (the type's first option of each
   * kind), as the info and type steps would save it.
   */
  static async createProfile(
    stack: StackAddresses,
    account: Account,
    name: string,
    tierName: string,
  ): Promise<ProfileWriter> {
    const { clientId } = loadSettings({ ...stack.backendEnv });
    const api = new ApiSession(
      `${stack.apiOrigin}/api`,
      await signInWithCode(stack.identityOrigin, clientId, account),
    );
    const data = <T>(answer: unknown) => (answer as { data: T }).data;
    const { id } = data<{ id: number }>(
      await api.call('POST', '/v1/artist/info', {
        body: { id: null, name, mobile: '07700 900555', email: 'bookings@e2e-act.example' },
      }),
    );
    type Tag = { id: number; name: string };
    type Tier = { id: number; name: string; covers: Tag[]; genres: Tag[]; more_info: Tag[] };
    const tier = data<Tier[]>(await api.get('/v1/tiers')).find((t) => t.name === tierName);
    if (!tier) throw new Error(`No artist type ${tierName}`);
    await api.call('PUT', `/v1/artist/${id}/specialities/tier`, { body: { tier_id: tier.id } });
    const first = (tags: Tag[]) => tags.filter((t) => t.name !== 'N/A').slice(0, 1);
    const tags = [...first(tier.covers), ...first(tier.genres), ...first(tier.more_info)];
    await api.call('POST', '/v1/artist/specialities', {
      body: { artist_id: id, tier_id: tier.id, tag_ids: tags.map((t) => t.id) },
    });
    return new ProfileWriter(api, id);
  }

  /** The same fee on every weekday. */
  async weekdayFees(fee: string): Promise<void> {
    const days = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
    await this.api.call('PUT', this.path('/min-fees'), {
      body: {
        min_fees: days.map((d) => ({
          artist_id: this.artistId,
          holiday_id: null,
          day_of_the_week: d,
          fee,
        })),
      },
    });
  }

  /** The profile as the backend holds it. */
  async detail(): Promise<Record<string, unknown>> {
    return ((await this.api.get(this.path(''))) as { data: Record<string, unknown> }).data;
  }

  private path(rest: string): string {
    return `/v1/artist/${this.artistId}${rest}`;
  }

  /** A slot, the bytes to its address, and for the profile picture the confirmation. */
  private async upload(kind: 'image' | 'gallery'): Promise<string> {
    const png = demoPng(64, 64, [241, 113, 144], [13, 28, 67]);
    const fileName = `${kind}-${Date.now()}.png`;
    const answer =
      kind === 'image'
        ? await this.api.call('PUT', this.path('/image/image-upload'), {
            body: { file_name: fileName, mime_type: 'image/png' },
          })
        : await this.api.call('PUT', this.path('/image/gallery-images-upload'), {
            body: { uploads: [{ file_name: fileName, mime_type: 'image/png' }] },
          });
    const data = (answer as { data: unknown }).data;
    const slot = (Array.isArray(data) ? data[0] : data) as { id: string; url: string };
    const sent = await fetch(slot.url, {
      method: 'PUT',
      headers: { 'content-type': 'image/png', 'x-amz-acl': 'private' },
      body: new Uint8Array(png),
    });
    if (!sent.ok) throw new Error(`The upload answered ${sent.status}`);
    return slot.id;
  }

  async bioAndPicture(bio: string): Promise<void> {
    await this.api.call('PUT', this.path('/bio'), { body: { bio } });
    const id = await this.upload('image');
    await this.api.call('PUT', this.path('/image/image-confirmation'), { body: { uuid: id } });
  }

  async gallery(): Promise<void> {
    const id = await this.upload('gallery');
    await this.api.call('PUT', this.path('/image/gallery-confirmation'), {
      body: { gallery_ids: [id] },
    });
  }

  async list(key: 'songs' | 'audio' | 'videos' | 'venues', items: string[]): Promise<void> {
    await this.api.call('PUT', this.path(`/${key}`), { body: { [key]: items } });
  }

  async locations(ids: number[]): Promise<void> {
    await this.api.call('PUT', this.path('/locations'), { body: { location_ids: ids } });
  }

  /** The steps from the videos to the locations, one small entry each: next comes the address. */
  async upToAddress(): Promise<void> {
    await this.list('videos', ['https://video.example/1']);
    await this.list('audio', ['https://audio.example/1']);
    await this.list('songs', ['Valerie']);
    await this.list('venues', ['The Crown']);
    await this.weekdayFee('Monday', '150');
    await this.locations([90]);
  }
}
