import { hasNetwork } from '@/platform/connectivity';
import { authHeaders, errorText, fetchJson, serviceUrl } from '@/shared/http';
import { isMap, type JsonMap } from '@/shared/json';
import { sessionStore } from '@/shared/session_store';

export const SIN_CONEXION = 'No tiene conexión a internet';

/** Direct requests of the home data; answers are plain maps and nothing here throws. */
export class HomeProvider {
  requestPeriodos(): Promise<JsonMap> {
    return this.send('GET', '/zdqws/v2/periodos');
  }

  requestResumen(): Promise<JsonMap> {
    return this.send('GET', `/zdqws2/v2/resumen/${encodeURIComponent(this.carreraID())}`);
  }

  requestFoto(): Promise<JsonMap> {
    return this.send('GET', '/zdqws/v2/perfil/foto');
  }

  requestPerfil(): Promise<JsonMap> {
    return this.send('GET', '/zdqws/v2/perfil');
  }

  updateTokenFirebase(token: string): Promise<JsonMap> {
    return this.send('POST', '/zdqws/v2/perfil/fcmupdate', { fcmToken: token });
  }

  private carreraID(): string {
    // Read at the moment of the request: the career switcher may have just changed it.
    return sessionStore.readText('carreraID') ?? 'null';
  }

  private async send(method: 'GET' | 'POST', path: string, body?: unknown): Promise<JsonMap> {
    try {
      if (!(await hasNetwork())) return { success: false, message: SIN_CONEXION };
      const answer = await fetchJson(serviceUrl(path), {
        method,
        headers: authHeaders(),
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!isMap(answer)) return { success: false, message: 'Respuesta inválida del servicio' };
      return answer;
    } catch (e) {
      return { success: false, message: errorText(e) };
    }
  }
}
