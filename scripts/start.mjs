#!/usr/bin/env node
// Local demo: installs what is missing, then runs the demo service and the web app
// until Ctrl-C, which stops both.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { reexecUnderNode22 } from './node22.mjs';

await reexecUnderNode22();

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SERVICE_PORT = Number(process.env.SERVICE_PORT ?? 8078);
const SERVICE_HOST = process.env.SERVICE_HOST ?? '127.0.0.1';
const WEB_PORT = 8081;

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** node_modules is stale when a locked package is missing or at another version. */
function needsInstall() {
  // Compares the project's lock file with the one npm keeps inside node_modules; if either cannot
  // be read, an install is due.
  const lock = readJson(join(root, 'package-lock.json'));
  const installed = readJson(join(root, 'node_modules', '.package-lock.json'));
  if (!lock || !installed) return true;
  for (const [path, entry] of Object.entries(lock.packages ?? {})) {
    // Skips the root and workspace entries (their paths hold no node_modules/), links, and
    // optional packages, which may be absent on this platform.
    if (!path.includes('node_modules/') || entry.optional || entry.link) continue;
    const have = installed.packages?.[path];
    if (!have || (entry.version && have.version !== entry.version)) return true;
  }
  return false;
}

if (needsInstall()) {
  console.log('Instalando dependencias (npm ci)...');
  const r = spawnSync('npm', ['ci'], { cwd: root, stdio: 'inherit' });
  // The status is null when npm could not start or was killed by a signal; that also counts as a
  // failure and exits with 1.
  if (r.status !== 0) {
    console.error('npm ci falló; revise el mensaje de arriba.');
    process.exit(r.status ?? 1);
  }
}

const children = [];
/**
 * Set once by stop(): it marks later exits of the children as expected, ends waitFor() early and
 * suppresses the closing summary.
 */
let stopping = false;

function prefixed(stream, label) {
  // Holds the unfinished last line between chunks: "ab\ncd" followed by "ef\n" prints "ab" and
  // then "cdef", each with its label.
  let rest = '';
  stream.on('data', (chunk) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop();
    for (const line of lines) process.stdout.write(`[${label}] ${line}\n`);
  });
  stream.on('end', () => rest && process.stdout.write(`[${label}] ${rest}\n`));
}

function launch(label, cmd, args, env) {
  // Own process group, so that stopping reaches the whole tree (npx, tsx, metro workers).
  const child = spawn(cmd, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  prefixed(child.stdout, label);
  prefixed(child.stderr, label);
  // Either program ending by itself brings down the other, even after a clean exit: code 0 or null
  // becomes 1 here.
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`\n${label} terminó (${signal ?? `código ${code}`}); deteniendo todo.`);
      stop(code || 1);
    }
  });
  children.push(child);
  return child;
}

/**
 * The negative pid addresses the whole process group, which exists because launch() spawns
 * detached. A child that has ended is skipped, as its pid may belong to something else by now.
 */
function killGroup(child, signal) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

/**
 * Asks each group to end, and kills what remains after five seconds. The first call decides the
 * exit code; later ones return at once.
 */
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) killGroup(child, 'SIGTERM');
  const force = setTimeout(() => {
    for (const child of children) killGroup(child, 'SIGKILL');
    process.exit(code);
  }, 5000);
  // A child that has already ended will not emit 'exit' again, so its promise resolves immediately
  // instead of holding up the others until the timer.
  const waits = children.map(
    (c) =>
      new Promise((r) => (c.exitCode !== null || c.signalCode !== null ? r() : c.on('exit', r))),
  );
  Promise.all(waits).then(() => {
    clearTimeout(force);
    process.exit(code);
  });
}

// The children run in their own process groups, so the terminal's Ctrl-C does not reach them and
// has to be passed on.
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

/**
 * Any HTTP answer counts as up, even an error status; only a failed fetch is retried, after half a
 * second. Returns false at the deadline or once stopping.
 */
async function waitFor(url, ms) {
  const until = Date.now() + ms;
  while (Date.now() < until && !stopping) {
    try {
      await fetch(url);
      return true;
    } catch {
      await new Promise((r) => setTimeout(r, 500));
    }
  }
  return false;
}

/**
 * Loaded at run time rather than imported at the top, so tsx is looked up after the install above.
 * On failure the summary just leaves out the accounts.
 */
async function demoAccounts() {
  try {
    const { require: tsRequire } = await import('tsx/cjs/api');
    return tsRequire('../service/src/seed/accounts.ts', import.meta.url);
  } catch {
    return null;
  }
}

launch('servicio', 'npx', ['--no-install', 'tsx', 'service/src/main.ts'], {
  SERVICE_PORT: String(SERVICE_PORT),
  SERVICE_HOST,
});
// No terminal input reaches Expo, so it runs without its interactive prompts.
launch('web', 'npx', ['--no-install', 'expo', 'start', '--web', '--port', String(WEB_PORT)], {
  BROWSER: 'none',
});

const serviceHost = SERVICE_HOST === '0.0.0.0' ? '127.0.0.1' : SERVICE_HOST;
const serviceUp = await waitFor(`http://${serviceHost}:${SERVICE_PORT}/`, 60_000);
const webUp = await waitFor(`http://localhost:${WEB_PORT}/`, 180_000);
if (!stopping) {
  const lines = ['', '──────────────────────────────────────────────'];
  lines.push(
    `k-Velmora (web):           http://localhost:${WEB_PORT}${webUp ? '' : '  (aún iniciando)'}`,
  );
  lines.push(
    `Servicio de demostración:  http://${serviceHost}:${SERVICE_PORT}${serviceUp ? '' : '  (no responde)'}`,
  );
  const accounts = await demoAccounts();
  if (accounts?.DEMO_ACCOUNTS) {
    lines.push('Cuentas de demostración (cuenta / contraseña):');
    for (const a of accounts.DEMO_ACCOUNTS) {
      const password = accounts.DEMO_PASSWORD_OVERRIDDEN
        ? '(la de SERVICE_DEMO_PASSWORD)'
        : a.password;
      lines.push(`  ${a.cuenta} / ${password}   ${a.nombre}`);
    }
  }
  lines.push('Ctrl-C detiene ambos.', '──────────────────────────────────────────────', '');
  console.log(lines.join('\n'));
}
