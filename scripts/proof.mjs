#!/usr/bin/env node
// Every figure of the proof of quality in one run: the fault matrix, the property runs, the
// accessibility audits, the security checks, the benchmarks and the audit of the production
// dependencies. Usage: npm run proof [-- --rebuild] [-- --quick]
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { screenFigures } from './screen_figures.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const results = join(root, 'test-results');
mkdirSync(results, { recursive: true });
const rebuild = process.argv.includes('--rebuild');
const quick = process.argv.includes('--quick');
/**
 * PROOF_RUNS wins over `--quick`: PROOF_RUNS=20 gives 20 either way; unset or empty it is 150 with
 * the flag and 1000 without.
 */
const PROOF_RUNS = Number(process.env.PROOF_RUNS || (quick ? 150 : 1000));
const DIST = 'dist-proof';
const summary = [];
/**
 * Set by the jest run and the service security checks. Journeys, benchmarks and the npm audit are
 * reported in the summary without changing the exit code.
 */
let failed = false;

/**
 * Runs a command to its end, echoing its output live and keeping stdout and stderr together in
 * `out`. It never rejects: a command that cannot start resolves with code 127, one ended by a
 * signal with 1, so callers look at `code`.
 */
function run(cmd, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      process.stdout.write(d);
    });
    child.stderr.on('data', (d) => {
      out += d;
      process.stderr.write(d);
    });
    child.on('error', (e) => resolve({ code: 127, out: String(e) }));
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
  });
}
/**
 * Null for a missing or broken report; the sections then count zero tests instead of throwing.
 */
const readJson = (f) => {
  try {
    return JSON.parse(readFileSync(f, 'utf8'));
  } catch {
    return null;
  }
};
const line = (s) => summary.push(s);
/**
 * `--no-install` keeps npx from fetching a tool that the checkout does not have.
 */
const npx = (args, env) => run('npx', ['--no-install', ...args], env);

// 1. Property and race tests.
{
  console.log('\n── property and race tests ──');
  const report = join(results, 'proof-jest.json');
  // Without this, a run that dies before writing its report would be counted from the previous
  // one.
  rmSync(report, { force: true });
  const { code } = await npx(['jest', '--ci', 'test/proof', '--json', `--outputFile=${report}`], {
    PROOF_RUNS: String(PROOF_RUNS),
  });
  const json = readJson(report);
  let properties = 0;
  let propertiesPassed = 0;
  let races = 0;
  let racesPassed = 0;
  let racesSkipped = 0;
  for (const file of json?.testResults ?? []) {
    for (const t of file.assertionResults) {
      // The file name decides the kind: a test in a file with neither `.property.` nor `races` in
      // its path is left out of both counts, though its failure still shows in the exit code.
      if (file.name.includes('.property.')) {
        properties += 1;
        if (t.status === 'passed') propertiesPassed += 1;
      } else if (file.name.includes('races')) {
        races += 1;
        if (t.status === 'passed') racesPassed += 1;
        // Jest reports a skipped test as `pending`.
        if (t.status === 'pending') racesSkipped += 1;
      }
    }
  }
  line(
    `Property tests: ${propertiesPassed}/${properties} properties hold, ${propertiesPassed * PROOF_RUNS} runs of arbitrary JSON (${PROOF_RUNS} each; the service-client ones a third of that)`,
  );
  // Failed is what remains: 10 races with 7 passed and 2 skipped give 1.
  line(
    `Race checks: ${racesPassed} passed, ${racesSkipped} skipped as known faults, ${races - racesPassed - racesSkipped} failed`,
  );
  if (code !== 0) failed = true;
}

// 2. Security checks of the demo service.
{
  console.log('\n── security checks of the demo service ──');
  const { code, out } = await run(process.execPath, [
    '--import',
    'tsx',
    '--test',
    'service/test/security.test.ts',
  ]);
  // Picks the number out of a summary line such as `# pass 12`; the `m` flag lets `^` match at any
  // line. A label that is not found counts as 0.
  const n = (label) => Number(out.match(new RegExp(`^# ${label} (\\d+)`, 'm'))?.[1] ?? 0);
  line(`Service security checks: ${n('pass')} passed, ${n('fail')} failed`);
  if (code !== 0) failed = true;
}

// 3. The proof export: short request timeout so the delay cells finish quickly.
if (rebuild || !existsSync(join(root, DIST, 'index.html'))) {
  // An export already in DIST is reused unless `--rebuild` is given, so changes in src/ need that
  // flag to be measured. The service origin is fixed into the build too: another E2E_SERVICE_PORT
  // also needs a rebuild.
  console.log(`\n── web export (${DIST}/) ──`);
  // `npm run build:web` into its own folder.
  const { code } = await run(process.execPath, ['scripts/build-web.mjs', DIST], {
    EXPO_PUBLIC_SERVICE_ORIGIN: `http://127.0.0.1:${process.env.E2E_SERVICE_PORT || 18078}`,
    EXPO_PUBLIC_BACKEND: 'local',
    EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '4000',
  });
  // Stops at once, without the summary: the journeys and benchmarks that follow need this export.
  if (code !== 0) {
    console.error('The web export failed.');
    process.exit(1);
  }
}

// 4. Journeys: the whole fault matrix, the audits with every finding counted, security journeys.
{
  console.log('\n── proof journeys ──');
  const report = join(results, 'proof-playwright.json');
  rmSync(report, { force: true });
  // The exit code is dropped, as the figures come from the report. With `--quick`, the empty
  // PROOF_FULL also overrides one set in the shell.
  await npx(
    ['playwright', 'test', '-c', 'e2e/proof/playwright.proof.config.ts', '--reporter=list,json'],
    {
      PROOF_FULL: quick ? '' : '1',
      PROOF_STRICT: '1',
      PLAYWRIGHT_JSON_OUTPUT_NAME: report,
    },
  );
  const json = readJson(report);
  const tests = [];
  // Playwright nests suites within suites, so this flattens them into `tests`. The last result is
  // the one that counts: a test that failed and then passed on a retry is passed. A test with no
  // results has `result` undefined, hence the `?.` below.
  const walk = (s) => {
    for (const sp of s.specs ?? [])
      for (const t of sp.tests)
        tests.push({ title: sp.title, file: sp.file, result: t.results.at(-1) });
    for (const c of s.suites ?? []) walk(c);
  };
  for (const s of json?.suites ?? []) walk(s);
  // The titles are a contract with the journeys: `cell ` and `axe: ` select the tests here, and
  // both are five characters long, which is what `slice(5)` cuts off.
  const cells = tests.filter((t) => t.title.startsWith('cell '));
  const passedCells = cells.filter((t) => t.result?.status === 'passed');
  line(`Fault matrix: ${cells.length} cells tried, ${passedCells.length} passed`);
  // Anything but passed is listed, skipped cells and those without a result included.
  for (const c of cells.filter((t) => t.result?.status !== 'passed'))
    line(`  failed cell: ${c.title.slice(5)}`);
  line('Accessibility (axe, critical/serious/moderate/minor nodes per screen):');
  for (const t of tests.filter((x) => x.title.startsWith('axe: '))) {
    // An audit hands over its counts as JSON in the description of an `a11y` annotation; a test
    // that ended before adding it is listed as not audited.
    const a = (t.result?.annotations ?? []).find((x) => x.type === 'a11y');
    const f = a ? JSON.parse(a.description) : null;
    line(
      f
        ? `  ${f.screen.padEnd(20)} ${f.critical}/${f.serious}/${f.moderate}/${f.minor}`
        : `  ${t.title.slice(5)}: not audited (${t.result?.status})`,
    );
  }
  for (const l of screenFigures(tests)) line(l);
  const sec = tests.filter((t) => t.file.includes('security'));
  line(
    `Security journeys: ${sec.filter((t) => t.result?.status === 'passed').length}/${sec.length} passed`,
  );
}

// 5. Benchmarks.
{
  console.log('\n── benchmarks ──');
  const web = await run(process.execPath, ['bench/web-size-and-login.mjs']);
  // Benchmark figures are found by their wording: a line reworded in a bench script drops out of
  // the summary without an error.
  for (const l of web.out.split('\n').filter((x) => /JS before first screen|ratio app/.test(x)))
    line(`Web start-up: ${l.trim()}`);
  const home = await run(process.execPath, ['bench/home-and-lists.mjs', DIST]);
  for (const l of home.out.split('\n').filter((x) => /^(Home after|List )/.test(x))) line(l.trim());
  const chat = await run(process.execPath, ['bench/chat-room.mjs', DIST]);
  for (const l of chat.out.split('\n').filter((x) => /^Chat room/.test(x))) line(l.trim());
}

// 6. Production dependencies.
{
  console.log('\n── npm audit --omit=dev ──');
  // npm also exits non-zero when it finds vulnerabilities, so the code cannot tell whether an
  // answer came; the parsed JSON does.
  const { out } = await run('npm', ['audit', '--omit=dev', '--json']);
  const audit = (() => {
    try {
      // `out` may have npm's warnings from stderr before the JSON, so parsing starts at the first
      // brace. Output with no JSON ends as "no answer".
      return JSON.parse(out.slice(out.indexOf('{')));
    } catch {
      return null;
    }
  })();
  const v = audit?.metadata?.vulnerabilities;
  line(
    v
      ? `npm audit --omit=dev: ${v.critical} critical, ${v.high} high, ${v.moderate} moderate, ${v.low} low`
      : 'npm audit --omit=dev: no answer from the registry',
  );
}

console.log('\n── proof of quality ──');
// Held back until now, so the figures stand together below the output of all the runs.
for (const s of summary) console.log(s);
process.exit(failed ? 1 : 0);
