// What every bench needs to run the demo service and a web export beside the browser.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium, INSTALL_HINT } from '../scripts/chromium.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function freePort() {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** Waits up to a minute for `url` to answer at all. */
export async function waitFor(url, what = url) {
  for (let i = 0; i < 600; i++) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`${what} did not answer`);
}

/** `args[0]` with the rest as arguments, from the project root, output dropped. */
export function spawnQuiet(args, env = {}) {
  return spawn(args[0], args.slice(1), {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, ...env },
  });
}

/** Starts a child and resolves once `url` answers; a child that never answers is killed. */
export async function startChild(args, env, url) {
  const child = spawnQuiet(args, env);
  try {
    await waitFor(url, args.join(' '));
    return child;
  } catch (err) {
    child.kill('SIGKILL');
    throw err;
  }
}

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');

/** `expo export` of the app in `cwd` for `platforms` into `outDir`, its own output dropped. */
export function expoExport(cwd, platforms, outDir, { args = [], env = {} } = {}) {
  const r = spawnSync(
    process.execPath,
    [
      expoCli,
      'export',
      ...platforms.flatMap((p) => ['--platform', p]),
      '--output-dir',
      outDir,
      '--clear',
      ...args,
    ],
    { cwd, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1', ...env } },
  );
  if (r.status !== 0) throw new Error(`expo export failed in ${cwd}`);
  // The app's web export is measured as it ships: with its manifest and service worker.
  if (cwd === root && platforms.includes('web')) webShell(outDir);
}

/** scripts/web-shell.mjs on a web export of the app. */
export function webShell(dist) {
  const r = spawnSync(process.execPath, [join(root, 'scripts', 'web-shell.mjs'), dist], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error(`web shell failed for ${dist}`);
}

/**
 * A one-screen Expo Router app in `dir` on the project's own packages, the base the app's
 * figures are set against; `expo` adds to its app.json.
 */
export function writeBlankApp(dir, expo = {}) {
  mkdirSync(join(dir, 'app'), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', private: true, main: 'expo-router/entry' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', plugins: ['expo-router'], ...expo } }),
  );
  writeFileSync(
    join(dir, 'app', 'index.tsx'),
    "import { Text } from 'react-native';\nexport default function Index() {\n  return <Text>Pantalla en blanco</Text>;\n}\n",
  );
  return dir;
}

/** The browser a bench drives; without one it says how to get it and stops. */
export function chromiumOrExit() {
  const executablePath = ensureChromium();
  if (!executablePath) {
    console.error(INSTALL_HINT);
    process.exit(1);
  }
  return executablePath;
}

/**
 * The web export a bench measures, as a folder under the project: the one named, else
 * dist-proof when it is built, else dist. Without one it says so and stops.
 */
export function webExportOrExit(named) {
  const dist =
    named ?? (existsSync(join(root, 'dist-proof', 'index.html')) ? 'dist-proof' : 'dist');
  if (!existsSync(join(root, dist, 'index.html'))) {
    console.error(`No web export in ${dist}: build one first (see README, "Proof of quality").`);
    process.exit(1);
  }
  return dist;
}
