import type { AnalyticsClient, AnalyticsParams, PreferenceStore } from './platform/types';

/** The only way the app logs analytics. */
export class AnalyticsManager {
  constructor(
    private readonly client: AnalyticsClient,
    private readonly preferences: PreferenceStore,
  ) {}

  async log(name: string, parameters?: AnalyticsParams): Promise<void> {
    if (this.preferences.getBool('analytics_enabled') === false) return;
    await this.client.logEvent(name, parameters);
  }
}
