/*
 * Runs scripts/serve-dist.mjs as a child process over a small made-up export and checks its
 * caching over HTTP: the Cache-Control of each kind of path, 304 answers to validators, and full
 * answers once a file has changed. beforeAll writes the files, starts the script on a free port
 * and polls until it answers; the tests share that server and directory. The last test rewrites
 * index.html, so a test placed after it would not find the original page.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const script = join(__dirname, '..', 'scripts', 'serve-dist.mjs');
const ENTRY = '/_expo/static/js/web/entry-0a1b2c3d4e5f60718293a4b5c6d7e8f9.js';
const FONT = '/assets/assets/fonts/web/Poppins_400Regular.a2dd0d2c73bcae95b8d1ac39d95e1566.woff2';

let dist: string;
let server: ChildProcess;
let origin: string;

/**
 * The port is handed on only after the probing server has closed, so that the script can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/**
 * Paths begin with a slash, yet join() keeps them under dist: "/sw.js" becomes dist + "/sw.js".
 */
function write(path: string, body: string) {
  mkdirSync(dirname(join(dist, path)), { recursive: true });
  writeFileSync(join(dist, path), body);
}

beforeAll(async () => {
  dist = mkdtempSync(join(process.env.TMPDIR || tmpdir(), 'kv-serve-test-'));
  write('/index.html', '<html><body>k</body></html>');
  write('/sw.js', 'self.addEventListener("fetch", () => {});');
  write(ENTRY, 'console.log(1);'.repeat(200));
  write(FONT, 'wOF2');
  write('/favicon.ico', 'ico');
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  server = spawn(process.execPath, [script, dist, String(port)], { stdio: 'ignore' });
  // A hundred tries with pauses of 50 ms give the script about five seconds. Any response ends the
  // wait, even an error status, because fetch rejects only when none arrives.
  for (let i = 0; i < 100; i++) {
    if (
      await fetch(origin + '/sw.js').then(
        () => true,
        () => false,
      )
    )
      return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('serve-dist.mjs did not answer');
});

afterAll(() => {
  // server is still undefined if beforeAll failed before the spawn.
  server?.kill();
  rmSync(dist, { recursive: true, force: true });
});

const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(origin + path, { headers, cache: 'no-store' });

// 31536000 seconds are 365 days and 3600 are one hour; no-cache lets a copy be stored but has it
// checked before each use.
test.each([
  ['a script named by its contents', ENTRY, 'public, max-age=31536000, immutable'],
  ['an asset named by its contents', FONT, 'public, max-age=31536000, immutable'],
  ['the page', '/', 'no-cache'],
  ['the page by its name', '/index.html', 'no-cache'],
  ['a client route (the page)', '/notas', 'no-cache'],
  ['the service worker', '/sw.js', 'no-cache'],
  ['a file not named by its contents', '/favicon.ico', 'public, max-age=3600'],
])('%s: %s is kept as "%s"', async (_what, path, expected) => {
  const res = await get(path);
  expect(res.status).toBe(200);
  expect(res.headers.get('cache-control')).toBe(expected);
});

test.each(['/', '/sw.js', ENTRY])(
  '%s asked again with its validator is answered 304 without a body, gzipped or not',
  async (path) => {
    for (const encoding of ['gzip', 'identity']) {
      const first = await get(path, { 'Accept-Encoding': encoding });
      const etag = first.headers.get('etag');
      const lastModified = first.headers.get('last-modified');
      expect(etag).toMatch(/^W\/"[\w-]+"$/);
      expect(lastModified).toBeTruthy();
      // Reading the body to its end frees the connection for the next request.
      await first.arrayBuffer();
      // Each validator is sent alone, because If-None-Match takes precedence and would leave the
      // date untested.
      for (const asked of [
        { 'If-None-Match': etag! },
        { 'If-Modified-Since': lastModified! },
      ] as Record<string, string>[]) {
        const again = await get(path, { 'Accept-Encoding': encoding, ...asked });
        expect(again.status).toBe(304);
        expect(await again.text()).toBe('');
        expect(again.headers.get('etag')).toBe(etag);
      }
    }
  },
);

test('a page written over (a new export) is sent again in full, with a new validator', async () => {
  const first = await get('/');
  const etag = first.headers.get('etag')!;
  const lastModified = first.headers.get('last-modified')!;
  write('/index.html', '<html><body>a new export</body></html>');
  // A second later on disk, as a new export would be.
  const later = new Date(Date.parse(lastModified) + 5000);
  utimesSync(join(dist, 'index.html'), later, later);
  for (const asked of [{ 'If-None-Match': etag }, { 'If-Modified-Since': lastModified }] as Record<
    string,
    string
  >[]) {
    const again = await get('/', asked);
    expect(again.status).toBe(200);
    expect(await again.text()).toContain('a new export');
    expect(again.headers.get('etag')).not.toBe(etag);
  }
  // A validator of another file is not this one's.
  const other = await get('/sw.js');
  const mixed = await get('/', { 'If-None-Match': other.headers.get('etag')! });
  expect(mixed.status).toBe(200);
});
