#!/usr/bin/env node
// The deployable web app: the web's faces (`web-fonts.mjs`), a fresh `expo export --platform web`
// with the page's preloads pointed at the exported files, and its offline shell (manifest and
// service worker), into one folder. The EXPO_PUBLIC_* settings of the environment go into the build.
// Usage: build-web.mjs [outDir] (default dist)
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWebFonts } from './web-fonts.mjs';
import { buildWebShell, MANIFEST, WORKER } from './web-shell.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');

/**
 * Metro keeps its caches under the temporary folder, and `--clear` empties them: a folder per
 * build of this checkout, so that a phone export, another web build or another checkout running at
 * the same time never has its cache emptied under it.
 */
export function metroTmp(name) {
  const dir = join(root, '.tmp', 'metro', name);
  mkdirSync(dir, { recursive: true });
  return { TMPDIR: dir, TMP: dir, TEMP: dir };
}

/**
 * Points each `<link data-asset="path/name.ext">` of the exported page at the file the export
 * wrote for it (`assets/path/name.<hash>.ext`). A link whose file is gone fails the build.
 */
export function fillPreloads(out) {
  const indexFile = join(out, 'index.html');
  const html = readFileSync(indexFile, 'utf8').replace(
    /<link\s([^>]*?)data-asset="([^"]+)"([^>]*)>/g,
    (_, before, asset, after) => {
      const dir = join(out, 'assets', dirname(asset));
      const [base, ext] = [basename(asset).replace(/\.[^.]+$/, ''), asset.split('.').pop()];
      const file = existsSync(dir)
        ? readdirSync(dir).find((f) => new RegExp(`^${base}\\.[0-9a-f]+\\.${ext}$`).test(f))
        : undefined;
      if (!file) throw new Error(`index.html preloads ${asset}, which the export does not hold`);
      return `<link ${before}href="/assets/${dirname(asset)}/${file}"${after}>`;
    },
  );
  writeFileSync(indexFile, html);
}

/** Exports into `outDir` and builds its shell; resolves to the shell's summary line. */
export async function buildWeb(outDir = 'dist', { env = {}, stdio = 'inherit' } = {}) {
  const out = resolve(root, outDir);
  rmSync(out, { recursive: true, force: true });
  await buildWebFonts();
  // --clear: the bundler cache keeps EXPO_PUBLIC_* values inlined by an earlier build.
  const code = await new Promise((done) => {
    const child = spawn(
      process.execPath,
      [expoCli, 'export', '--platform', 'web', '--output-dir', out, '--clear'],
      {
        cwd: root,
        stdio: ['ignore', stdio, stdio],
        env: { ...process.env, CI: '1', ...metroTmp(`web-${basename(out)}`), ...env },
      },
    );
    child.on('error', () => done(127));
    child.on('close', (c) => done(c ?? 1));
  });
  if (code !== 0 || !existsSync(join(out, 'index.html')))
    throw new Error(`expo export --platform web failed (exit ${code})`);
  fillPreloads(out);
  const { count, size } = await buildWebShell(out);
  return `${MANIFEST}, ${WORKER} precaching ${count} files (${(size / 1024 / 1024).toFixed(2)} MB)`;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = process.argv.slice(2).find((a) => !a.startsWith('--')) ?? 'dist';
  try {
    console.log(`web build in ${outDir}: ${await buildWeb(outDir)}`);
  } catch (err) {
    console.error(err.message);
    process.exit(1);
  }
}
