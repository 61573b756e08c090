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

  static async signIn(stack: StackAddresses, account: Account, artistId: number) {
    const { clientId } = loadSettings({ ...stack.backendEnv });
    const token = await signInWithCode(stack.identityOrigin, clientId, account);
    return new ProfileWriter(new ApiSession(`${stack.apiOrigin}/api`, token), artistId);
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

  async address(address: Record<string, unknown>): Promise<void> {
    await this.api.call('POST', '/v1/artist/address', {
      body: { artist_id: this.artistId, address },
    });
  }

  async billing(bank: { accountName: string; accountNumber: string; sortCode: string }) {
    await this.api.call('PUT', this.path('/billing'), {
      body: {
        sort_code: bank.sortCode,
        account_name: bank.accountName,
        account_number: bank.accountNumber,
        iban_number: null,
        utr_number: null,
        same_billing_address: true,
        vat_registered: false,
        vat_number: null,
        billing_address: null,
      },
    });
  }
}
