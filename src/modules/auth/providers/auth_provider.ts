import { hasNetwork } from '@/platform/connectivity';
import { authHeaders, fetchJson, serviceUrl } from '@/shared/http';
import { isMap, type JsonMap } from '@/shared/json';

export const SIN_CONEXION = 'No tiene conexión a internet';
const SERVER_ERROR = 'Server error';

/** An answer without a boolean "success" and a text "message" is as unreadable as no JSON at all. */
function readable(answer: unknown): JsonMap {
  return isMap(answer) && typeof answer.success === 'boolean' && typeof answer.message === 'string'
    ? answer
    : { success: false, message: SERVER_ERROR };
}

/** Sign-in and password change; answers are plain maps and nothing here throws. */
export class AuthProvider {
  async requesLogin(password: string, cuenta: string): Promise<JsonMap> {
    try {
      if (!(await hasNetwork())) return { success: false, message: SIN_CONEXION };
      const answer = await fetchJson(serviceUrl('/zdqws2/v2/auth'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=UTF-8' },
        body: JSON.stringify({ cuenta, password }),
      });
      return readable(answer);
    } catch {
      return { success: false, message: SERVER_ERROR };
    }
  }

  async requestChangePassword(body: JsonMap): Promise<JsonMap> {
    try {
      if (!(await hasNetwork())) return { success: false, message: SIN_CONEXION };
      const answer = await fetchJson(serviceUrl('/zdqws2/v2/reset'), {
        method: 'POST',
        headers: authHeaders(),
        body: JSON.stringify(body),
      });
      return readable(answer);
    } catch {
      return { success: false, message: SERVER_ERROR };
    }
  }
}
