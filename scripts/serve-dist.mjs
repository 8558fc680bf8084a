#!/usr/bin/env node
// Static server for the web export: files under the root, index.html for any
// other path (the app routes on the client). Usage: serve-dist.mjs [dir] [port]
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { gzip as gzipCb } from 'node:zlib';

const gzipBody = promisify(gzipCb);

const root = resolve(process.argv[2] ?? process.env.DIST_DIR ?? 'dist');
const port = Number(process.argv[3] ?? process.env.PORT ?? 18081);
const host = process.env.HOST ?? '127.0.0.1';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};
const NO_CACHE = new Set(['/sw.js', '/push-sw.js', '/manifest.webmanifest']);
// The export's scripts and assets are named by their contents: a new export names new files.
const HASHED = /^\/(?:_expo\/static|assets)\/.*[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/**
 * How long a file may be kept: a file named by its contents for good; the page, the workers and
 * the manifest are asked again each time (answered 304 while unchanged); anything else an hour.
 */
export function cacheControl(urlPath, ext) {
  if (HASHED.test(urlPath)) return 'public, max-age=31536000, immutable';
  if (ext === '.html' || NO_CACHE.has(urlPath)) return 'no-cache';
  return 'public, max-age=3600';
}
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
  '.svg',
  '.ttf',
  '.otf',
]);

/** The origin of an address, or null when it is not an http(s) address. */
function originOf(address) {
  try {
    const u = new URL(address);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

// Hosts a cloud build talks to: the document database, the file store, and push registration.
const FIREBASE_ORIGINS = [
  'https://firestore.googleapis.com',
  'https://firebasestorage.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];

/**
 * Where pictures and requests may go besides the page itself: the service (the build's own
 * setting, or CSP_SERVICE_ORIGIN, which may name a port wildcard) and the file store's download
 * prefix; in a cloud build also the Firebase hosts. A picture of any other host is never fetched.
 */
function remoteSources(env = process.env) {
  // Without a setting the build itself talks to a service on this computer.
  const service =
    env.CSP_SERVICE_ORIGIN?.replace(/\/+$/, '') ||
    (env.EXPO_PUBLIC_SERVICE_ORIGIN
      ? originOf(env.EXPO_PUBLIC_SERVICE_ORIGIN)
      : 'http://127.0.0.1:* http://localhost:*');
  const files = env.EXPO_PUBLIC_FILE_URL_PREFIX ? originOf(env.EXPO_PUBLIC_FILE_URL_PREFIX) : null;
  const cloud = env.EXPO_PUBLIC_BACKEND === 'firebase' ? FIREBASE_ORIGINS : [];
  return [...new Set([service, files, ...cloud].filter(Boolean))].join(' ');
}

const REMOTE = remoteSources();

// The app's own scripts and styles only; no foreign page may frame the app.
const CSP = [
  "default-src 'self'",
  "script-src 'self'",
  // react-native-web writes its styles into <style> elements and style attributes.
  "style-src 'self' 'unsafe-inline'",
  `img-src 'self' data: blob: ${REMOTE}`,
  "font-src 'self' data:",
  `connect-src 'self' data: blob: ${REMOTE}`,
  "media-src 'self' data: blob:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const SECURITY_HEADERS = {
  'Content-Security-Policy': CSP,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  // For browsers that do not know frame-ancestors.
  'X-Frame-Options': 'DENY',
};

async function fileAt(urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = normalize(join(root, decoded));
  if (full !== root && !full.startsWith(root + sep)) return null;
  try {
    const info = await stat(full);
    if (info.isFile()) return full;
    if (info.isDirectory()) {
      const index = join(full, 'index.html');
      if ((await stat(index).catch(() => null))?.isFile()) return index;
    }
  } catch {
    // fall through to the SPA page
  }
  return null;
}

// Every fresh browser asks for the same few megabytes: each file is compressed once, and again
// only when it changes on disk (a new export written over the old one).
const compressed = new Map();

// A file's validators, taken again only when it changes on disk. Weak: the gzipped and the plain
// body carry the same one.
const validators = new Map();

async function validatorsOf(file) {
  const info = await stat(file);
  const kept = validators.get(file);
  if (kept && kept.mtimeMs === info.mtimeMs && kept.size === info.size) return kept;
  const hash = createHash('sha256')
    .update(await readFile(file))
    .digest('base64url')
    .slice(0, 27);
  const entry = {
    mtimeMs: info.mtimeMs,
    size: info.size,
    etag: `W/"${hash}"`,
    lastModified: new Date(Math.floor(info.mtimeMs / 1000) * 1000).toUTCString(),
  };
  validators.set(file, entry);
  return entry;
}

/** The request already holds this version: If-None-Match wins over If-Modified-Since. */
function unchanged(req, { etag, lastModified }) {
  const match = req.headers['if-none-match'];
  if (match !== undefined)
    return match
      .split(',')
      .map((t) => t.trim().replace(/^W\//, ''))
      .some((t) => t === '*' || t === etag.replace(/^W\//, ''));
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && Date.parse(lastModified) <= since;
}

async function gzipped(file) {
  const info = await stat(file);
  const kept = compressed.get(file);
  if (kept && kept.mtimeMs === info.mtimeMs && kept.size === info.size) return kept.body;
  const body = await gzipBody(await readFile(file));
  compressed.set(file, { mtimeMs: info.mtimeMs, size: info.size, body });
  return body;
}

const server = createServer(async (req, res) => {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD', ...SECURITY_HEADERS }).end();
    return;
  }
  const urlPath = (req.url ?? '/').split('?')[0];
  let file = await fileAt(urlPath);
  // A missing asset is a 404; any other path is a client route.
  if (!file && extname(urlPath) && extname(urlPath) !== '.html') {
    res
      .writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', ...SECURITY_HEADERS })
      .end('Not found');
    return;
  }
  file ??= join(root, 'index.html');
  const ext = extname(file).toLowerCase();
  let valid;
  try {
    valid = await validatorsOf(file);
  } catch {
    res.destroy();
    return;
  }
  const headers = {
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    // The page and the service worker (whose updates bring a new export) are always revalidated.
    'Cache-Control': cacheControl(urlPath, ext),
    ETag: valid.etag,
    'Last-Modified': valid.lastModified,
    Vary: 'Accept-Encoding',
    ...SECURITY_HEADERS,
  };
  if (unchanged(req, valid)) {
    delete headers['Content-Type'];
    res.writeHead(304, headers).end();
    return;
  }
  const gzip = COMPRESSIBLE.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
  if (gzip) {
    let body;
    try {
      body = await gzipped(file);
    } catch {
      res.destroy();
      return;
    }
    headers['Content-Encoding'] = 'gzip';
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
});

// Longer than a client's idle keep-alive, so a client never reuses a socket the server has
// just closed (a reset mid-request for the journeys' rewritten script fetches).
server.keepAliveTimeout = 120_000;
server.headersTimeout = 125_000;

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  server.listen(port, host, () => {
    console.log(`serving ${root} on http://${host}:${port}`);
  });
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => server.close(() => process.exit(0)));
  }
}
