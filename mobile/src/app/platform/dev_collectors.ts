import { describeError, LogBuffer } from './console_services';
import type { AnalyticsClient, AnalyticsParams, CrashReporter } from './types';

type Post = (url: string, body: unknown) => Promise<void>;

export const postJson: Post = async (url, body) => {
  const response = await globalThis.fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
};

/**
 * Analytics into the reference backend's development collector (`POST /dev/analytics`), where
 * end-to-end tests read them: `{ type: "event", name, params }` or
 * `{ type: "screen_view", screen_name }`. A collector that is down loses the event quietly.
 */
export class CollectorAnalyticsClient implements AnalyticsClient {
  constructor(
    private readonly apiBaseUrl: string,
    private readonly post: Post = postJson,
  ) {}

  logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    return this.send({ type: 'event', name, params: params ?? {} });
  }

  logScreenView(screenName: string): Promise<void> {
    return this.send({ type: 'screen_view', screen_name: screenName });
  }

  private async send(body: unknown): Promise<void> {
    try {
      await this.post(`${this.apiBaseUrl}/dev/analytics`, body);
    } catch (error) {
      console.debug(`[Analytics] collector: ${String(error)}`);
    }
  }
}

/**
 * Crash reports into the development collector (`POST /dev/crash-logs`): each recorded error
 * with the log lines written since the previous one, `{ fatal, reason, error, logs }`. Also on
 * the console, so a developer sees it at once.
 */
export class CollectorCrashReporter implements CrashReporter {
  private readonly buffer = new LogBuffer();

  constructor(
    private readonly apiBaseUrl: string,
    private readonly post: Post = postJson,
  ) {}

  recordError(error: unknown, reason?: string, fatal = false): void {
    const logs = this.buffer.drain();
    const described = describeError(error);
    console.error(`[Crash${fatal ? ', fatal' : ''}] ${described.name}: ${described.message}`);
    this.post(`${this.apiBaseUrl}/dev/crash-logs`, {
      fatal,
      reason: reason ?? null,
      error: described,
      logs,
    }).catch((e: unknown) => console.debug(`[Crash] collector: ${String(e)}`));
  }

  log(line: string): void {
    this.buffer.push(line);
  }
}
