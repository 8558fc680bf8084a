import { spawn } from 'node:child_process';
import { linkSync, copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { SHARED_SERVICE_ORIGIN } from './ports';

const root = resolve(__dirname, '..', '..');

/** A web export served for one worker, and how to stop serving it. */
export interface ServedExport {
  origin: string;
  close(): Promise<void>;
}

/**
 * Copies the export into `into` with the shared service address replaced by `serviceOrigin` in
 * its scripts; every other file is a hard link, so the copy costs the one or two bundles that
 * name the service.
 */
export function writeExportFor(from: string, into: string, serviceOrigin: string): void {
  rmSync(into, { recursive: true, force: true });
  let rewritten = 0;
  const walk = (src: string, dst: string) => {
    mkdirSync(dst, { recursive: true });
    for (const e of readdirSync(src, { withFileTypes: true })) {
      const s = join(src, e.name);
      const d = join(dst, e.name);
      if (e.isDirectory()) walk(s, d);
      else if (e.name.endsWith('.js')) {
        const text = readFileSync(s, 'utf8');
        if (text.includes(SHARED_SERVICE_ORIGIN)) {
          writeFileSync(d, text.split(SHARED_SERVICE_ORIGIN).join(serviceOrigin));
          rewritten++;
        } else link(s, d);
      } else link(s, d);
    }
  };
  walk(from, into);
  // Else the worker's journeys would reach the shared service, and its resets and faults.
  if (rewritten === 0)
    throw new Error(
      `no script of ${from} names ${SHARED_SERVICE_ORIGIN}: build it with these ports`,
    );
}

function link(src: string, dst: string) {
  try {
    linkSync(src, dst);
  } catch {
    // Another file system: a copy does as well.
    copyFileSync(src, dst);
  }
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };
  await new Promise((r) => server.close(r));
  return port;
}

/** Serves `dir` with the export's own server, as the journeys' shared one is started. */
export async function serveExport(dir: string): Promise<ServedExport> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const child = spawn(
    process.execPath,
    [join(root, 'scripts', 'serve-dist.mjs'), dir, String(port)],
    {
      // As the config's server: the worker's service is on a loopback port of its own.
      env: { ...process.env, CSP_SERVICE_ORIGIN: 'http://127.0.0.1:*' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  // A worker that dies without its teardown still takes its server with it.
  const killOnExit = () => child.kill('SIGTERM');
  process.once('exit', killOnExit);
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null)
      throw new Error(`serve-dist.mjs for ${dir} exited (${child.exitCode})`);
    const up = await fetch(origin).then(
      (r) => r.ok,
      () => false,
    );
    if (up) break;
    if (Date.now() > deadline) {
      child.kill('SIGTERM');
      throw new Error(`serve-dist.mjs for ${dir} did not answer on ${origin}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    origin,
    async close() {
      process.removeListener('exit', killOnExit);
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/** The scratch folder of the exports of one worker slot. */
export const workerExportDir = (parallelIndex: number) =>
  join(root, '.tmp', 'journeys', `dist-${parallelIndex}`);
