import type { APIRequestContext } from '@playwright/test';

/** The backend's development endpoints (under /api/dev), which the journeys use to stage scenes. */
export class DevApi {
  constructor(
    private readonly request: APIRequestContext,
    private readonly apiOrigin: string,
  ) {}

  /** Calls a development endpoint and returns its JSON answer; a failure status throws. */
  async call<T = unknown>(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    data?: unknown,
  ): Promise<T> {
    const url = `${this.apiOrigin}/api/dev/${path.replace(/^\/+/, '')}`;
    const response = await this.request.fetch(url, { method, data });
    const text = await response.text();
    if (!response.ok()) throw new Error(`${method} ${url} answered ${response.status()}: ${text}`);
    return (text ? JSON.parse(text) : undefined) as T;
  }
}
