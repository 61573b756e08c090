import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { AxiosError } from 'axios';

import { fullAddress, type Interceptor } from './access_token_interceptor';
import type { HttpMetric, PerformanceMonitor } from './platform/types';

/** Bytes of a body as sent or received; undefined when there is none or it cannot be told. */
export function payloadSize(body: unknown): number | undefined {
  if (body === undefined || body === null || body === '') return undefined;
  if (typeof body === 'string') return utf8Length(body);
  if (body instanceof ArrayBuffer) return body.byteLength;
  if (ArrayBuffer.isView(body)) return body.byteLength;
  try {
    const json = JSON.stringify(body);
    return json === undefined ? undefined : utf8Length(json);
  } catch {
    return undefined;
  }
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

function responseSize(response: AxiosResponse): number | undefined {
  const header = response.headers?.['content-length'] as unknown;
  const declared = typeof header === 'string' || typeof header === 'number' ? Number(header) : NaN;
  return Number.isFinite(declared) ? declared : payloadSize(response.data);
}

/** Records one network metric per request: address, method, status and both sizes. */
export class PerformanceInterceptor implements Interceptor {
  private readonly metrics = new WeakMap<InternalAxiosRequestConfig, HttpMetric>();

  constructor(private readonly monitor: PerformanceMonitor) {}

  readonly onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    try {
      const metric = this.monitor.newHttpMetric(
        fullAddress(config),
        (config.method ?? 'get').toUpperCase(),
      );
      metric.setRequestPayloadSize(payloadSize(config.data));
      this.metrics.set(config, metric);
    } catch (error) {
      console.debug(`[PerformanceInterceptor] ${String(error)}`);
    }
    return config;
  };

  readonly onResponse = (response: AxiosResponse): AxiosResponse => {
    this.finish(response.config, response);
    return response;
  };

  readonly onError = (failure: unknown): Promise<never> => {
    if (failure instanceof AxiosError && failure.config)
      this.finish(failure.config, failure.response);
    return Promise.reject(failure);
  };

  private finish(config: InternalAxiosRequestConfig, response: AxiosResponse | undefined): void {
    const metric = this.metrics.get(config);
    if (!metric) return;
    this.metrics.delete(config);
    try {
      metric.setHttpResponseCode(response?.status);
      metric.setResponsePayloadSize(response ? responseSize(response) : undefined);
      metric.stop();
    } catch (error) {
      console.debug(`[PerformanceInterceptor] ${String(error)}`);
    }
  }
}
