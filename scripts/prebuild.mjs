#!/usr/bin/env node
// Generates the native projects (android/, ios/) of a build into a scratch copy of the project,
// so the checkout never gets them: `node scripts/prebuild.mjs <out-dir> [local|firebase]`.
// The cloud build gets stand-in Firebase project files, enough for its config plugins.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const STAND_IN_PROJECT = { id: 'kvelmora-prueba', number: '123456789012' };
const PACKAGE = 'edu.marvela.kvelmora';

/**
 * Writes both Firebase files under `dir` and returns their paths keyed by environment variable,
 * ready for prebuild() to merge into the child's environment. Both take the number and id from
 * STAND_IN_PROJECT and the package from PACKAGE, so they describe the same project.
 */
function standInFiles(dir) {
  const googleServices = {
    project_info: {
      project_number: STAND_IN_PROJECT.number,
      project_id: STAND_IN_PROJECT.id,
      storage_bucket: `${STAND_IN_PROJECT.id}.appspot.com`,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: `1:${STAND_IN_PROJECT.number}:android:0000000000000000`,
          android_client_info: { package_name: PACKAGE },
        },
        api_key: [{ current_key: 'clave-de-prueba' }],
      },
    ],
    configuration_version: '1',
  };
  // The XML declaration must be the very first characters of the file, so the text starts right
  // after the backtick.
  const plist = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
<key>API_KEY</key><string>clave-de-prueba</string>
<key>GCM_SENDER_ID</key><string>${STAND_IN_PROJECT.number}</string>
<key>BUNDLE_ID</key><string>${PACKAGE}</string>
<key>PROJECT_ID</key><string>${STAND_IN_PROJECT.id}</string>
<key>GOOGLE_APP_ID</key><string>1:${STAND_IN_PROJECT.number}:ios:0000000000000000</string>
<key>IS_GCM_ENABLED</key><true/>
</dict></plist>
`;
  const files = join(dir, 'firebase-files');
  mkdirSync(files, { recursive: true });
  writeFileSync(join(files, 'google-services.json'), JSON.stringify(googleServices, null, 2));
  writeFileSync(join(files, 'GoogleService-Info.plist'), plist);
  return {
    GOOGLE_SERVICES_JSON: join(files, 'google-services.json'),
    GOOGLE_SERVICE_INFO_PLIST: join(files, 'GoogleService-Info.plist'),
  };
}

/** Returns the prebuild's exit code; the native projects are then in `<out>/android` and `<out>/ios`. */
export function prebuild(out, backend = 'local') {
  // Everything in `out` is lost, so it must be a folder of its own. The `node_modules` link of an
  // earlier run goes as a link, leaving the checkout's packages in place; were it kept,
  // symlinkSync below would fail.
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  for (const f of [
    'app.config.ts',
    'package.json',
    'assets',
    'plugins',
    'tsconfig.json',
    'babel.config.js',
  ])
    cpSync(join(root, f), join(out, f), { recursive: true });
  // `--no-install` leaves the copy without packages of its own, so it borrows the checkout's.
  symlinkSync(join(root, 'node_modules'), join(out, 'node_modules'), 'dir');
  // Spread first, so that the `backend` argument wins over an EXPO_PUBLIC_BACKEND already set in
  // the shell.
  const env = { ...process.env, CI: '1', EXPO_PUBLIC_BACKEND: backend, EXPO_NO_GIT_STATUS: '1' };
  // Has to follow the emptying of `out`, since the files are written inside it.
  if (backend === 'firebase') Object.assign(env, standInFiles(out));
  const r = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['prebuild', '--no-install', '--platform', 'all', '--clean'],
    { cwd: out, env, stdio: 'inherit' },
  );
  // The status is null when expo could not start or a signal ended it; both count as 1.
  return r.status ?? 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [out, backend = 'local'] = process.argv.slice(2);
  if (!out || !['local', 'firebase'].includes(backend)) {
    console.error('usage: node scripts/prebuild.mjs <out-dir> [local|firebase]');
    process.exit(2);
  }
  // `out` is made absolute here because expo runs with it as working folder: a relative path in
  // the Firebase variables would be looked up inside `out` itself.
  process.exit(prebuild(resolve(out), backend));
}
