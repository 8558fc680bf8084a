/*
 * Runs the web-shell script as a child process against a throwaway export directory and checks
 * what it lists and writes there. One fixture is built before the tests and shared by them all, so
 * files written or edited by one test are still there for the next. The tests read results two
 * ways: as JSON printed by `--list`, and as files left in the export after a plain run.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const script = join(__dirname, '..', 'scripts', 'web-shell.mjs');
const JS = '_expo/static/js/web';

/** A small web export as `expo export` lays it out, with files that must stay out. */
function exportFixture(): { dist: string; outside: string } {
  // `||` rather than `??` makes an empty TMPDIR fall back to the system directory too.
  const base = mkdtempSync(join(process.env.TMPDIR || tmpdir(), 'kv-shell-test-'));
  const dist = join(base, 'dist');
  const outside = join(base, 'outside');
  const files: Record<string, string> = {
    'index.html': '<html><head><title>k</title></head><body></body></html>',
    'push-sw.js': 'self.addEventListener("push", () => {});',
    'metadata.json': '{}',
    'favicon.ico': 'ico',
    [`${JS}/entry-0a1b2c.js`]: 'entry',
    [`${JS}/entry-0a1b2c.js.map`]: '{}',
    [`${JS}/horario_page-3d4e5f.js`]: 'horario',
    [`${JS}/notas_page-6a7b8c.js`]: 'notas',
    [`${JS}/notas_page-6a7b8c.js.map`]: '{}',
    'assets/node_modules/@expo-google-fonts/poppins/400Regular/Poppins.1f2e.ttf': 'font',
    'assets/assets/images/banner.9a8b.png': 'png',
    '.DS_Store': 'x',
  };
  for (const [path, body] of Object.entries(files)) {
    // writeFileSync does not create parent directories, so nested paths such as the font's need
    // them made first.
    mkdirSync(dirname(join(dist, path)), { recursive: true });
    writeFileSync(join(dist, path), body);
  }
  mkdirSync(join(outside, 'dir'), { recursive: true });
  writeFileSync(join(outside, 'secret.js'), 'secret');
  writeFileSync(join(outside, 'dir', 'other.js'), 'other');
  // Both links sit inside `dist` but point out of it. The exact list expected below has no
  // `linked.js` and nothing under `linked-dir`, so following either one fails the test.
  symlinkSync(join(outside, 'secret.js'), join(dist, 'linked.js'));
  symlinkSync(join(outside, 'dir'), join(dist, 'linked-dir'));
  // `outside` here is the common parent, not the link target directory, so removing it in afterAll
  // clears `dist` as well.
  return { dist, outside: base };
}

function shell(dist: string, ...args: string[]) {
  const r = spawnSync(process.execPath, [script, dist, ...args], { encoding: 'utf8' });
  // A child killed by a signal has status null, which also throws here.
  if (r.status !== 0) throw new Error(r.stderr);
  return r.stdout;
}

let fixture: { dist: string; outside: string };
beforeAll(() => {
  fixture = exportFixture();
});
afterAll(() => rmSync(fixture.outside, { recursive: true, force: true }));

test('the precache holds the page, the shell and every screen chunk, and nothing else', () => {
  shell(fixture.dist);
  const entries: { url: string; revision: string }[] = JSON.parse(shell(fixture.dist, '--list'));
  // Sorting both sides makes order irrelevant, while full equality still fails on an extra,
  // missing or duplicate url. The manifest and icons are expected although the fixture never
  // writes them.
  expect(entries.map((e) => e.url).sort()).toEqual(
    [
      'index.html',
      'favicon.ico',
      'manifest.webmanifest',
      'icons/icon-192.png',
      'icons/icon-512.png',
      `${JS}/entry-0a1b2c.js`,
      `${JS}/horario_page-3d4e5f.js`,
      `${JS}/notas_page-6a7b8c.js`,
      'assets/node_modules/@expo-google-fonts/poppins/400Regular/Poppins.1f2e.ttf',
      'assets/assets/images/banner.9a8b.png',
    ].sort(),
  );
  for (const e of entries) expect(e.revision).toMatch(/^[0-9a-f]{32}$/);
});

test('revisions follow the contents: a changed page is a new revision, the rest stay', () => {
  const before = new Map<string, string>(
    JSON.parse(shell(fixture.dist, '--list')).map((e: { url: string; revision: string }) => [
      e.url,
      e.revision,
    ]),
  );
  const index = join(fixture.dist, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace('<title>k</title>', '<title>k2</title>'),
  );
  const after = JSON.parse(shell(fixture.dist, '--list')) as { url: string; revision: string }[];
  // A url absent from `before` yields undefined and counts as changed, so new entries fail too; a
  // dropped entry would go unnoticed.
  const changed = after.filter((e) => before.get(e.url) !== e.revision).map((e) => e.url);
  expect(changed).toEqual(['index.html']);
});

test('the worker carries the push part and the precache; the page links the manifest once', () => {
  // Two runs on the same export show that a repeat does not add a second manifest link.
  shell(fixture.dist);
  shell(fixture.dist);
  const worker = readFileSync(join(fixture.dist, 'sw.js'), 'utf8');
  expect(worker).toMatch(/importScripts\("\/push-sw\.js\?v=[0-9a-f]{16}"\)/);
  expect(worker).toContain(`"${JS}/horario_page-3d4e5f.js"`);
  expect(worker).not.toContain('.js.map');
  expect(worker).not.toContain('secret');
  const html = readFileSync(join(fixture.dist, 'index.html'), 'utf8');
  expect(html.match(/rel="manifest"/g)).toHaveLength(1);
  const manifest = JSON.parse(readFileSync(join(fixture.dist, 'manifest.webmanifest'), 'utf8'));
  expect(manifest).toMatchObject({
    display: 'standalone',
    theme_color: '#3A7846',
    start_url: '/',
  });
});
