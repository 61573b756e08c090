import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../testing/harness.js';

/** The tile holding a point at a zoom, in the web-mercator scheme. */
function tileOf(lat: number, lon: number, z: number): [number, number] {
  const n = 2 ** z;
  const x = Math.floor(((lon + 180) / 360) * n);
  const rad = (lat * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
  return [x, y];
}

describe('basemap', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  const get = (path: string) => t.app.inject({ method: 'GET', url: `/api/basemap/${path}` });

  test('a tile over Leeds is land with the town and its name, served without credentials', async () => {
    const [x, y] = tileOf(53.8008, -1.5491, 9);
    const res = await get(`9/${x}/${y}.svg`);
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'image/svg+xml');
    assert.match(res.body, /^<svg [^>]*viewBox="0 0 256 256"/);
    assert.match(res.body, /<path d="M[^"]+" fill="#F4F1EA"/);
    assert.match(res.body, />Leeds</);
  });

  test('open sea is water only, and the whole world at zoom 0 has land and borders', async () => {
    const [x, y] = tileOf(45, -35, 7); // mid-Atlantic
    const sea = await get(`7/${x}/${y}.svg`);
    assert.equal(sea.statusCode, 200);
    assert.doesNotMatch(sea.body, /<path/);
    const world = await get('0/0/0.svg');
    assert.match(world.body, /fill="#F4F1EA"/);
    assert.match(world.body, /stroke="#B9B3A6"/);
  });

  test('addresses that are no tile are 404', async () => {
    for (const path of [
      '3/8/0.svg',
      '3/0/8.svg',
      '20/0/0.svg',
      '3/0/0.png',
      '3/-1/0.svg',
      'a/0/0.svg',
      '3/0/0.svg.svg',
    ]) {
      assert.equal((await get(path)).statusCode, 404, path);
    }
  });
});
