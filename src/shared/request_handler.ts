import { hasNetwork } from '@/platform/connectivity';
import { authHeaders, errorText, fetchJson, serviceUrl } from './http';
import { ResponseRequest } from './response_request';
import { ResponseRequestObject } from './response_request_object';

export const NO_NETWORK_MESSAGE = 'No hay conexión a internet';
export const COMPROBANTE_PATH = '/zdqws2/v2/comprobante';

function noNetwork(): Record<string, unknown> {
  return {
    success: false,
    message: NO_NETWORK_MESSAGE,
    data: null,
    rowsCount: 0,
    action: 'lost_conection',
  };
}

function exception(
  e: unknown,
  action: 'server_error' | 'server_error-post',
): Record<string, unknown> {
  return { success: false, message: errorText(e), data: null, action };
}

/** The service client: never throws, every failure comes back as an envelope. */
export class RequestHandler {
  requestGet(path: string): Promise<ResponseRequest> {
    return this.send('GET', path, undefined, ResponseRequest.fromJson, 'server_error');
  }

  requestGetObject(path: string): Promise<ResponseRequestObject> {
    return this.send('GET', path, undefined, ResponseRequestObject.fromJson, 'server_error');
  }

  requestPost(body: unknown, path: string): Promise<ResponseRequest> {
    return this.send('POST', path, body, ResponseRequest.fromJson, 'server_error-post');
  }

  requestPostObject(body: unknown, path: string): Promise<ResponseRequestObject> {
    return this.send('POST', path, body, ResponseRequestObject.fromJson, 'server_error');
  }

  /** Answers come back as plain maps, failures included. */
  async requestPostComprobante(body: unknown): Promise<Record<string, unknown>> {
    try {
      if (!(await hasNetwork())) return noNetwork();
      const answer = await fetchJson(serviceUrl(COMPROBANTE_PATH), {
        method: 'POST',
        headers: authHeaders(),
        body: JSON.stringify(body),
      });
      if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
        throw new TypeError('La respuesta no es un objeto JSON');
      }
      return answer as Record<string, unknown>;
    } catch (e) {
      return exception(e, 'server_error-post');
    }
  }

  private async send<T>(
    method: 'GET' | 'POST',
    path: string,
    body: unknown,
    decode: (json: unknown) => T,
    failAction: 'server_error' | 'server_error-post',
  ): Promise<T> {
    try {
      if (!(await hasNetwork())) return decode(noNetwork());
      const answer = await fetchJson(serviceUrl(path), {
        method,
        headers: authHeaders(),
        body: method === 'POST' ? JSON.stringify(body) : undefined,
      });
      return decode(answer);
    } catch (e) {
      return decode(exception(e, failAction));
    }
  }
}
