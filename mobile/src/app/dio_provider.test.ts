import { AccessTokenInterceptor } from './access_token_interceptor';
import { ApiError } from './app_events';
import { auth0Provider } from './auth/auth_state';
import { dioProvider, statefulImpersonationProvider } from './dio_provider';
import { createTestContainer, kTestApiBaseUrl, type HttpReply } from './testing/test_container';
import { uploadClientProvider } from './upload_client';

const flush = () => new Promise((r) => setTimeout(r, 0));

function setup(options: Parameters<typeof createTestContainer>[0] = {}) {
  const container = createTestContainer(options);
  const events: ApiError[] = [];
  container.bus.subscribe('ApiError', (e) => events.push(e));
  const client = () => container.store.get(dioProvider);
  return { ...container, events, client };
}

describe('dioProvider requests', () => {
  it('sends the header set with the stored access token, keeping the JSON content type', async () => {
    const { http, client, identityClient } = setup();
    http.on('POST', '/v1/artist/:artistId/gigs/accept', { status: 200, body: { data: null } });
    await client().post(
      '/v1/artist/7/gigs/accept',
      { gig_id: 3 },
      { headers: { 'X-Own': 'dropped' } },
    );
    const [request] = http.requests;
    const token = (await identityClient.credentialsManager.credentials()).accessToken;
    expect(request!.headers).toEqual({
      Authorization: `Bearer ${token}`,
      'Accept-Encoding': 'gzip, deflate',
      Connection: 'Keep-Alive',
      'Content-Type': 'application/json',
    });
    expect(request!.params).toEqual({ artistId: '7' });
    expect(request!.body).toEqual({ gig_id: 3 });
    expect(request!.url).toBe(`${kTestApiBaseUrl}/v1/artist/7/gigs/accept`);
  });

  it('with nothing stored sends the request without Authorization and without failing early', async () => {
    const { http, client, events } = setup({ signedIn: false });
    http.on('GET', '/v1/user/artists', { status: 200, body: { data: [] } });
    const response = await client().get('/v1/user/artists');
    expect(response.data).toEqual({ data: [] });
    expect(http.requests[0]!.header('Authorization')).toBeUndefined();
    expect(events).toEqual([]);
  });

  it('carries kt-imp while impersonating and drops it after, with a rebuilt client', async () => {
    const { http, client, store } = setup();
    http.on('GET', '/v1/user', { status: 200, body: { data: {} } });
    const before = client();
    store.set(statefulImpersonationProvider, '42');
    const impersonating = client();
    expect(impersonating).not.toBe(before);
    await impersonating.get('/v1/user');
    store.set(statefulImpersonationProvider, undefined);
    await client().get('/v1/user');
    expect(http.requests.map((r) => r.header('kt-imp'))).toEqual(['42', undefined]);
  });

  it('is the same client until the identity client changes', () => {
    const first = setup();
    const client = first.client();
    expect(first.client()).toBe(client);
    first.store.set(auth0Provider, createTestContainer().identityClient);
    expect(first.client()).not.toBe(client);
  });

  it('records one performance metric per request with address, method, status and sizes', async () => {
    const { http, client, platform } = setup();
    http.on('PUT', '/v1/thing', { status: 201, body: { data: 'é' } });
    await client().put('/v1/thing', { a: 'b' }, { params: { artist_id: 5 } });
    expect(platform.performance.metrics).toEqual([
      {
        url: `${kTestApiBaseUrl}/v1/thing?artist_id=5`,
        method: 'PUT',
        status: 201,
        requestSize: 9,
        responseSize: 13,
        stopped: true,
      },
    ]);
  });
});

describe('the header set', () => {
  it('leaves out the headers a browser sets itself when the transport owns them', () => {
    const { bus, platform } = createTestContainer();
    const interceptor = new AccessTokenInterceptor(
      { credentials: async () => ({ accessToken: 't' }), hasValidCredentials: async () => true },
      '9',
      bus,
      platform.crashReporter,
      ['Accept-Encoding', 'Connection'],
    );
    expect(interceptor.headerSet('t')).toEqual({ Authorization: 'Bearer t', 'kt-imp': '9' });
  });
});

describe('the upload client', () => {
  it('sends to the given address without base address or credentials', async () => {
    const { http, store } = setup();
    http.on('PUT', 'https://storage.test/slot/1', { status: 200 });
    await store.get(uploadClientProvider).put('https://storage.test/slot/1', 'bytes', {
      headers: { 'Content-Type': 'image/jpeg' },
    });
    const [request] = http.requests;
    expect(request!.url).toBe('https://storage.test/slot/1');
    expect(request!.header('Authorization')).toBeUndefined();
    expect(request!.header('Content-Type')).toBe('image/jpeg');
  });
});

describe('AccessTokenInterceptor failures', () => {
  const cases: {
    name: string;
    reply: HttpReply;
    message: string;
    data?: string;
    status: number;
    apiErrorLine: string;
    reason?: string;
  }[] = [
    {
      name: '422 with field errors',
      reply: {
        status: 422,
        body: {
          message: 'The given data was invalid.',
          error: { email: ['The email is taken.', 'The email is too long.'] },
        },
      },
      message: 'HTTP 422: The given data was invalid.\nThe email is taken., The email is too long.',
      status: 422,
      apiErrorLine: 'API ERROR: The given data was invalid.',
      reason: 'The email is taken., The email is too long.',
    },
    {
      name: 'two fields, each list joined, then the lists joined',
      reply: { status: 422, body: { message: 'Bad', error: { a: ['x', 'y'], b: ['z'] } } },
      message: 'HTTP 422: Bad\nx, y, z',
      status: 422,
      apiErrorLine: 'API ERROR: Bad',
      reason: 'x, y, z',
    },
    {
      name: '500 with a message and no error object',
      reply: { status: 500, body: { message: 'Server Error' } },
      message: 'HTTP 500: Server Error\nAn unknown error occurred',
      status: 500,
      apiErrorLine: 'API ERROR: Server Error',
      reason: 'An unknown error occurred',
    },
    {
      name: 'an empty error object, and empty lists, say nothing',
      reply: { status: 500, body: { message: 'Server Error', error: { a: [], b: ['z'], c: [] } } },
      message: 'HTTP 500: Server Error\nz',
      status: 500,
      apiErrorLine: 'API ERROR: Server Error',
      reason: 'z',
    },
    {
      name: 'an empty error object falls back to the unknown error',
      reply: { status: 500, body: { message: 'Server Error', error: {} } },
      message: 'HTTP 500: Server Error\nAn unknown error occurred',
      status: 500,
      apiErrorLine: 'API ERROR: Server Error',
      reason: 'An unknown error occurred',
    },
    {
      name: 'an error that is not an object of lists, no message, text data',
      reply: { status: 403, body: { error: 'nope', data: 'profile 9' } },
      message: 'HTTP 403: null\nAn unknown error occurred',
      data: 'profile 9',
      status: 403,
      apiErrorLine: 'API ERROR: null',
      reason: 'An unknown error occurred',
    },
    {
      name: 'a body that is not a JSON object keeps the failure message and the text as data',
      reply: { status: 502, body: 'Bad gateway' },
      message: 'Request failed with status code 502',
      data: 'Bad gateway',
      status: 502,
      apiErrorLine: 'API ERROR: Request failed with status code 502',
    },
    {
      name: 'a JSON list body is not an object',
      reply: { status: 400, body: [1, 2] },
      message: 'Request failed with status code 400',
      status: 400,
      apiErrorLine: 'API ERROR: Request failed with status code 400',
    },
    {
      name: 'a connection failure without any response',
      reply: { networkError: 'Network Error' },
      message: 'Network Error',
      status: -1,
      apiErrorLine: 'API ERROR: Network Error',
    },
    {
      name: 'a failure without a message of its own',
      reply: { networkError: '' },
      message: 'An unknown error occurred',
      status: -1,
      apiErrorLine: 'API ERROR: null',
    },
  ];

  it.each(cases)('$name', async ({ reply, message, data, status, apiErrorLine, reason }) => {
    const { http, client, events, platform } = setup();
    http.on('GET', '/v1/artist/gigs/:id', reply);
    const failure = await client()
      .get('/v1/artist/gigs/12', { params: { artist_id: 3 } })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(events).toEqual([new ApiError(message, data, status)]);
    await flush();
    expect(platform.crashReporter.lines).toEqual([
      'VALID CREDENTIALS: true',
      apiErrorLine,
      'HTTP METHOD: GET',
      `HTTP ENDPOINT: ${kTestApiBaseUrl}/v1/artist/gigs/12?artist_id=3`,
      `HTTP STATUS: ${status}`,
      `DATA: ${data ?? 'null'}`,
    ]);
    expect(platform.crashReporter.errors).toEqual([{ error: failure, reason, fatal: false }]);
    // A failed request gets its metric too, with the status when there was a response.
    expect(platform.performance.metrics).toMatchObject([
      { method: 'GET', status: status === -1 ? undefined : status, stopped: true },
    ]);
  });

  it.each<{ name: string; reply: HttpReply; published: number }>([
    { name: 'a refusal is left to the screen', reply: { status: 422, body: {} }, published: 0 },
    {
      name: 'no answer is still published',
      reply: { networkError: 'Network Error' },
      published: 1,
    },
  ])('a request whose refusal its screen tells: $name, the trail kept', async (c) => {
    const { http, client, events, platform } = setup();
    http.on('PUT', '/v1/code', c.reply);
    await expect(client().put('/v1/code', {}, { refusalToldByScreen: true })).rejects.toThrow();
    expect(events).toHaveLength(c.published);
    await flush();
    expect(platform.crashReporter.lines).toContain('HTTP METHOD: PUT');
    expect(platform.crashReporter.errors).toHaveLength(1);
  });

  it('says in the trail when no valid credentials exist', async () => {
    const { http, client, platform } = setup({ signedIn: false });
    http.on('GET', '/v1/user', { status: 401, body: { message: 'Unauthenticated.' } });
    await expect(client().get('/v1/user')).rejects.toThrow('status code 401');
    await flush();
    expect(platform.crashReporter.lines[0]).toBe('VALID CREDENTIALS: false');
  });

  it('a subscriber that throws neither replaces the failure nor stops the trail', async () => {
    const { http, client, bus, events, platform } = setup();
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    bus.subscribe('ApiError', () => {
      throw new Error('snack bar broke');
    });
    http.on('GET', '/v1/user', { status: 500, body: { message: 'Server Error' } });
    const failure = await client()
      .get('/v1/user')
      .catch((e: unknown) => e);
    quiet.mockRestore();
    expect(failure).toMatchObject({ response: { status: 500 } });
    expect(events).toHaveLength(1);
    await flush();
    expect(platform.crashReporter.lines).toContain('HTTP STATUS: 500');
    expect(platform.crashReporter.errors).toEqual([
      { error: failure, reason: 'An unknown error occurred', fatal: false },
    ]);
  });

  it('a cancelled request publishes nothing, logs nothing, and its caller sees the cancellation', async () => {
    const { http, client, events, platform } = setup();
    let answer!: (reply: HttpReply) => void;
    http.on('GET', '/v1/slow', () => new Promise<HttpReply>((resolve) => (answer = resolve)));
    const controller = new AbortController();
    const pending = client().get('/v1/slow', { signal: controller.signal });
    await flush();
    controller.abort();
    await expect(pending).rejects.toMatchObject({ code: 'ERR_CANCELED' });
    answer({ status: 200, body: {} });
    await flush();
    expect(events).toEqual([]);
    expect(platform.crashReporter.lines).toEqual([]);
    expect(platform.crashReporter.errors).toEqual([]);
    expect(platform.performance.metrics).toMatchObject([{ status: undefined, stopped: true }]);
  });
});
