import { hasNetwork } from '@/platform/connectivity';
import { push } from './backend/push';
import { debugLog } from '@/core/debug_log';
import { endpoints } from '@/core/endpoints';
import { serviceUrl } from './http';
import { send } from './transport';

/** The longest a logout waits for the service and the push service before it is done anyway. */
export const SIGN_OUT_WAIT_MS = 1500;

/** Asks the service to end the session and unbind this device; never throws. */
async function tellService(token: string, fcmToken: string | undefined): Promise<void> {
  try {
    if (!(await hasNetwork())) return;
    // With the request timeout, not the logout's wait: on a slow link it may still arrive and
    // end the token.
    await send(
      serviceUrl(endpoints.cerrarSesion()),
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        session: 'last',
        token,
        body: JSON.stringify(fcmToken ? { fcmToken } : {}),
        // A page being closed still sends it.
        keepalive: true,
      },
      async () => undefined,
    );
  } catch (e) {
    debugLog(`[sesión] el servicio no confirmó el cierre de sesión: ${String(e)}`);
  }
}

/**
 * Ends the session beyond this device's store: the service forgets the token and its streams,
 * and the push service stops delivering this student's messages here (with `withPush` false
 * only the service is told: the device now belongs to another session). Best-effort: settles within
 * SIGN_OUT_WAIT_MS whatever the network does, and never fails; the caller erases the store
 * either way.
 */
export function endSessionRemotely(
  token: string | undefined,
  fcmToken: string | undefined,
  { withPush = true }: { withPush?: boolean } = {},
): Promise<void> {
  const work = Promise.all([
    token ? tellService(token, fcmToken) : undefined,
    withPush
      ? push
          .endSession()
          .catch((e: unknown) => debugLog(`[push] no se pudo cerrar el registro: ${String(e)}`))
      : undefined,
  ]);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<void>((resolve) => (timer = setTimeout(resolve, SIGN_OUT_WAIT_MS)));
  return Promise.race([work.then(() => undefined), cap]).finally(() => clearTimeout(timer));
}
