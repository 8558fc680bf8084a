// Finds the system Chromium (CHROMIUM_PATH, else `chromium` / `chromium-browser` on PATH).
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { spawnSync } from 'node:child_process';

const NAMES = ['chromium', 'chromium-browser'];

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  // CHROMIUM_PATH settles the search alone: when it names nothing executable the answer is
  // undefined, without a look at PATH.
  if (fromEnv) return executable(fromEnv) ? fromEnv : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // An empty entry would join to the bare name `chromium`, a file of the current folder.
    if (!dir) continue;
    for (const name of NAMES) {
      const file = join(dir, name);
      if (executable(file)) return file;
    }
  }
  return undefined;
}

export const INSTALL_HINT =
  'Chromium is needed for the browser journeys. Install it (Debian/Ubuntu: `sudo apt-get install -y chromium`; ' +
  'Fedora: `sudo dnf install chromium`; macOS: `brew install --cask chromium`) or set CHROMIUM_PATH to its executable.';

/** Finds Chromium, installing Debian's package when running as root on Debian. */
export function ensureChromium({ log = console.log } = {}) {
  let found = findChromium();
  if (found) return found;
  // `process.getuid` does not exist on Windows.
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  // With CHROMIUM_PATH set, an installed package would go unseen, as findChromium() looks nowhere
  // else.
  if (isRoot && existsSync('/etc/debian_version') && !process.env.CHROMIUM_PATH) {
    log('Chromium not found: installing the Debian package (apt-get install -y chromium)');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    if (update.status === 0) {
      spawnSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env });
    }
    // The second search decides, not the exit code of the install: a failed one leaves undefined
    // for the caller to handle.
    found = findChromium();
  }
  return found;
}
