import { debugLog } from '@/core/debug_log';

// The exported web app's one service worker (scripts/web-shell.mjs): it keeps the app's files for
// opening without a network, and carries the cloud build's push handlers.
const WORKER = '/sw.js';

let registering: Promise<ServiceWorkerRegistration | null> | null = null;

async function register(): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  const sw = navigator.serviceWorker;
  try {
    if (__DEV__) {
      // The bundler serves fresh code on every load; a worker left by an export on this address
      // would answer with an old copy.
      for (const r of await sw.getRegistrations()) {
        const script = (r.active ?? r.waiting ?? r.installing)?.scriptURL;
        if (script && new URL(script).pathname === WORKER) await r.unregister();
      }
      return null;
    }
    // The worker's imported push part is checked on every update too, never from the HTTP cache.
    return await sw.register(WORKER, { updateViaCache: 'none' });
  } catch (e) {
    debugLog(`[web] sin trabajador de servicio: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

/** Registers the worker once per page; later calls get the same registration. */
export function shellWorker(): Promise<ServiceWorkerRegistration | null> {
  registering ??= register();
  return registering;
}
