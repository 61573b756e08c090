import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import {
  chooseEncoding,
  contentTypeFor,
  isHashed,
  precompressFiles,
  resolveInside,
  serveWeb,
} from '../../../scripts/serve_web.mjs';

const bigScript = 'console.log("a bundle line");\n'.repeat(400);

describe('serveWeb', () => {
  let root: string;
  let server: Awaited<ReturnType<typeof serveWeb>>;
  const logged: string[] = [];

  before(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'kestro-serve-'));
    await mkdir(path.join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    await mkdir(path.join(root, 'assets'), { recursive: true });
    await writeFile(path.join(root, 'index.html'), '<!doctype html><div id="root"></div>');
    await writeFile(
      path.join(root, '_expo', 'static', 'js', 'web', 'entry-abc.js'),
      'console.log(1)',
    );
    await writeFile(path.join(root, 'assets', 'logo.svg'), '<svg/>');
    await writeFile(path.join(root, '_expo', 'static', 'js', 'web', 'app-def.js'), bigScript);
    await writeFile(path.join(root, 'assets', 'photo.png'), bigScript);
    // A precompressed neighbour whose text differs, to see that it is the one served.
    await writeFile(path.join(root, 'assets', 'font.ttf'), bigScript);
    await writeFile(
      path.join(root, 'assets', 'font.ttf.br'),
      zlib.brotliCompressSync('precompressed'),
    );
    await writeFile(path.join(os.tmpdir(), 'kestro-outside.txt'), 'secret');
    server = await serveWeb({ root, port: 0, log: (line) => logged.push(line) });
  });

  after(async () => {
    await server.close();
    await rm(root, { recursive: true, force: true });
    await rm(path.join(os.tmpdir(), 'kestro-outside.txt'), { force: true });
  });

  // Raw requests: a fetch client would tidy dot segments away before the server sees them.
  const get = (pathname: string, headers: Record<string, string> = {}, method = 'GET') =>
    new Promise<{
      status: number;
      headers: http.IncomingHttpHeaders;
      body: string;
      raw: Buffer;
    }>((resolve, reject) => {
      const req = http.request(
        { host: '127.0.0.1', port: server.port, path: pathname, method, headers },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            const raw = Buffer.concat(chunks);
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: raw.toString(),
              raw,
            });
          });
        },
      );
      req.on('error', reject);
      req.end();
    });

  it('listens on loopback on the port it was given or picked', () => {
    assert.match(server.url, /^http:\/\/127\.0\.0\.1:\d+$/);
    assert.ok(server.port > 0);
  });

  const cases: Array<{
    name: string;
    path: string;
    accept?: string;
    status: number;
    type?: RegExp;
    body?: RegExp;
  }> = [
    {
      name: 'the root is the app page',
      path: '/',
      status: 200,
      type: /^text\/html/,
      body: /id="root"/,
    },
    {
      name: 'a route of the app falls back to the app page',
      path: '/gig/42?imp=7',
      status: 200,
      type: /^text\/html/,
      body: /id="root"/,
    },
    {
      name: 'a dotted route asked for as a page falls back too',
      path: '/u/jane.doe',
      accept: 'text/html,*/*',
      status: 200,
      body: /id="root"/,
    },
    {
      name: 'a bundle is served as JavaScript',
      path: '/_expo/static/js/web/entry-abc.js',
      status: 200,
      type: /^text\/javascript/,
      body: /console/,
    },
    {
      name: 'an SVG keeps its type',
      path: '/assets/logo.svg',
      status: 200,
      type: /^image\/svg\+xml/,
    },
    {
      name: 'a missing asset is a 404, not the page',
      path: '/_expo/static/js/web/missing.js',
      status: 404,
    },
    {
      name: 'climbing out of the root stays inside it',
      path: '/../kestro-outside.txt',
      status: 404,
    },
    {
      name: 'encoded dot segments stay inside too',
      path: '/%2e%2e/%2e%2e/kestro-outside.txt',
      status: 404,
    },
    { name: 'encoded slashes stay inside too', path: '/..%2f..%2fkestro-outside.txt', status: 404 },
    { name: 'an encoded backslash is refused', path: '/..%5ckestro-outside.txt', status: 400 },
    { name: 'a malformed escape is refused', path: '/%E0%A4%A', status: 400 },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      const response = await get(c.path, c.accept ? { accept: c.accept } : {});
      const body = response.body;
      assert.equal(response.status, c.status);
      if (c.type) assert.match(response.headers['content-type'] ?? '', c.type);
      if (c.body) assert.match(body, c.body);
      assert.doesNotMatch(body, /secret/);
    });
  }

  it('names as hashed the bundles and the assets whose names carry a content hash', () => {
    const cases: Array<[string, boolean]> = [
      ['/_expo/static/js/web/entry-abc.js', true],
      ['/assets/node_modules/x/NunitoSans_700Bold.d16d2c478d30947f35321066f798de6c.ttf', true],
      ['/assets/assets/images/bg_concert.3678720c095a20d911d95d87f8b9fc9a.png', true],
      ['/assets/font.ttf', false],
      ['/assets/short.d16d2c47.ttf', false],
      ['/index.html', false],
      ['/favicon.ico', false],
    ];
    for (const [pathname, hashed] of cases) assert.equal(isHashed(pathname), hashed, pathname);
  });

  it('lets hashed bundles be cached and keeps the page fresh', async () => {
    const bundle = await get('/_expo/static/js/web/entry-abc.js');
    const page = await get('/');
    assert.match(bundle.headers['cache-control'] ?? '', /immutable/);
    assert.equal(page.headers['cache-control'], 'no-cache');
  });

  const decode: Record<string, (b: Buffer) => Buffer> = {
    br: zlib.brotliDecompressSync,
    gzip: zlib.gunzipSync,
    none: (b) => b,
  };
  const encodings: Array<{ path: string; accept: string; encoding: string; body: string }> = [
    {
      path: '/_expo/static/js/web/app-def.js',
      accept: 'gzip, deflate, br',
      encoding: 'br',
      body: bigScript,
    },
    {
      path: '/_expo/static/js/web/app-def.js',
      accept: 'gzip, br;q=0',
      encoding: 'gzip',
      body: bigScript,
    },
    {
      path: '/_expo/static/js/web/app-def.js',
      accept: 'identity',
      encoding: 'none',
      body: bigScript,
    },
    { path: '/assets/photo.png', accept: 'br, gzip', encoding: 'none', body: bigScript },
    { path: '/assets/font.ttf', accept: 'br', encoding: 'br', body: 'precompressed' },
    // Too small to be worth it.
    { path: '/', accept: 'br', encoding: 'none', body: '<!doctype html><div id="root"></div>' },
  ];
  for (const c of encodings) {
    it(`answers ${c.path} for "${c.accept}" as ${c.encoding}`, async () => {
      const first = await get(c.path, { 'accept-encoding': c.accept });
      const again = await get(c.path, { 'accept-encoding': c.accept });
      assert.equal(first.status, 200);
      assert.equal(
        first.headers['content-encoding'],
        c.encoding === 'none' ? undefined : c.encoding,
      );
      assert.equal(Number(first.headers['content-length']), first.raw.length);
      assert.equal(decode[c.encoding]!(first.raw).toString(), c.body);
      assert.deepEqual(again.raw, first.raw, 'the kept copy is the same');
      if (c.encoding !== 'none' && c.body === bigScript)
        assert.ok(first.raw.length < c.body.length / 5, 'compressed well');
    });
  }

  it('names Accept-Encoding in Vary for what it may compress', async () => {
    const bundle = await get('/_expo/static/js/web/app-def.js');
    assert.equal(bundle.headers.vary, 'Accept-Encoding');
    assert.equal(bundle.headers['content-encoding'], undefined, 'no header, no compression');
    assert.equal((await get('/assets/photo.png')).headers.vary, undefined);
  });

  it('logs each request without its query string', async () => {
    await get('/?code=secret-code&state=s1');
    await new Promise((resolve) => setImmediate(resolve));
    const line = logged.find((l) => l.startsWith('GET / 200'));
    assert.ok(line, logged.join('\n'));
    assert.ok(logged.every((l) => !l.includes('secret-code')));
  });

  it('answers HEAD without a body and refuses writes', async () => {
    const head = await get('/', {}, 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.body, '');
    assert.equal(
      Number(head.headers['content-length']),
      '<!doctype html><div id="root"></div>'.length,
    );
    const post = await get('/', {}, 'POST');
    assert.equal(post.status, 405);
  });
});

describe('precompressFiles', () => {
  it('writes brotli and gzip neighbours of the compressible files the server then answers with', async () => {
    const root = await mkdtemp(path.join(os.tmpdir(), 'kestro-precompress-'));
    try {
      await mkdir(path.join(root, 'js'));
      await writeFile(path.join(root, 'index.html'), '<div></div>');
      await writeFile(path.join(root, 'js', 'app.js'), bigScript);
      await writeFile(path.join(root, 'photo.png'), bigScript);
      assert.deepEqual(await precompressFiles(root), [path.join(root, 'js', 'app.js')]);
      const br = await readFile(path.join(root, 'js', 'app.js.br'));
      const gz = await readFile(path.join(root, 'js', 'app.js.gz'));
      assert.equal(zlib.brotliDecompressSync(br).toString(), bigScript);
      assert.equal(zlib.gunzipSync(gz).toString(), bigScript);

      const server = await serveWeb({ root, port: 0 });
      try {
        const answer = await fetch(`${server.url}/js/app.js`, {
          headers: { 'accept-encoding': 'br' },
        });
        assert.equal(answer.headers.get('content-encoding'), 'br');
        assert.equal(Number(answer.headers.get('content-length')), br.length);
        assert.equal(await answer.text(), bigScript);
      } finally {
        await server.close();
      }
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });
});

describe('serveWeb refuses to start', () => {
  it('on an address other than loopback', async () => {
    await assert.rejects(
      serveWeb({ root: os.tmpdir(), host: '0.0.0.0', port: 0 }),
      /loopback only/,
    );
  });

  it('without a web build in the folder', async () => {
    const empty = await mkdtemp(path.join(os.tmpdir(), 'kestro-empty-'));
    try {
      await assert.rejects(serveWeb({ root: empty, port: 0 }), /index\.html is missing/);
    } finally {
      await rm(empty, { recursive: true, force: true });
    }
  });
});

describe('resolveInside, contentTypeFor and chooseEncoding', () => {
  it('prefers brotli, then gzip, and honours q=0', () => {
    const cases: Array<[string | undefined, string | undefined]> = [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['*', 'br'],
      ['*;q=0, gzip', 'gzip'],
      ['identity', undefined],
      [undefined, undefined],
      ['BR', 'br'],
    ];
    for (const [header, expected] of cases) assert.equal(chooseEncoding(header), expected, header);
  });

  it('keeps every request path inside the root', () => {
    const root = path.resolve('/srv/web');
    assert.equal(resolveInside(root, '/a/b.js'), path.join(root, 'a', 'b.js'));
    assert.equal(resolveInside(root, '/../../etc/passwd'), path.join(root, 'etc', 'passwd'));
    assert.equal(resolveInside(root, '/a%00.js'), undefined);
  });

  it('names the types the web build uses, and bytes for the rest', () => {
    assert.equal(contentTypeFor('x.WOFF2'), 'font/woff2');
    assert.equal(contentTypeFor('x.ttf'), 'font/ttf');
    assert.equal(contentTypeFor('x.unknown'), 'application/octet-stream');
  });
});
