#!/usr/bin/env node
// Every check of the project, in four lanes side by side: (web build → journeys), (format → lint →
// types), (Jest → service tests) and (versions → phone bundles → prebuild). The journeys are the
// longest and the only ones with timeouts that a starved browser can miss, so the other lanes run
// at a lower CPU priority and fill the cores the browsers leave. A lane stops at its first failure;
// each lane's output goes to its own log, printed here when that lane fails.
import { spawn } from 'node:child_process';
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { metroTmp } from './build-web.mjs';
import { ensureChromium, INSTALL_HINT } from './chromium.mjs';
import { reexecUnderNode22 } from './node22.mjs';

// Awaited at the top level, so no folder, log or lane below is created until this has settled.
await reexecUnderNode22();

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const results = join(root, 'test-results');
// Has to exist before the lanes are built, since each constructor opens its log inside it. With
// `recursive`, a folder left from an earlier run is not an error.
mkdirSync(results, { recursive: true });

// Overridable so that several checkouts on one machine can test side by side.
const E2E_SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT || 18078);
/**
 * `||` also takes the default for a variable that is set but empty, which `??` would turn into
 * port 0.
 */
const E2E_DIST_PORT = Number(process.env.E2E_DIST_PORT || 18081);
const E2E_SERVICE_ORIGIN = `http://127.0.0.1:${E2E_SERVICE_PORT}`;
// The journeys are the longest lane and the other lanes have minutes to spare beside them: Jest
// and the phone bundler get a few cores each (left to themselves they take every core but one).
const JEST_MAX_WORKERS = process.env.JEST_MAX_WORKERS || '3';
const PHONE_MAX_WORKERS = process.env.PHONE_MAX_WORKERS || '5';
/**
 * Shared by all lanes and added to by the test steps. These figures are only printed: the exit
 * code comes from the lanes' `stoppedAt`.
 */
const counts = { passed: 0, failed: 0, skipped: 0 };
const started = Date.now();
const secsSince = (t) => `${((Date.now() - t) / 1000).toFixed(0)}s`;

/**
 * Finds out by binding the port for a moment. It resolves to true only after the probe has closed,
 * so the port is released before the caller goes on; any listen error counts as not free.
 */
function portFree(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/**
 * Null stands for a report that is absent or not valid JSON. Callers then add nothing to the
 * counts and show no figures.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** The totals of a `node --test` run (TAP), added to the counts. */
function countTap(out) {
  const num = (label) => Number(out.match(new RegExp(`^# ${label} (\\d+)`, 'm'))?.[1] ?? 0);
  const tap = { passed: num('pass'), failed: num('fail'), skipped: num('skipped') + num('todo') };
  counts.passed += tap.passed;
  counts.failed += tap.failed;
  counts.skipped += tap.skipped;
  return tap;
}

// `nice` where the system has it; the journeys' lane keeps the normal priority.
const NICE = existsSync('/usr/bin/nice') ? '/usr/bin/nice' : null;

/**
 * A lane is a list of [title, fn] steps run in order by `go`. Each fn receives the lane, starts
 * commands through `run`, and returns { ok, note }. Constructing a lane only opens its log; no
 * command starts before `go`.
 */
class Lane {
  constructor(name, steps, { yieldCpu = false } = {}) {
    this.name = name;
    this.yieldCpu = yieldCpu && !!NICE;
    this.steps = steps.map(([title, fn]) => ({ title, fn }));
    this.file = join(results, `lane-${name}.log`);
    rmSync(this.file, { force: true });
    this.log = createWriteStream(this.file);
    this.stoppedAt = null;
  }

  say(text) {
    console.log(`[${this.name}] ${text}`);
  }

  /** Runs a command with its output into this lane's log (and kept, for the step's figures). */
  run(cmd, args, { env = {} } = {}) {
    // This promise never rejects: a command that cannot be started resolves with code 127, so
    // steps test `code` instead of catching.
    return new Promise((resolve) => {
      this.log.write(`\n$ ${cmd} ${args.join(' ')}\n`);
      // With nice, `npx --no-install eslint .` becomes `/usr/bin/nice -n 10 npx --no-install
      // eslint .`, and the processes it starts inherit the lower priority.
      const [file, argv] = this.yieldCpu ? [NICE, ['-n', '10', cmd, ...args]] : [cmd, args];
      const child = spawn(file, argv, {
        cwd: root,
        env: { ...process.env, ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // Two copies are kept: `out` holds this command alone, for parsing, while the step's `out`
      // gathers every command of the step for printing on failure. The prebuild step runs three
      // commands but counts tests from the last one only.
      let out = '';
      const keep = (d) => {
        out += d;
        this.current.out += d;
        this.log.write(d);
      };
      child.stdout.on('data', keep);
      child.stderr.on('data', keep);
      child.on('error', (err) => resolve({ code: 127, out: String(err) }));
      // `close` comes after both pipes have ended, so `out` is complete, which `exit` would not
      // guarantee. A child killed by a signal has a null code and is reported as 1.
      child.on('close', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), out }));
    });
  }

  npx(args, opts) {
    // With `--no-install` a tool that is not installed makes the step fail instead of being
    // downloaded.
    return this.run('npx', ['--no-install', ...args], opts);
  }

  /**
   * For tools whose exit code is the whole verdict; without a note, the summary shows just the
   * time taken.
   */
  async exitOk(args, opts) {
    return { ok: (await this.npx(args, opts)).code === 0 };
  }

  async go() {
    const laneStarted = Date.now();
    for (const step of this.steps) {
      // Set before the step's fn runs, because `run` and the steps themselves append to
      // `this.current.out`.
      this.current = step;
      step.out = '';
      this.log.write(`\n── ${step.title} ──\n`);
      this.say(`${step.title} …`);
      const t = Date.now();
      let result;
      // A step that throws becomes a failed step. If the error escaped, `Promise.all` at the
      // bottom would reject and the summary would never be printed.
      try {
        result = await step.fn(this);
      } catch (err) {
        result = { ok: false, note: String(err?.message ?? err) };
        step.out += `${err?.stack ?? err}\n`;
      }
      // Steps after a failure never get an `ok`; the summary reads undefined as "not run".
      step.ok = result.ok;
      step.note = [result.note, secsSince(t)].filter(Boolean).join(', ');
      this.say(`${step.ok ? '✓' : '✗'} ${step.title} (${step.note})`);
      if (!step.ok) {
        this.stoppedAt = step.title;
        console.log(`\n── [${this.name}] output of "${step.title}" (all of it: ${this.file}) ──`);
        // Printed in one synchronous stretch after the step has ended, so lines from other lanes
        // cannot land in the middle of it.
        process.stdout.write(step.out.endsWith('\n') ? step.out : `${step.out}\n`);
        console.log(`── [${this.name}] end of "${step.title}" ──\n`);
        break;
      }
    }
    this.took = secsSince(laneStarted);
    // Waits for the log to be flushed, since the `process.exit` at the end would drop whatever is
    // still buffered.
    await new Promise((r) => this.log.end(r));
  }
}

// Hermes bytecode starts with this magic number (little-endian 0x1F1903C103BC1FC6).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const checks = new Lane(
  'checks',
  [
    ['prettier', (l) => l.exitOk(['prettier', '--check', '.'])],
    ['eslint', (l) => l.exitOk(['eslint', '.'])],
    ['tsc (app)', (l) => l.exitOk(['tsc', '--noEmit'])],
    ['tsc (service)', (l) => l.exitOk(['tsc', '--noEmit', '-p', 'service'])],
    ['knip', (l) => l.exitOk(['knip', '--no-progress'])],
  ],
  { yieldCpu: true },
);

const unit = new Lane(
  'unit',
  [
    [
      'jest (app)',
      async (l) => {
        const report = join(results, 'jest.json');
        // Removed first, so that a Jest that dies before writing its report cannot pass off the
        // previous run's totals as its own.
        rmSync(report, { force: true });
        const { code } = await l.npx([
          'jest',
          '--ci',
          '--json',
          `--outputFile=${report}`,
          `--maxWorkers=${JEST_MAX_WORKERS}`,
        ]);
        const json = readJson(report);
        if (json) {
          counts.passed += json.numPassedTests;
          counts.failed += json.numFailedTests;
          counts.skipped += json.numPendingTests + (json.numTodoTests ?? 0);
        }
        const note = json
          ? `${json.numPassedTests} passed, ${json.numFailedTests} failed, ${JEST_MAX_WORKERS} workers`
          : undefined;
        // Exit code 0 is not enough: a missing report or a run that found no tests fails the step
        // as well.
        return { ok: code === 0 && (json?.numTotalTests ?? 0) > 0, note };
      },
    ],
    [
      'service tests',
      async (l) => {
        const { code, out } = await l.run('npm', ['test', '-w', 'service']);
        const { passed, failed } = countTap(out);
        return { ok: code === 0 && passed > 0, note: `${passed} passed, ${failed} failed` };
      },
    ],
  ],
  { yieldCpu: true },
);

const phone = new Lane(
  'phone',
  [
    ['expo install --check', (l) => l.exitOk(['expo', 'install', '--check'], { env: { CI: '1' } })],
    [
      'native bundles (android, ios)',
      async (l) => {
        const out = join(root, 'dist-native');
        // Emptied so that the bundles measured below can only come from this export.
        rmSync(out, { recursive: true, force: true });
        const { code } = await l.npx(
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
            '--max-workers',
            PHONE_MAX_WORKERS,
          ],
          // Its own bundler cache: the web build's `--clear` beside it must not empty this one.
          {
            env: { CI: '1', EXPO_PUBLIC_SERVICE_ORIGIN: E2E_SERVICE_ORIGIN, ...metroTmp('native') },
          },
        );
        if (code !== 0) return { ok: false };
        const sizes = [];
        for (const platform of ['android', 'ios']) {
          const dir = join(out, '_expo', 'static', 'js', platform);
          const bundles = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
          const hermes = bundles.filter((f) =>
            readFileSync(join(dir, f)).subarray(0, 8).equals(HERMES_MAGIC),
          );
          // The empty case needs its own test: with no bundles both lengths are 0 and would
          // compare as equal. One file without the magic bytes fails the platform.
          if (!bundles.length || hermes.length !== bundles.length) {
            l.current.out += `${platform}: no Hermes bytecode bundle in ${dir}\n`;
            return { ok: false, note: `${platform} not Hermes bytecode` };
          }
          const bytes = bundles.reduce((n, f) => n + statSync(join(dir, f)).size, 0);
          sizes.push(`${platform} ${(bytes / 1024 / 1024).toFixed(1)} MB`);
        }
        return { ok: true, note: sizes.join(', ') };
      },
    ],
    [
      'native projects (prebuild)',
      async (l) => {
        const scratch = join(root, '.tmp', 'prebuild');
        // The keys double as environment variable names: the whole object is passed as `env` to
        // the test run, which is how it learns both folders.
        const dirs = {
          PREBUILD_LOCAL: join(scratch, 'local'),
          PREBUILD_CLOUD: join(scratch, 'firebase'),
        };
        // The two prebuilds write to separate folders, so they can run together. Both are waited
        // for even when one fails.
        const [local, cloud] = await Promise.all([
          l.run('node', ['scripts/prebuild.mjs', dirs.PREBUILD_LOCAL, 'local']),
          l.run('node', ['scripts/prebuild.mjs', dirs.PREBUILD_CLOUD, 'firebase']),
        ]);
        if (local.code !== 0 || cloud.code !== 0) return { ok: false, note: 'prebuild failed' };
        const { code, out } = await l.run(
          'node',
          ['--test', 'test/native/native_config.test.mjs'],
          {
            env: dirs,
          },
        );
        const { passed, failed, skipped } = countTap(out);
        // The generated projects are deleted only after a pass; after a failure they stay for
        // inspection.
        if (code === 0) rmSync(scratch, { recursive: true, force: true });
        return {
          ok: code === 0 && passed > 0 && skipped === 0,
          note: `${passed} passed, ${failed} failed`,
        };
      },
    ],
  ],
  { yieldCpu: true },
);

/**
 * Filled in by the chromium step and read by the playwright step, so those two must stay in this
 * order within the lane.
 */
let chromium;
const web = new Lane('web', [
  [
    'web build (dist/)',
    async (l) => {
      // `npm run build:web`: the export with its offline shell, as it is deployed.
      const { code, out } = await l.run(process.execPath, ['scripts/build-web.mjs', 'dist'], {
        env: { EXPO_PUBLIC_SERVICE_ORIGIN: E2E_SERVICE_ORIGIN, EXPO_PUBLIC_BACKEND: 'local' },
      });
      // From a line ending in "precaching 120 files (4.20 MB)" the note is "120 files (4.20 MB)";
      // without such a line it stays undefined.
      const note = out.match(/precaching (.*)/)?.[1];
      return { ok: code === 0 && existsSync(join(root, 'dist', 'sw.js')), note };
    },
  ],
  [
    'chromium',
    async (l) => {
      chromium = ensureChromium();
      if (!chromium) l.current.out += `${INSTALL_HINT}\n`;
      return { ok: !!chromium, note: chromium };
    },
  ],
  [
    'playwright',
    async (l) => {
      // The journeys start their own servers there; reaching someone else's would test the wrong build.
      for (const port of [E2E_SERVICE_PORT, E2E_DIST_PORT]) {
        if (!(await portFree(port))) {
          l.current.out += `Port ${port} is in use (another test run?); stop it and run again.\n`;
          return { ok: false, note: `port ${port} in use` };
        }
      }
      const report = join(results, 'playwright.json');
      rmSync(report, { force: true });
      // Two reporters at once: `list` goes to the log and yields the worker count, `json` writes
      // the totals to the report file named in the environment.
      const { code, out } = await l.npx(
        ['playwright', 'test', '-c', 'e2e/playwright.config.ts', '--reporter=list,json'],
        { env: { CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: report } },
      );
      const stats = readJson(report)?.stats;
      // A flaky test failed and then passed on a retry, and counts as passed. With 40 expected, 2
      // flaky and 1 unexpected, the counts grow by 42 passed and 1 failed.
      if (stats) {
        counts.passed += stats.expected + stats.flaky;
        counts.failed += stats.unexpected;
        counts.skipped += stats.skipped;
      }
      const workers = out.match(/using (\d+) workers?/)?.[1];
      const flaky = stats?.flaky ? `, ${stats.flaky} passed only on retry` : '';
      const note = stats
        ? `${stats.expected + stats.flaky} passed, ${stats.unexpected} failed${flaky}${workers ? `, ${workers} workers` : ''}`
        : undefined;
      // At least one journey has to pass at the first attempt; flaky passes alone do not satisfy
      // this.
      return { ok: code === 0 && (stats?.expected ?? 0) > 0, note };
    },
  ],
]);

const lanes = [web, checks, unit, phone];
console.log(
  `${lanes.length} lanes side by side on ${availableParallelism()} cores; their output: ${lanes
    .map((l) => l.file.slice(root.length + 1))
    .join(', ')}`,
);
// `go` resolves for a stopped lane too, so a failure in one lane lets the others run to their own
// end.
await Promise.all(lanes.map((l) => l.go()));

console.log('\n── summary ──');
for (const lane of [checks, unit, phone, web]) {
  console.log(`${lane.name} (${lane.took}):`);
  for (const { title, ok, note } of lane.steps) {
    if (ok === undefined) console.log(`  – ${title} (not run)`);
    else console.log(`  ${ok ? '✓' : '✗'} ${title} (${note})`);
  }
}
console.log(`all: ${secsSince(started)}`);
/**
 * A lane is listed here when one of its steps failed, and one such lane is enough for exit code 1,
 * whatever the test counts say.
 */
const stopped = lanes.filter((l) => l.stoppedAt);
for (const lane of stopped) console.log(`\nStopped at: ${lane.stoppedAt} (${lane.name})`);
if (counts.skipped) console.log(`${counts.skipped} skipped`);
console.log(`${counts.passed} passed, ${counts.failed} failed`);
process.exit(stopped.length ? 1 : 0);
