import { resolve } from 'node:path';
import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

// The proof run: its own copy of the export (built with a short request timeout so the delay
// cells finish quickly) on its own port, and a demo service per worker started by the journeys.
const port = Number(process.env.PROOF_DIST_PORT || 18191);
const dist = process.env.PROOF_DIST || 'dist-proof';

export default defineConfig<object, { exportDir: string }>({
  ...base,
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  // Apart from test-results/, which other runs clear.
  outputDir: '../../test-results-proof',
  timeout: 90_000,
  workers: Number(process.env.PROOF_WORKERS || 4),
  // The workers' own copies of the export are made of this one.
  use: {
    ...base.use,
    baseURL: `http://127.0.0.1:${port}`,
    exportDir: resolve(__dirname, '../..', dist),
  },
  webServer: [
    {
      command: `node scripts/serve-dist.mjs ${dist} ${port}`,
      cwd: '../..',
      url: `http://127.0.0.1:${port}`,
      reuseExistingServer: false,
      timeout: 30_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
