import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './support/chromium';
import {
  DIST_PORT,
  DIST_ORIGIN,
  SHARED_SERVICE_ORIGIN,
  SHARED_SERVICE_PORT,
} from './support/ports';

const executablePath = findChromium();
if (!executablePath) {
  throw new Error(
    'Chromium not found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
}
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
const CI = !!process.env.CI;
// Each worker drives a Chromium beside its own demo service (a little over a core with the lean
// trace below); a quarter of the cores stays for the servers and the lanes of `npm test` beside
// the journeys. E2E_WORKERS sets the number outright.
const WORKERS =
  Number(process.env.E2E_WORKERS) || Math.max(1, Math.round(availableParallelism() * 0.75));

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  // Its own folder: Playwright empties it at start, and the lanes of npm test log beside it.
  outputDir: '../test-results/journeys',
  fullyParallel: true,
  workers: WORKERS,
  // One retry on a clean CI machine, where a cold cache can stall a first load; the
  // summary names any journey that passed only on retry.
  retries: CI ? 1 : 0,
  forbidOnly: CI,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    ...devices['Desktop Chrome'],
    // A phone-sized portrait viewport: the app is built for phones.
    viewport: { width: 412, height: 860 },
    baseURL: DIST_ORIGIN,
    headless: true,
    locale: 'es-HN',
    testIdAttribute: 'data-testid',
    // Routed requests (held or failed screen code, a redirected sign-in window's scripts)
    // never reach a service worker's cache; the offline shell's journeys allow it.
    serviceWorkers: 'block',
    // A failure keeps its actions, console and network; the screencast and DOM snapshots of a
    // full trace cost a third of the journeys' CPU, and `--trace on` records them when wanted.
    trace: { mode: 'retain-on-failure', screenshots: false, snapshots: false },
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
  webServer: [
    {
      command: 'npx tsx service/src/main.ts',
      cwd: '..',
      url: `${SHARED_SERVICE_ORIGIN}/zdqws/v2/periodos`,
      env: {
        KV_TEST_FAULTS: '1',
        SERVICE_PORT: String(SHARED_SERVICE_PORT),
        SERVICE_HOST: '127.0.0.1',
        SERVICE_DB: ':memory:',
        // Test setting: a cheap password hash, since every journey signs in.
        KV_TEST_PASSWORD_COST_LOG2: '10',
      },
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `node scripts/serve-dist.mjs dist ${DIST_PORT}`,
      cwd: '..',
      // Workers other than the first talk to services of their own, on loopback ports of their own.
      env: { CSP_SERVICE_ORIGIN: 'http://127.0.0.1:*' },
      url: DIST_ORIGIN,
      reuseExistingServer: false,
      timeout: 30_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
