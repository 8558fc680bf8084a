import { endpoints } from '@/core/endpoints';
import { serviceUrl } from '@/shared/http';
import { sessionStore } from '@/shared/session_store';
import { send } from '@/shared/transport';
import { formBody, relayForm } from '../models/composer';

/** True once the relay answered, whatever it said; false when the request could not be made. */
export async function sendRelay(
  chatRoomId: string,
  mensaje: string,
  ofertaId: string,
  post: (url: string, init: RequestInit) => Promise<unknown>,
): Promise<boolean> {
  try {
    const body = formBody(
      relayForm({
        chatRoomId,
        mensaje,
        ofertaId,
        chatAsignatura: sessionStore.readText('chatAsignatura') ?? '',
        chatAsignaturaId: sessionStore.readText('chatAsignaturaId') ?? '',
      }),
    );
    await send(
      serviceUrl(endpoints.relay()),
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        session: 'last',
        body,
      },
      // Answered is enough: the relay's body tells nothing.
      async () => undefined,
      (url, init) => post(url, init) as Promise<Response>,
    );
    return true;
  } catch {
    return false;
  }
}
