import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { ApiError, type AppEventBus } from './app_events';
import { isCancellation } from './cells';
import { isNetworkFailure, OfflineError } from './offline/network_failure';
import type { CrashReporter } from './platform/types';

/** What the interceptor needs of the credentials store. */
export interface CredentialsSource {
  credentials(): Promise<{ readonly accessToken: string }>;
  hasValidCredentials(minTtl?: number): Promise<boolean>;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * The caller's screen tells the user when the backend refuses this request (a wrong
     * verification code has its own notice), so no `ApiError` is published for a refusal; the
     * crash log still gets its trail. A failure without an answer is published as usual.
     */
    refusalToldByScreen?: boolean;
    /**
     * A read that shows what was kept when the network fails (the banner says so) or else its
     * error card: no `ApiError` for a failure without an answer.
     */
    keptOnNetworkFailure?: boolean;
  }
}

export const kUnknownError = 'An unknown error occurred';

/** How one failed request is reported: the event for the user and the crash log's trail. */
export interface FailureReport {
  readonly event: ApiError;
  /** "API ERROR" line: the body's message, or the failure's own; null when absent. */
  readonly logMessage: string | null;
  /** Given with the non-fatal record when the body carried field errors. */
  readonly reason?: string;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Each list of texts joined with ", ", the lists joined with ", "; else the unknown error. An
 * object without any text (`{}`, as many services send on every failure) says nothing either,
 * so it also gives the unknown error rather than an empty line.
 */
export function fieldErrors(error: unknown): string {
  if (!isJsonObject(error)) return kUnknownError;
  const lists = Object.values(error);
  if (!lists.every((l) => Array.isArray(l) && l.every((t) => typeof t === 'string'))) {
    return kUnknownError;
  }
  const joined = (lists as string[][]).filter((l) => l.length > 0).map((l) => l.join(', '));
  return joined.length > 0 ? joined.join(', ') : kUnknownError;
}

export function composeFailure(failure: unknown): FailureReport {
  const response = failure instanceof AxiosError ? failure.response : undefined;
  const status = response && response.status > 0 ? response.status : -1;
  const body: unknown = response?.data;
  if (response && isJsonObject(body)) {
    const message = typeof body.message === 'string' ? body.message : null;
    const errors = fieldErrors(body.error);
    const data = typeof body.data === 'string' ? body.data : undefined;
    return {
      event: new ApiError(`HTTP ${status}: ${message ?? 'null'}\n${errors}`, data, status),
      logMessage: message,
      reason: errors,
    };
  }
  const own = failure instanceof Error && failure.message ? failure.message : null;
  const data = typeof body === 'string' ? body : undefined;
  return { event: new ApiError(own ?? kUnknownError, data, status), logMessage: own };
}

/**
 * Puts the access token (and `kt-imp` while impersonating) on every request, and reports every
 * failed request on the bus and to the crash reporter before handing it back unchanged.
 */
export class AccessTokenInterceptor {
  constructor(
    private readonly credentialsManager: CredentialsSource,
    private readonly impersonatedUserId: string | undefined,
    private readonly bus: AppEventBus,
    private readonly crashReporter: CrashReporter,
    /** Headers the transport sets itself and refuses from us (the browser's). */
    private readonly transportOwnedHeaders: readonly string[] = [],
  ) {}

  /** The header set of an authorised request. */
  headerSet(accessToken: string): Record<string, string> {
    const headers: Record<string, string> = {
      Authorization: `Bearer ${accessToken}`,
      'Accept-Encoding': 'gzip, deflate',
      Connection: 'Keep-Alive',
    };
    if (this.impersonatedUserId !== undefined) headers['kt-imp'] = this.impersonatedUserId;
    for (const name of this.transportOwnedHeaders) delete headers[name];
    return headers;
  }

  readonly onRequest = async (
    config: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> => {
    let accessToken: string;
    try {
      accessToken = (await this.credentialsManager.credentials()).accessToken;
    } catch {
      // Nothing stored or renewal refused: the backend answers the bare request.
      return config;
    }
    const headers = new AxiosHeaders(this.headerSet(accessToken));
    const contentType = config.headers.getContentType();
    if (contentType) headers.setContentType(String(contentType));
    config.headers = headers;
    return config;
  };

  readonly onResponse = (response: AxiosResponse): AxiosResponse => response;

  readonly onError = (failure: unknown): Promise<never> => {
    if (isCancellation(failure)) return Promise.reject(failure);
    const report = composeFailure(failure);
    const config = failure instanceof AxiosError ? failure.config : undefined;
    const refused = failure instanceof AxiosError && failure.response !== undefined;
    const toldElsewhere =
      (refused && config?.refusalToldByScreen === true) ||
      (config?.keptOnNetworkFailure === true && isNetworkFailure(failure));
    if (!toldElsewhere) this.bus.publish(report.event);
    // Refused here before it was sent: nothing for the crash log.
    if (failure instanceof OfflineError) return Promise.reject(failure);
    void this.writeTrail(failure, report, config);
    return Promise.reject(failure);
  };

  private async writeTrail(
    failure: unknown,
    report: FailureReport,
    config: InternalAxiosRequestConfig | undefined,
  ): Promise<void> {
    try {
      const valid = await this.credentialsManager.hasValidCredentials().catch(() => false);
      const log = (line: string) => this.crashReporter.log(line);
      log(`VALID CREDENTIALS: ${valid}`);
      log(`API ERROR: ${report.logMessage ?? 'null'}`);
      log(`HTTP METHOD: ${config?.method?.toUpperCase() ?? 'null'}`);
      log(`HTTP ENDPOINT: ${config ? fullAddress(config) : 'null'}`);
      log(`HTTP STATUS: ${report.event.statusCode}`);
      log(`DATA: ${report.event.data ?? 'null'}`);
      this.crashReporter.recordError(failure, report.reason, false);
    } catch (error) {
      console.warn(`[AccessTokenInterceptor] log trail: ${String(error)}`);
    }
  }
}

/** The request's full address: base, path and query, as axios sends it. */
export function fullAddress(config: InternalAxiosRequestConfig): string {
  return axios.getUri(config);
}

/** One stage of the request pipeline. */
export interface Interceptor {
  onRequest(
    config: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  onError(failure: unknown): Promise<never>;
}

/**
 * Installs interceptors so they act in the given order at every point. (axios runs request
 * interceptors last-registered first, response interceptors in registration order.)
 */
export function installInterceptors(
  client: AxiosInstance,
  interceptors: readonly Interceptor[],
): void {
  for (const i of [...interceptors].reverse()) client.interceptors.request.use(i.onRequest);
  for (const i of interceptors) client.interceptors.response.use(i.onResponse, i.onError);
}
