#!/usr/bin/env node
/* global document, window, requestAnimationFrame, getComputedStyle */
// The time from the login showing to "Ingresar" taking a tap (in place, opaque, nothing over it),
// with the phone's motion setting off and on, in headless Chromium on a phone-sized window.
// Usage: node bench/login-tappable.mjs [dist-dir]   (default dist-proof, else dist)
import { join } from 'node:path';
import {
  chromiumOrExit,
  launchChromium,
  median,
  root,
  serveExport,
  webExportOrExit,
} from './support.mjs';

const RUNS = 7;
const dist = join(root, webExportOrExit(process.argv[2]));
const executablePath = chromiumOrExit();
const { web, distOrigin } = await serveExport(dist);
const browser = await launchChromium(executablePath, [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
]);

/** Frame by frame from the page's start: when the button is first drawn, and first tappable. */
function follow() {
  const boxOf = (el) => {
    const r = el.getBoundingClientRect();
    return `${r.left},${r.top},${r.width},${r.height}`;
  };
  const opacityOf = (el) => {
    let o = 1;
    for (let e = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
    return o;
  };
  const onTop = (el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && (hit === el || el.contains(hit));
  };
  window.__tappable = new Promise((resolve) => {
    let shown = null;
    let prev = null;
    const tick = (t) => {
      const el = document.querySelector('[data-testid="login-button"]');
      if (el && el.getBoundingClientRect().width > 0) {
        const box = boxOf(el);
        shown ??= t;
        // Tappable from a frame drawn opaque with nothing over it that keeps its box into the next.
        if (prev?.ready && prev.box === box) {
          resolve({ shown: Math.round(shown), tappable: Math.round(prev.t) });
          return;
        }
        prev = { t, box, ready: opacityOf(el) === 1 && onTop(el) };
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

try {
  for (const reducedMotion of ['no-preference', 'reduce']) {
    const fromShown = [];
    const fromStart = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 860 },
        locale: 'es-HN',
        reducedMotion,
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      await page.addInitScript(follow);
      await page.goto(distOrigin);
      const r = await page.evaluate(() => window.__tappable);
      fromShown.push(r.tappable - r.shown);
      fromStart.push(r.tappable);
      await context.close();
    }
    console.log(
      `motion ${reducedMotion.padEnd(13)} login shown → "Ingresar" tappable: median ${median(fromShown)} ms ` +
        `(${Math.min(...fromShown)}–${Math.max(...fromShown)}); page start → tappable: median ${median(fromStart)} ms`,
    );
  }
} finally {
  await browser.close();
  web.kill();
}
