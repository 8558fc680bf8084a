import { endpoints } from '@/core/endpoints';
import { errorText, NO_NETWORK_TEXT, sendForMap, type MapAnswer } from '@/shared/http';
import { sessionStore } from '@/shared/session_store';

const answers = {
  offline: () => ({ success: false, message: NO_NETWORK_TEXT.direct }),
  unreadable: () => ({ success: false, message: 'Respuesta inválida del servicio' }),
  failure: (e: unknown) => ({ success: false, message: errorText(e) }),
};

/** Direct requests of the home data; answers are plain maps and nothing here throws. */
export class HomeProvider {
  requestPeriodos(): Promise<MapAnswer> {
    return this.send('GET', endpoints.periodos());
  }

  requestResumen(): Promise<MapAnswer> {
    return this.send('GET', endpoints.resumen(this.carreraID()));
  }

  requestFoto(): Promise<MapAnswer> {
    return this.send('GET', endpoints.foto());
  }

  requestPerfil(): Promise<MapAnswer> {
    return this.send('GET', endpoints.perfil());
  }

  updateTokenFirebase(token: string): Promise<MapAnswer> {
    return this.send('POST', endpoints.fcmUpdate(), { fcmToken: token });
  }

  private carreraID(): string {
    // Read at the moment of the request: the career switcher may have just changed it.
    return sessionStore.readText('carreraID') ?? 'null';
  }

  private send(method: 'GET' | 'POST', path: string, body?: unknown): Promise<MapAnswer> {
    return sendForMap({ method, path, body }, answers);
  }
}
