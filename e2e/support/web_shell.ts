import { existsSync, readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export const DIST = resolve(__dirname, '..', '..', 'dist');

/** Fails at once when dist/ is a bare export rather than `npm run build:web`'s. */
export function requireWorker(): void {
  if (!existsSync(join(DIST, 'sw.js')))
    throw new Error('dist/ has no sw.js: build it with `npm run build:web`');
}

/** Waits until the page is served by an active worker that has kept the export's files. */
export async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 30_000 })
    .toBe(true);
}

/** Every script of the export, as the page asks for it ("/_expo/static/js/web/…"). */
export function exportScripts(dir = DIST): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.js') && !['sw.js', 'push-sw.js'].includes(e.name))
        out.push('/' + relative(dir, p).split('\\').join('/'));
    }
  };
  walk(dir);
  return out.sort();
}

/** The paths of the scripts the worker's caches hold. */
export const cachedScripts = (page: Page) =>
  page.evaluate(async () => {
    const paths = new Set<string>();
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) {
        const { pathname } = new URL(req.url);
        if (pathname.endsWith('.js')) paths.add(pathname);
      }
    }
    return [...paths].sort();
  });
