import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { makePng } from '../../service/src/png';
import { visible } from './seen';

/** Chooses a small picture through the open room's image button. */
export async function pickPicture(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await visible(page, 'pick-image').click();
  await (
    await chooser
  ).setFiles({
    name: 'pizarra.png',
    mimeType: 'image/png',
    buffer: makePng(40, 30, () => [58, 120, 70]),
  });
}

/**
 * A demo service of the journey's own, in a process of its own with a database file, which the
 * journey stops (as a person stops it: SIGTERM or SIGINT) and starts again on the same port.
 */
export interface OwnService {
  origin: string;
  dbFile: string;
  start(): Promise<void>;
  /** Sends the signal and resolves with whether the process exited within `withinMs`. */
  stop(signal?: NodeJS.Signals, withinMs?: number): Promise<boolean>;
  /** Ends it whatever it is doing (the journey's end). */
  kill(): Promise<void>;
}

export async function ownService(): Promise<OwnService> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const dir = mkdtempSync(join(tmpdir(), 'kv-chat-'));
  const dbFile = join(dir, 'demo.sqlite');
  let child: ChildProcess | null = null;
  const exited = (c: ChildProcess) =>
    new Promise<void>((resolve) => {
      if (c.exitCode !== null || c.signalCode !== null) resolve();
      else c.once('exit', () => resolve());
    });
  const svc: OwnService = {
    origin,
    dbFile,
    async start() {
      const c = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
        cwd: join(__dirname, '..', '..'),
        env: {
          ...process.env,
          KV_TEST_FAULTS: '1',
          KV_TEST_PASSWORD_COST_LOG2: '10',
          SERVICE_PORT: String(port),
          SERVICE_HOST: '127.0.0.1',
          SERVICE_DB: dbFile,
        },
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      child = c;
      let said = '';
      c.stderr?.on('data', (b: Buffer) => (said = (said + b.toString()).slice(-2000)));
      const deadline = Date.now() + 30_000;
      for (;;) {
        if (c.exitCode !== null) throw new Error(`the service exited with ${c.exitCode}: ${said}`);
        try {
          // Any answer means it listens (this one asks for a session).
          await fetch(`${origin}/zdqws/v2/periodos`);
          return;
        } catch {
          // not listening yet
        }
        if (Date.now() > deadline) throw new Error(`the service did not start: ${said}`);
        await new Promise((r) => setTimeout(r, 100));
      }
    },
    async stop(signal = 'SIGTERM', withinMs = 5000) {
      const c = child;
      if (!c) return true;
      c.kill(signal);
      const done = await Promise.race([
        exited(c).then(() => true),
        new Promise<boolean>((r) => setTimeout(() => r(false), withinMs)),
      ]);
      if (done) child = null;
      return done;
    },
    async kill() {
      const c = child;
      child = null;
      if (c) {
        c.kill('SIGKILL');
        await exited(c);
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
  await svc.start();
  return svc;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/** Points the page's copy of the export at another service: its scripts name that one instead. */
export async function talkTo(
  page: Page,
  exported: { origin: string; service: string },
  origin: string,
) {
  await page.route(
    (url) => url.origin === exported.origin && url.pathname.endsWith('.js'),
    async (route) => {
      try {
        const response = await route.fetch();
        const body = (await response.text()).split(exported.service).join(origin);
        await route.fulfill({ response, body });
      } catch {
        await route.abort().catch(() => undefined);
      }
    },
  );
}
