import type { APIRequestContext } from '@playwright/test';

/** The remote-configuration template's keys, as the backend serves them. */
export interface RemoteConfigTemplate {
  is_app_disabled: boolean;
  privacy_policy_url: string;
  faq_url: string;
  allow_incomplete_profiles: boolean;
  live_chat_url: string;
}

export interface VenueOffer {
  readonly artistId: number;
  readonly venueId?: string;
  readonly name?: string;
  readonly fee?: number;
  /** Local date and time, "yyyy-MM-ddTHH:mm". */
  readonly start?: string;
  readonly hours?: number;
  readonly isVat?: boolean;
}

export interface SentOffer {
  /** The offer record as the API serves it. */
  readonly gig: { readonly id: number; readonly name: string } & Record<string, unknown>;
  readonly message: {
    readonly title: string;
    readonly body: string;
    readonly data: { destination: string; id: string; artistId: string };
  };
  /** How many registered devices the push went to. */
  readonly delivered: number;
}

export type Collected = { id: number; received_at: string } & Record<string, unknown>;

interface Envelope<T> {
  readonly data: T;
}

/** The backend's development endpoints (under /api/dev), which the journeys use to stage scenes. */
export class DevApi {
  private adminAuthorization?: Promise<string>;

  /**
   * `adminToken` signs in as the administrator: changes for everyone (remote configuration, the
   * failure switch, clearing the collectors) need an administrator's token. Asked once.
   */
  constructor(
    private readonly request: APIRequestContext,
    private readonly apiOrigin: string,
    private readonly adminToken?: () => Promise<string>,
  ) {}

  private async headers(): Promise<Record<string, string>> {
    if (!this.adminToken) return {};
    this.adminAuthorization ??= this.adminToken().then((token) => `Bearer ${token}`);
    return { authorization: await this.adminAuthorization };
  }

  /** Calls a development endpoint and returns its JSON answer; a failure status throws. */
  async call<T>(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    data?: unknown,
  ): Promise<T> {
    const url = `${this.apiOrigin}/api/dev/${path.replace(/^\/+/, '')}`;
    const response = await this.request.fetch(url, { method, data, headers: await this.headers() });
    const text = await response.text();
    if (!response.ok()) throw new Error(`${method} ${url} answered ${response.status()}: ${text}`);
    return (text ? JSON.parse(text) : undefined) as T;
  }

  remoteConfig(): Promise<RemoteConfigTemplate> {
    return this.call('GET', 'remote-config');
  }

  /** Changes keys of the template; the others keep their values. */
  setRemoteConfig(values: Partial<RemoteConfigTemplate>): Promise<RemoteConfigTemplate> {
    return this.call('PUT', 'remote-config', values);
  }

  resetRemoteConfig(): Promise<RemoteConfigTemplate> {
    return this.call('DELETE', 'remote-config');
  }

  /** Makes API requests under `pathPrefix` (relative to /api, e.g. "/v1/artist/gigs") fail. */
  async failRequests(rule: { status: number; pathPrefix: string; method?: string }): Promise<void> {
    await this.call('PUT', 'fail', {
      status: rule.status,
      path_prefix: rule.pathPrefix,
      ...(rule.method ? { method: rule.method } : {}),
    });
  }

  async stopFailing(): Promise<void> {
    await this.call('DELETE', 'fail');
  }

  /** A "venue" sends a new open offer to a profile, which pushes to the owner's devices. */
  async sendOffer(offer: VenueOffer): Promise<SentOffer> {
    // Keys left undefined are dropped from the JSON body, so the backend's defaults apply.
    const body = await this.call<Envelope<SentOffer>>('POST', 'venue-offer', {
      artist_id: offer.artistId,
      venue_id: offer.venueId,
      name: offer.name,
      fee: offer.fee,
      start: offer.start,
      hours: offer.hours,
      is_vat: offer.isVat,
    });
    return body.data;
  }

  async analytics(): Promise<Collected[]> {
    return (await this.call<Envelope<Collected[]>>('GET', 'analytics')).data;
  }

  async crashLogs(): Promise<Collected[]> {
    return (await this.call<Envelope<Collected[]>>('GET', 'crash-logs')).data;
  }

  /** Puts back what a journey may have changed, so the next one starts from the seeded scene. */
  async reset(): Promise<void> {
    await Promise.all([
      this.resetRemoteConfig(),
      this.stopFailing(),
      this.call('DELETE', 'analytics'),
      this.call('DELETE', 'crash-logs'),
    ]);
  }
}
