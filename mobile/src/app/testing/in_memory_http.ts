import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** One request as the transport saw it. */
export interface RecordedRequest {
  readonly method: HttpMethod;
  /** The path below the base address, without the query (`/v1/user/artists`). */
  readonly path: string;
  readonly url: string;
  readonly query: Readonly<Record<string, string>>;
  readonly headers: Readonly<Record<string, string>>;
  /** The JSON body decoded, or the raw body when it is not JSON. */
  readonly body: unknown;
  /** Path parameters of the matching route (`:id`). */
  readonly params: Readonly<Record<string, string>>;
  header(name: string): string | undefined;
}

export type HttpReply =
  | { readonly status: number; readonly body?: unknown; readonly headers?: Record<string, string> }
  /** A transport failure: no response at all. */
  | { readonly networkError: string };

export type RouteHandler =
  HttpReply | ((request: RecordedRequest) => HttpReply | Promise<HttpReply>);

interface Route {
  readonly method: HttpMethod;
  readonly pattern: RegExp;
  readonly names: string[];
  readonly handler: RouteHandler;
}

function compile(path: string): { pattern: RegExp; names: string[] } {
  const names: string[] = [];
  const source = path
    .split('/')
    .map((segment) => {
      if (segment.startsWith(':')) {
        names.push(segment.slice(1));
        return '([^/]+)';
      }
      return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { pattern: new RegExp(`^${source}$`), names };
}

/**
 * An axios transport in memory: routes (method + path with `:param` segments) answer with a
 * status and body; every request is logged. Unmatched requests get a 404 JSON answer. Answers
 * go through axios's own decoding, as a real transport's would.
 */
export class InMemoryHttp {
  readonly requests: RecordedRequest[] = [];
  private routes: Route[] = [];

  constructor(private readonly baseUrl: string) {}

  /** Adds a route; a later route for the same request wins. */
  on(method: HttpMethod, path: string, handler: RouteHandler): this {
    const { pattern, names } = compile(path);
    this.routes.unshift({ method, pattern, names, handler });
    return this;
  }

  reset(): void {
    this.routes = [];
    this.requests.length = 0;
  }

  requestsTo(method: HttpMethod, path: string): RecordedRequest[] {
    const { pattern } = compile(path);
    return this.requests.filter((r) => r.method === method && pattern.test(r.path));
  }

  readonly adapter: AxiosAdapter = async (config) => {
    const signal = config.signal as AbortSignal | undefined;
    if (signal?.aborted) throw cancelled(config);
    const { request, route } = this.record(config);
    const pending = Promise.resolve(
      !route
        ? { status: 404, body: { message: `No route for ${request.method} ${request.path}` } }
        : typeof route.handler === 'function'
          ? route.handler(request)
          : route.handler,
    );
    const reply = await (signal ? raceAbort(pending, signal, config) : pending);
    if ('networkError' in reply) {
      throw new AxiosError(reply.networkError, AxiosError.ERR_NETWORK, config, {});
    }
    const response: AxiosResponse = {
      data:
        typeof reply.body === 'string' || reply.body === undefined
          ? reply.body
          : JSON.stringify(reply.body),
      status: reply.status,
      statusText: String(reply.status),
      headers: new AxiosHeaders({ 'content-type': 'application/json', ...reply.headers }),
      config,
      request: {},
    };
    const validate = config.validateStatus;
    if (!validate || validate(reply.status)) return response;
    throw new AxiosError(
      `Request failed with status code ${reply.status}`,
      reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      {},
      response,
    );
  };

  private record(config: InternalAxiosRequestConfig): { request: RecordedRequest; route?: Route } {
    const base = (config.baseURL ?? this.baseUrl).replace(/\/+$/, '');
    const raw = config.url ?? '';
    const absolute = /^[a-z]+:\/\//i.test(raw) ? raw : `${base}/${raw.replace(/^\/+/, '')}`;
    const [address, search = ''] = absolute.split('?');
    const path = address!.startsWith(this.baseUrl)
      ? address!.slice(this.baseUrl.length) || '/'
      : address!;
    const query: Record<string, string> = {};
    for (const part of search.split('&').filter(Boolean)) {
      const [k = '', v = ''] = part.split('=');
      query[decodeURIComponent(k)] = decodeURIComponent(v);
    }
    for (const [k, v] of Object.entries((config.params ?? {}) as Record<string, unknown>)) {
      if (v !== undefined && v !== null) query[k] = String(v);
    }
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(config.headers.toJSON())) {
      if (v !== undefined && v !== null) headers[k] = String(v);
    }
    const recorded: RecordedRequest = {
      method: (config.method ?? 'get').toUpperCase() as HttpMethod,
      path,
      url: absolute,
      query,
      headers,
      body: decodeBody(config.data),
      params: {},
      header(name: string) {
        const key = Object.keys(this.headers).find((h) => h.toLowerCase() === name.toLowerCase());
        return key === undefined ? undefined : this.headers[key];
      },
    };
    const route = this.routes.find((r) => r.method === recorded.method && r.pattern.test(path));
    const withParams = route ? { ...recorded, params: paramsOf(route, path) } : recorded;
    this.requests.push(withParams);
    return { request: withParams, route };
  }
}

function paramsOf(route: Route, path: string): Record<string, string> {
  const match = route.pattern.exec(path);
  const params: Record<string, string> = {};
  route.names.forEach((name, i) => {
    params[name] = decodeURIComponent(match?.[i + 1] ?? '');
  });
  return params;
}

function decodeBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/**
 * A cancellation as the real transports raise it, carrying the request's config. (At run time
 * axios takes `(message, config, request)`; its typings give the constructor of `AxiosError`.)
 */
function cancelled(config: InternalAxiosRequestConfig): CanceledError<unknown> {
  const error = new CanceledError<unknown>();
  error.config = config;
  return error;
}

function raceAbort<T>(
  pending: Promise<T>,
  signal: AbortSignal,
  config: InternalAxiosRequestConfig,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(cancelled(config));
    signal.addEventListener('abort', onAbort, { once: true });
    pending.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}
