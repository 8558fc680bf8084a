#!/usr/bin/env node
// Every screen at 390×844, 320×568 and 768×1024 on a touch device, the start-page banners, the
// pinned period headers of "Notas", and the main screens at 1.3× and 2× text: runs those
// journeys and prints how many of the screens × sizes × text scales passed.
// Usage: node bench/screen-matrix.mjs [dist-dir]   (default dist-proof, else dist)
import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { screenFigures, testsOf } from '../scripts/screen_figures.mjs';
import { chromiumOrExit, root, webExportOrExit } from './support.mjs';

const dist = webExportOrExit(process.argv[2]);
const executablePath = chromiumOrExit();

const report = join(root, 'test-results', 'screen-matrix.json');
rmSync(report, { force: true });
const started = Date.now();
const code = await new Promise((resolve) => {
  const child = spawn(
    'npx',
    [
      '--no-install',
      'playwright',
      'test',
      '-c',
      'e2e/proof/playwright.proof.config.ts',
      'e2e/proof/layout.e2e.ts',
      'e2e/proof/text_scale.e2e.ts',
      '--reporter=dot,json',
    ],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        CHROMIUM_PATH: executablePath,
        PROOF_DIST: dist,
        PROOF_FULL: '1',
        PROOF_WORKERS: process.env.PROOF_WORKERS || '3',
        PLAYWRIGHT_JSON_OUTPUT_NAME: report,
      },
    },
  );
  child.on('close', (c) => resolve(c ?? 1));
});
let json = null;
try {
  json = JSON.parse(readFileSync(report, 'utf8'));
} catch {
  // no report: the run failed before it started
}
console.log(`\nScreens checked (${dist}, ${((Date.now() - started) / 1000).toFixed(0)} s):`);
for (const line of screenFigures(testsOf(json))) console.log(line);
process.exit(code);
