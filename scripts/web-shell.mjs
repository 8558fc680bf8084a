#!/usr/bin/env node
// Makes a web export installable and able to open without a network: writes the web app
// manifest and its icons, links the manifest from index.html, and builds the one service worker
// (the precache of the app shell and every screen's code, plus the push handlers of
// public/push-sw.js). Run after `expo export --platform web`; running it again on the same
// export gives the same files. Usage: web-shell.mjs [dist] [--list]
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  realpathSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const WORKER = 'sw.js';
export const PUSH_PART = 'push-sw.js';
export const MANIFEST = 'manifest.webmanifest';
const THEME = '#3A7846';
const BACKGROUND = '#F4F7F9';
// The dark appearance's page, for the browsers that read a dark set from the manifest.
const DARK = '#121417';
const ICONS = [
  { from: 'assets/images/icon-192.png', to: 'icons/icon-192.png', sizes: '192x192' },
  { from: 'assets/images/icon-512.png', to: 'icons/icon-512.png', sizes: '512x512' },
];
const MANIFEST_LINK = `<link rel="manifest" href="/${MANIFEST}" />`;

/**
 * What the worker keeps: the page, the manifest and icons, every script (the first screen's and
 * the screens' own chunks), styles, fonts and pictures of the export. Source maps, the
 * worker itself and the export's build notes are never fetched by the app.
 */
export const PRECACHE = {
  globPatterns: ['**/*.{html,js,css,webmanifest,png,jpg,jpeg,gif,webp,svg,ico,ttf,otf,woff,woff2}'],
  globIgnores: ['**/*.map', WORKER, PUSH_PART, 'metadata.json', '**/.*'],
  globFollow: false,
  // The first screen's bundle is over workbox's 2 MB default.
  maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
};

/** A link in the export to a file elsewhere is not part of the export. */
const insideOnly = (dist) => {
  const real = realpathSync(dist);
  return (entries) => ({
    manifest: entries.filter((e) => realpathSync(join(dist, e.url)).startsWith(real + sep)),
    warnings: [],
  });
};

export const manifest = () => ({
  name: 'k-Velmora',
  short_name: 'k-Velmora',
  description: 'k-Velmora: la aplicación de los estudiantes de Marvela',
  lang: 'es',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: THEME,
  background_color: BACKGROUND,
  user_preferences: { color_scheme_dark: { theme_color: DARK, background_color: DARK } },
  icons: [
    ...ICONS.map((i) => ({ src: `/${i.to}`, sizes: i.sizes, type: 'image/png', purpose: 'any' })),
    ...ICONS.map((i) => ({
      src: `/${i.to}`,
      sizes: i.sizes,
      type: 'image/png',
      purpose: 'maskable',
    })),
  ],
});

function writeManifest(dist) {
  for (const icon of ICONS) {
    mkdirSync(dirname(join(dist, icon.to)), { recursive: true });
    copyFileSync(join(root, icon.from), join(dist, icon.to));
  }
  writeFileSync(join(dist, MANIFEST), JSON.stringify(manifest(), null, 2) + '\n');
  const indexFile = join(dist, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (html.includes(MANIFEST_LINK)) return;
  if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
  writeFileSync(indexFile, html.replace('</head>', `${MANIFEST_LINK}</head>`));
}

/** The precache entries of an export (url relative to its root, revision from the contents). */
export async function precacheList(dist) {
  const { getManifest } = await import('workbox-build');
  const { manifestEntries, warnings } = await getManifest({
    globDirectory: dist,
    ...PRECACHE,
    manifestTransforms: [insideOnly(dist)],
  });
  if (warnings.length) throw new Error(warnings.join('\n'));
  return manifestEntries;
}

export async function buildWebShell(dist) {
  dist = resolve(dist);
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`${dist} holds no web export`);
  writeManifest(dist);
  // The push part's own hash in its address: a changed push part is a changed worker.
  const pushFile = join(dist, PUSH_PART);
  if (!existsSync(pushFile)) throw new Error(`${pushFile} is missing (public/${PUSH_PART})`);
  const pushHash = createHash('sha256').update(readFileSync(pushFile)).digest('hex').slice(0, 16);
  const { generateSW } = await import('workbox-build');
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    ...PRECACHE,
    manifestTransforms: [insideOnly(dist)],
    swDest: join(dist, WORKER),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    importScripts: [`/${PUSH_PART}?v=${pushHash}`],
    // A new export takes over at once, and its old files are dropped.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // The page is asked of the network first, so a new export shows on the next start; when the
    // network fails, the precached page, whose scripts are precached beside it (never a kept copy
    // of some later page whose scripts may not be).
    directoryIndex: '',
    runtimeCaching: [
      {
        urlPattern: ({ request }) => request.mode === 'navigate',
        handler: 'NetworkOnly',
        options: {
          precacheFallback: { fallbackURL: '/index.html' },
        },
      },
    ],
  });
  if (warnings.length) throw new Error(warnings.join('\n'));
  return { count, size };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const dist = args.find((a) => !a.startsWith('--')) ?? 'dist';
  if (args.includes('--list')) {
    console.log(JSON.stringify(await precacheList(resolve(dist))));
  } else {
    const { count, size } = await buildWebShell(dist);
    console.log(
      `web shell: ${MANIFEST}, ${WORKER} precaching ${count} files (${(size / 1024 / 1024).toFixed(2)} MB)`,
    );
  }
}
