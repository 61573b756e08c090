import type {
  AnalyticsClient,
  AnalyticsParams,
  CrashReporter,
  HttpMetric,
  PerformanceMonitor,
} from './types';

/** Log lines kept for the next error report, as a crash reporter keeps its breadcrumbs. */
export class LogBuffer {
  private readonly lines: string[] = [];

  constructor(private readonly capacity = 64) {}

  push(line: string): void {
    this.lines.push(line);
    if (this.lines.length > this.capacity) this.lines.shift();
  }

  /** The lines so far; the buffer starts over. */
  drain(): string[] {
    return this.lines.splice(0, this.lines.length);
  }
}

export function describeError(error: unknown): { name: string; message: string; stack?: string } {
  if (error instanceof Error)
    return { name: error.name, message: error.message, stack: error.stack };
  return { name: 'Error', message: String(error) };
}

/** Phones until a crash-reporting service is wired in: errors and their trail go to the console. */
export class ConsoleCrashReporter implements CrashReporter {
  private readonly buffer = new LogBuffer();

  recordError(error: unknown, reason?: string, fatal = false): void {
    const trail = this.buffer.drain();
    const { name, message, stack } = describeError(error);
    console.error(
      `[Crash${fatal ? ', fatal' : ''}] ${name}: ${message}${reason ? ` (${reason})` : ''}`,
      ...(trail.length ? [`\n${trail.join('\n')}`] : []),
      ...(stack ? [`\n${stack}`] : []),
    );
  }

  log(line: string): void {
    this.buffer.push(line);
  }
}

/**
 * Request metrics: nothing in the app reads them, so until a monitoring service is wired in they
 * only show in development builds' debug output.
 */
export class ConsolePerformanceMonitor implements PerformanceMonitor {
  newHttpMetric(url: string, method: string): HttpMetric {
    const started = Date.now();
    let status: number | undefined;
    let requestBytes: number | undefined;
    let responseBytes: number | undefined;
    return {
      setHttpResponseCode: (s) => void (status = s),
      setRequestPayloadSize: (b) => void (requestBytes = b),
      setResponsePayloadSize: (b) => void (responseBytes = b),
      stop: () => {
        if (!__DEV__) return;
        console.debug(
          `[Performance] ${method} ${url} ${status ?? '-'} ${Date.now() - started}ms ` +
            `req=${requestBytes ?? '-'}B res=${responseBytes ?? '-'}B`,
        );
      },
    };
  }
}

/** Phones until an analytics service is wired in: events show in the debug output. */
export class ConsoleAnalyticsClient implements AnalyticsClient {
  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    console.debug(`[Analytics] ${name}`, params ?? {});
  }

  async logScreenView(screenName: string): Promise<void> {
    console.debug(`[Analytics] screen_view ${screenName}`);
  }
}
