#!/usr/bin/env node
// Every check of the project, in order, stopping at the first failure.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium, INSTALL_HINT } from './chromium.mjs';
import { reexecUnderNode22 } from './node22.mjs';

await reexecUnderNode22();

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const results = join(root, 'test-results');
mkdirSync(results, { recursive: true });

// Overridable so that several checkouts on one machine can test side by side.
const E2E_SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT || 18078);
const E2E_DIST_PORT = Number(process.env.E2E_DIST_PORT || 18081);
const E2E_SERVICE_ORIGIN = `http://127.0.0.1:${E2E_SERVICE_PORT}`;
const counts = { passed: 0, failed: 0, skipped: 0 };
const done = [];

/** Runs a command with inherited output, or with its output echoed and kept when `capture`. */
function run(cmd, args, { env = {}, capture = false } = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: capture ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    });
    let out = '';
    if (capture) {
      child.stdout.on('data', (d) => {
        out += d;
        process.stdout.write(d);
      });
      child.stderr.on('data', (d) => process.stderr.write(d));
    }
    child.on('error', (err) => resolve({ code: 127, out: String(err) }));
    child.on('close', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), out }));
  });
}

function portFree(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

function summaryLine() {
  const skipped = counts.skipped ? `, ${counts.skipped} skipped` : '';
  return `${counts.passed} passed, ${counts.failed} failed${skipped}`;
}

function finish(failedStep) {
  console.log('\n── summary ──');
  for (const { name, ok, note } of done)
    console.log(`${ok ? '✓' : '✗'} ${name}${note ? ` (${note})` : ''}`);
  if (failedStep) console.log(`\nStopped at: ${failedStep}`);
  console.log(summaryLine());
  process.exit(failedStep ? 1 : 0);
}

async function step(name, fn) {
  console.log(`\n── ${name} ──`);
  const started = Date.now();
  const { ok, note } = await fn();
  const secs = ((Date.now() - started) / 1000).toFixed(0);
  done.push({ name, ok, note: [note, `${secs}s`].filter(Boolean).join(', ') });
  if (!ok) finish(name);
}

const npx = (args, opts) => run('npx', ['--no-install', ...args], opts);
const exitOk = async (p) => ({ ok: (await p).code === 0 });

await step('prettier', () => exitOk(npx(['prettier', '--check', '.'])));
await step('eslint', () => exitOk(npx(['eslint', '.'])));
await step('tsc (app)', () => exitOk(npx(['tsc', '--noEmit'])));
await step('tsc (service)', () => exitOk(npx(['tsc', '--noEmit', '-p', 'service'])));

await step('jest (app)', async () => {
  const report = join(results, 'jest.json');
  rmSync(report, { force: true });
  // JEST_MAX_WORKERS caps Jest's workers on a machine shared with other runs.
  const workers = process.env.JEST_MAX_WORKERS
    ? [`--maxWorkers=${process.env.JEST_MAX_WORKERS}`]
    : [];
  const { code } = await npx(['jest', '--ci', '--json', `--outputFile=${report}`, ...workers]);
  const json = readJson(report);
  if (json) {
    counts.passed += json.numPassedTests;
    counts.failed += json.numFailedTests;
    counts.skipped += json.numPendingTests + (json.numTodoTests ?? 0);
  }
  const note = json ? `${json.numPassedTests} passed, ${json.numFailedTests} failed` : undefined;
  return { ok: code === 0 && (json?.numTotalTests ?? 0) > 0, note };
});

await step('service tests', async () => {
  const { code, out } = await run('npm', ['test', '-w', 'service'], { capture: true });
  const num = (label) => Number(out.match(new RegExp(`^# ${label} (\\d+)`, 'm'))?.[1] ?? 0);
  const passed = num('pass');
  const failed = num('fail');
  counts.passed += passed;
  counts.failed += failed;
  counts.skipped += num('skipped') + num('todo');
  return { ok: code === 0 && passed > 0, note: `${passed} passed, ${failed} failed` };
});

await step('expo install --check', () =>
  exitOk(npx(['expo', 'install', '--check'], { env: { CI: '1' } })),
);

// Hermes bytecode starts with this magic number (little-endian 0x1F1903C103BC1FC6).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

await step('native bundles (android, ios)', async () => {
  const out = join(root, 'dist-native');
  rmSync(out, { recursive: true, force: true });
  const { code } = await npx(
    [
      'expo',
      'export',
      '--platform',
      'android',
      '--platform',
      'ios',
      '--output-dir',
      'dist-native',
      '--clear',
    ],
    { env: { CI: '1', EXPO_PUBLIC_SERVICE_ORIGIN: E2E_SERVICE_ORIGIN } },
  );
  if (code !== 0) return { ok: false };
  const sizes = [];
  for (const platform of ['android', 'ios']) {
    const dir = join(out, '_expo', 'static', 'js', platform);
    const bundles = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
    const hermes = bundles.filter((f) =>
      readFileSync(join(dir, f)).subarray(0, 8).equals(HERMES_MAGIC),
    );
    if (!bundles.length || hermes.length !== bundles.length) {
      console.error(`${platform}: no Hermes bytecode bundle in ${dir}`);
      return { ok: false, note: `${platform} not Hermes bytecode` };
    }
    const bytes = bundles.reduce((n, f) => n + statSync(join(dir, f)).size, 0);
    sizes.push(`${platform} ${(bytes / 1024 / 1024).toFixed(1)} MB`);
  }
  return { ok: true, note: sizes.join(', ') };
});

await step('native projects (prebuild)', async () => {
  const scratch = join(root, '.tmp', 'prebuild');
  const dirs = {
    PREBUILD_LOCAL: join(scratch, 'local'),
    PREBUILD_CLOUD: join(scratch, 'firebase'),
  };
  const [local, cloud] = await Promise.all([
    run('node', ['scripts/prebuild.mjs', dirs.PREBUILD_LOCAL, 'local']),
    run('node', ['scripts/prebuild.mjs', dirs.PREBUILD_CLOUD, 'firebase']),
  ]);
  if (local.code !== 0 || cloud.code !== 0) return { ok: false, note: 'prebuild failed' };
  const { code, out } = await run('node', ['--test', 'test/native/native_config.test.mjs'], {
    env: dirs,
    capture: true,
  });
  const num = (label) => Number(out.match(new RegExp(`^# ${label} (\\d+)`, 'm'))?.[1] ?? 0);
  const passed = num('pass');
  const failed = num('fail');
  counts.passed += passed;
  counts.failed += failed;
  counts.skipped += num('skipped');
  if (code === 0) rmSync(scratch, { recursive: true, force: true });
  return {
    ok: code === 0 && passed > 0 && num('skipped') === 0,
    note: `${passed} passed, ${failed} failed`,
  };
});

await step('web export (dist/)', async () => {
  rmSync(join(root, 'dist'), { recursive: true, force: true });
  // --clear: the bundler cache keeps EXPO_PUBLIC_* values inlined by an earlier build.
  const { code } = await npx(
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    {
      env: {
        CI: '1',
        EXPO_PUBLIC_SERVICE_ORIGIN: E2E_SERVICE_ORIGIN,
        EXPO_PUBLIC_BACKEND: 'local',
      },
    },
  );
  if (code !== 0 || !existsSync(join(root, 'dist', 'index.html'))) return { ok: false };
  // The manifest and the service worker of the offline shell, from the export's own files.
  const shell = await run(process.execPath, ['scripts/web-shell.mjs', 'dist'], { capture: true });
  const note = shell.out.match(/precaching (.*)/)?.[1];
  return { ok: shell.code === 0 && existsSync(join(root, 'dist', 'sw.js')), note };
});

let chromium;
await step('chromium', async () => {
  chromium = ensureChromium();
  if (!chromium) console.error(INSTALL_HINT);
  return { ok: !!chromium, note: chromium };
});

await step('playwright', async () => {
  // The journeys start their own servers there; reaching someone else's would test the wrong build.
  for (const port of [E2E_SERVICE_PORT, E2E_DIST_PORT]) {
    if (!(await portFree(port))) {
      console.error(`Port ${port} is in use (another test run?); stop it and run again.`);
      return { ok: false, note: `port ${port} in use` };
    }
  }
  const report = join(results, 'playwright.json');
  rmSync(report, { force: true });
  const { code } = await npx(
    ['playwright', 'test', '-c', 'e2e/playwright.config.ts', '--reporter=list,json'],
    {
      env: { CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: report },
    },
  );
  const stats = readJson(report)?.stats;
  if (stats) {
    counts.passed += stats.expected + stats.flaky;
    counts.failed += stats.unexpected;
    counts.skipped += stats.skipped;
  }
  const flaky = stats?.flaky ? `, ${stats.flaky} passed only on retry` : '';
  const note = stats
    ? `${stats.expected + stats.flaky} passed, ${stats.unexpected} failed${flaky}`
    : undefined;
  return { ok: code === 0 && (stats?.expected ?? 0) > 0, note };
});

finish();
