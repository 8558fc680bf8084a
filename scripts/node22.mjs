#!/usr/bin/env node
// The toolchain asks for Node 22 or newer. A machine whose own Node is older gets one from the
// npm registry (the package node-linux-<arch>), unpacked once into .node/ of the checkout.
// Run as a script it prints the folder to put first on PATH (nothing when the machine's Node will do).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const NODE_VERSION = '22.24.0';
export const MIN_MAJOR = 22;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function majorOf(version) {
  return Number(String(version).replace(/^v/, '').split('.')[0]);
}

/** Folder of the unpacked Node (bin/, include/), downloaded when missing; throws when it cannot be had. */
export function fetchNode() {
  const arch = { x64: 'x64', arm64: 'arm64' }[process.arch];
  if (process.platform !== 'linux' || !arch)
    throw new Error(
      `Node ${MIN_MAJOR} or newer is needed; install it for ${process.platform}/${process.arch}.`,
    );
  const dir = join(root, '.node', `${NODE_VERSION}-${arch}`);
  if (existsSync(join(dir, 'bin', 'node'))) return dir;
  mkdirSync(join(root, '.node'), { recursive: true });
  const work = mkdtempSync(join(root, '.node', 'fetch-'));
  try {
    const pkg = `node-linux-${arch}@${NODE_VERSION}`;
    process.stderr.write(
      `Node ${process.versions.node} is older than ${MIN_MAJOR}: fetching ${pkg}...\n`,
    );
    const packed = spawnSync('npm', ['pack', pkg, '--silent', '--pack-destination', work], {
      cwd: work,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const tgz = readdirSync(work).find((f) => f.endsWith('.tgz'));
    if (packed.status !== 0 || !tgz) throw new Error(`npm pack ${pkg} failed`);
    const out = join(work, 'unpacked');
    mkdirSync(out);
    const untar = spawnSync('tar', ['xzf', join(work, tgz), '-C', out, '--strip-components=1'], {
      stdio: 'inherit',
    });
    if (untar.status !== 0 || !existsSync(join(out, 'bin', 'node')))
      throw new Error(`unpacking ${tgz} failed`);
    // Renamed at the end, so a half-unpacked folder is never taken for a Node.
    renameSync(out, dir);
    return dir;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * Environment for children that must run under Node 22+: PATH starts with its bin/, and native
 * modules (better-sqlite3) build against its own headers instead of downloading them.
 * Null when the running Node already will do.
 */
export function node22Env(env = process.env) {
  if (majorOf(process.versions.node) >= MIN_MAJOR) return null;
  const dir = fetchNode();
  return { ...env, PATH: `${join(dir, 'bin')}:${env.PATH ?? ''}`, npm_config_nodedir: dir };
}

/**
 * Runs this script again under Node 22+ when the running Node is older, and exits with its code;
 * resolves only when the running Node will do.
 */
export function reexecUnderNode22() {
  const env = node22Env();
  if (!env) return Promise.resolve();
  const child = spawn(join(env.npm_config_nodedir, 'bin', 'node'), process.argv.slice(1), {
    stdio: 'inherit',
    env,
  });
  // Ctrl-C reaches the child through the terminal; this one only waits for it to finish.
  process.on('SIGINT', () => {});
  for (const sig of ['SIGTERM', 'SIGHUP']) process.on(sig, () => child.kill(sig));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  return new Promise(() => {});
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    if (majorOf(process.versions.node) < MIN_MAJOR) process.stdout.write(`${fetchNode()}\n`);
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
}
