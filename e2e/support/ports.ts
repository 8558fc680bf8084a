// Overridable so that several checkouts on one machine can run their journeys side by side.
const envPort = (name: string, fallback: number) => Number(process.env[name] || fallback);

/** Address the web export is built against (EXPO_PUBLIC_SERVICE_ORIGIN of the e2e build). */
export const SHARED_SERVICE_PORT = envPort('E2E_SERVICE_PORT', 18078);
export const SHARED_SERVICE_ORIGIN = `http://127.0.0.1:${SHARED_SERVICE_PORT}`;
export const DIST_PORT = envPort('E2E_DIST_PORT', 18081);
export const DIST_ORIGIN = `http://127.0.0.1:${DIST_PORT}`;
