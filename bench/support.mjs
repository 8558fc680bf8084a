// What every bench needs to run the demo service and a web export beside the browser.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism, loadavg } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { chromium } from 'playwright-core';
import { metroTmp } from '../scripts/build-web.mjs';
import { ensureChromium, INSTALL_HINT } from '../scripts/chromium.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The commit measured, marked when the checkout holds changes beside it. */
export function commitMeasured() {
  const git = (...args) => spawnSync('git', args, { cwd: root, encoding: 'utf8' });
  const sha = git('rev-parse', '--short', 'HEAD').stdout?.trim() || 'unknown';
  const changed = git('status', '--porcelain', '--untracked-files=no').stdout?.trim();
  return changed ? `${sha} with uncommitted changes` : sha;
}

const loadNow = () =>
  `load average ${loadavg()
    .map((n) => n.toFixed(1))
    .join(' ')} on ${availableParallelism()} cores`;

// Every figure a bench prints belongs to a date, a commit and a machine's load: printed first and
// last, so that a figure copied anywhere can be dated and rerun.
{
  const name = basename(process.argv[1] ?? 'bench');
  const started = new Date();
  console.log(
    `${name}: ${started.toISOString().slice(0, 16).replace('T', ' ')} UTC, commit ${commitMeasured()}, ${loadNow()}`,
  );
  process.on('exit', () =>
    console.log(
      `${name}: done ${new Date().toISOString().slice(11, 16)} UTC (${Math.round((Date.now() - started) / 1000)} s), ${loadNow()}`,
    ),
  );
}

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

/** Serves a web export on a free loopback port: the server's process and its address. */
export async function serveExport(dist) {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const args = [process.execPath, join(root, 'scripts', 'serve-dist.mjs'), dist, String(port)];
  return { web: await startChild(args, {}, origin), distOrigin: origin };
}

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');

/**
 * `expo export` of the app in `cwd` for `platforms` into `outDir`, its own output dropped. The
 * app's web export is measured as it ships: `npm run build:web`, with its offline shell.
 */
export function expoExport(cwd, platforms, outDir, { args = [], env = {}, shell = true } = {}) {
  const asShipped = shell && cwd === root && platforms.join() === 'web' && !args.length;
  const r = asShipped
    ? spawnSync(process.execPath, [join(root, 'scripts', 'build-web.mjs'), outDir], {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, ...env },
      })
    : spawnSync(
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
        {
          cwd,
          stdio: ['ignore', 'ignore', 'inherit'],
          env: { ...process.env, CI: '1', ...metroTmp(`bench-${basename(outDir)}`), ...env },
        },
      );
  if (r.status !== 0) throw new Error(`expo export failed in ${cwd}`);
}

/**
 * A one-screen Expo Router app in `dir` on the project's own packages (two text fields and a
 * button, as the login has), the base the app's figures are set against; `expo` adds to its
 * app.json.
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
    [
      "import { Pressable, Text, TextInput, View } from 'react-native';",
      'export default function Index() {',
      '  return (',
      '    <View>',
      '      <Text>Pantalla en blanco</Text>',
      '      <TextInput testID="blank-cuenta" placeholder="Cuenta" />',
      '      <TextInput testID="blank-password" placeholder="Contraseña" secureTextEntry />',
      '      <Pressable testID="blank-button" accessibilityRole="button" onPress={() => undefined}>',
      '        <Text>Entrar</Text>',
      '      </Pressable>',
      '    </View>',
      '  );',
      '}',
      '',
    ].join('\n'),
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
    console.error(`No web export in ${dist}: build one first (see docs/proof.md).`);
    process.exit(1);
  }
  return dist;
}

/** Headless Chromium with `args`; as root it cannot sandbox. */
export function launchChromium(executablePath, args) {
  const isRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath,
    headless: true,
    args: [...args, ...(isRoot ? ['--no-sandbox'] : [])],
  });
}

/**
 * The export was built against `built`; the page's scripts from `distOrigin` are rewritten to
 * talk to `serviceOrigin` instead.
 */
export function pointScriptsAt(page, distOrigin, built, serviceOrigin) {
  return page.route(
    (url) => url.origin === distOrigin && url.pathname.endsWith('.js'),
    async (route) => {
      const response = await route.fetch();
      await route.fulfill({
        response,
        body: (await response.text()).split(built).join(serviceOrigin),
      });
    },
  );
}

/**
 * The demo service on the database file `dbFile` and a server of the web export `dist`, each
 * on a free port, resolved once both answer. On failure both are stopped.
 */
export async function startServiceAndExport(dist, dbFile) {
  const servicePort = await freePort();
  const distPort = await freePort();
  const serviceOrigin = `http://127.0.0.1:${servicePort}`;
  const distOrigin = `http://127.0.0.1:${distPort}`;
  const children = [
    spawnQuiet([process.execPath, '--import', 'tsx', join(root, 'service', 'src', 'main.ts')], {
      SERVICE_DB: dbFile,
      SERVICE_PORT: String(servicePort),
      SERVICE_HOST: '127.0.0.1',
    }),
    spawnQuiet([process.execPath, join(root, 'scripts', 'serve-dist.mjs'), dist, String(distPort)]),
  ];
  try {
    await waitFor(`${serviceOrigin}/zdqws/v2/periodos`);
    await waitFor(distOrigin);
  } catch (err) {
    for (const c of children) c.kill('SIGKILL');
    throw err;
  }
  return { serviceOrigin, distOrigin, children };
}

/**
 * Replaces the history of `cuenta` in `carrera` by `n` courses over n / 10 periods; course `i`
 * gets the final grade `finalOf(i)`.
 */
export function seedHistory(dbFile, { cuenta, carrera, n, finalOf }) {
  const db = new Database(dbFile);
  try {
    const ids = db
      .prepare('SELECT asignatura_id AS id FROM asignaturas ORDER BY asignatura_id')
      .all()
      .map((r) => r.id);
    const insert = db.prepare(
      `INSERT INTO historial (cuenta, carrera_id, periodo, asignatura_id, nota1, nota2, nota3,
         calificacion_recuperacion, calificacion_final, campus, seccion, catedratico, estado_abreviado)
       VALUES (?, ?, ?, ?, '25.00', '26.00', '33.00', ?, ?, 'CAMPUS CENTRAL', '0701', 'LAURA PATRICIA CASTILLO RIVERA', 'APR')`,
    );
    db.transaction(() => {
      db.prepare('DELETE FROM historial WHERE cuenta = ? AND carrera_id = ?').run(cuenta, carrera);
      for (let i = 0; i < n; i++) {
        const p = Math.floor(i / 10);
        const periodo = `${2000 + Math.floor(p / 3)}-${(p % 3) + 1}`;
        const recuperacion = i % 4 === 0 ? '30.00' : '.00';
        insert.run(cuenta, carrera, periodo, ids[i % ids.length], recuperacion, finalOf(i));
      }
    })();
  } finally {
    db.close();
  }
}
