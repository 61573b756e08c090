import { ParserException } from '@/app/parser_exception';
import { createTestContainer } from '@/app/testing/test_container';
import { RecordFormatError } from '@/global/json_record';

import { artistJson } from './testing/artist_fixtures';
import { userRepositoryProvider, type UserRepository } from './user_repository';

const device = { device_id: 'tok', app_version: '1.2.0', platform: 'Android', subscribe: true };

function setup() {
  const container = createTestContainer();
  const repo = () => container.store.get(userRepositoryProvider);
  return { ...container, repo };
}

describe('UserRepository requests', () => {
  it.each<
    [string, (r: UserRepository) => Promise<unknown>, string, string, unknown, unknown, unknown]
  >([
    [
      'getArtistProfiles',
      (r) => r.getArtistProfiles(),
      'GET',
      '/v1/user/artists',
      undefined,
      { data: [artistJson()] },
      [expect.objectContaining({ id: 12 })],
    ],
    [
      'getUser',
      (r) => r.getUser(),
      'GET',
      '/v1/user',
      undefined,
      { data: { id: 1, name: 'Sam', email: 's@x.test' } },
      expect.objectContaining({ name: 'Sam', zuvoUserId: null }),
    ],
    [
      'storeUserDevice',
      (r) => r.storeUserDevice('tok', '1.2.0'),
      'PUT',
      '/v1/user/devices',
      device,
      { data: device },
      expect.objectContaining({ deviceId: 'tok', subscribe: true }),
    ],
    [
      'getUserDevices',
      (r) => r.getUserDevices(),
      'GET',
      '/v1/user/devices',
      undefined,
      { data: [device] },
      [expect.objectContaining({ appVersion: '1.2.0' })],
    ],
    [
      'deleteUserDevice',
      (r) => r.deleteUserDevice('tok'),
      'DELETE',
      '/v1/user/devices',
      { device_ids: ['tok'] },
      { data: null },
      undefined,
    ],
    [
      'postAppFeedback',
      (r) => r.postAppFeedback('Great app', '<none>'),
      'POST',
      '/v1/app-ratings',
      { device_id: '<none>', description: 'Great app' },
      { data: null },
      undefined,
    ],
    [
      'deleteArtistProfile',
      (r) => r.deleteArtistProfile(12),
      'DELETE',
      '/v1/artist/12',
      undefined,
      { data: null },
      undefined,
    ],
    [
      'pauseArtistProfile',
      (r) => r.pauseArtistProfile(12),
      'PUT',
      '/v1/artist/12/toggle-paused',
      undefined,
      { paused: true, data: { paused: false } },
      true,
    ],
    [
      'unpauseArtistProfile',
      (r) => r.unpauseArtistProfile(12),
      'PUT',
      '/v1/artist/12/toggle-paused-false',
      undefined,
      { paused: false },
      false,
    ],
  ])('%s', async (_name, call, method, path, body, reply, result) => {
    const { http, repo } = setup();
    http.on(method as 'GET', path, { status: 200, body: reply });
    await expect(call(repo())).resolves.toEqual(result);
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]).toMatchObject({ method, path, query: {} });
    expect(http.requests[0]!.body).toEqual(body);
  });
});

describe('UserRepository failures', () => {
  it('fails the whole profile list with a ParserException carrying the bad element', async () => {
    const { http, repo } = setup();
    const bad = artistJson({ id: 13, videos: null });
    http.on('GET', '/v1/user/artists', { status: 200, body: { data: [artistJson(), bad] } });
    const failure = await repo()
      .getArtistProfiles()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ParserException);
    expect(failure).toMatchObject({ json: bad, displayName: 'Artist' });
    expect((failure as Error).message).toBe(
      'Artist with ID 13 is corrupt or missing required fields.',
    );
  });

  it.each<[string, string, (r: UserRepository) => Promise<unknown>, unknown]>([
    ['a bad user', '/v1/user', (r) => r.getUser(), { id: 1 }],
    ['a bad device', '/v1/user/devices', (r) => r.getUserDevices(), [device, { device_id: 'x' }]],
  ])('lets %s fail with the reader error', async (_name, path, call, data) => {
    const { http, repo } = setup();
    http.on('GET', path, { status: 200, body: { data } });
    await expect(call(repo())).rejects.toBeInstanceOf(RecordFormatError);
  });

  it('fails a pause answer without a top-level boolean "paused"', async () => {
    const { http, repo } = setup();
    http.on('PUT', '/v1/artist/12/toggle-paused', {
      status: 200,
      body: { data: { paused: true } },
    });
    await expect(repo().pauseArtistProfile(12)).rejects.toThrow('no boolean "paused"');
  });

  it('passes an HTTP failure on to the caller', async () => {
    const { http, repo } = setup();
    http.on('GET', '/v1/user', { status: 500, body: { message: 'down' } });
    await expect(repo().getUser()).rejects.toMatchObject({ response: { status: 500 } });
  });
});
