/*
 * Sends the service's GET and POST calls and gives each outcome one envelope shape. The typed
 * methods go through `send`, which hands `sendRequest` a decoder and two fallbacks, one for no
 * network and one for any other failure. Both fallbacks build a plain map first and decode it like
 * a real answer, so callers read `success` and `action` the same way in either case.
 */
import { endpoints } from '@/core/endpoints';
import { errorText, NO_NETWORK_TEXT, sendForMap, sendRequest } from './http';
import type { JsonMap } from '@/core/json';
import { ResponseRequest } from './response_request';
import { ResponseRequestObject } from './response_request_object';

type FailAction = 'server_error' | 'server_error-post';

function noNetwork(): JsonMap {
  return {
    success: false,
    message: NO_NETWORK_TEXT.envelope,
    data: null,
    rowsCount: 0,
    action: 'lost_conection',
  };
}

function exception(e: unknown, action: FailAction): JsonMap {
  return { success: false, message: errorText(e), data: null, action };
}

/**
 * The service client: never throws, every failure comes back as an envelope. A `signal` gives a
 * request up; its answer is then a failure no one shows.
 */
export class RequestHandler {
  requestGet(path: string, signal?: AbortSignal): Promise<ResponseRequest> {
    // `fromJson` is passed unbound, which works because it names its class instead of using
    // `this`.
    return this.send('GET', path, undefined, ResponseRequest.fromJson, 'server_error', signal);
  }

  requestGetObject(path: string, signal?: AbortSignal): Promise<ResponseRequestObject> {
    return this.send(
      'GET',
      path,
      undefined,
      ResponseRequestObject.fromJson,
      'server_error',
      signal,
    );
  }

  requestPost(body: unknown, path: string): Promise<ResponseRequest> {
    return this.send('POST', path, body, ResponseRequest.fromJson, 'server_error-post');
  }

  requestPostObject(body: unknown, path: string): Promise<ResponseRequestObject> {
    return this.send('POST', path, body, ResponseRequestObject.fromJson, 'server_error');
  }

  /** Answers come back as plain maps, failures included. */
  requestPostComprobante(body: unknown): Promise<JsonMap> {
    // No envelope class is involved here, so a failure's `data` stays null, where `requestGet`
    // would give an empty list.
    return sendForMap(
      { method: 'POST', path: endpoints.comprobantes(), body },
      {
        offline: noNetwork,
        unreadable: () =>
          exception(new TypeError('La respuesta no es un objeto JSON'), 'server_error-post'),
        failure: (e) => exception(e, 'server_error-post'),
      },
    );
  }

  private send<T>(
    method: 'GET' | 'POST',
    path: string,
    body: unknown,
    decode: (json: unknown) => T,
    failAction: FailAction,
    signal?: AbortSignal,
  ): Promise<T> {
    return sendRequest(
      { method, path, body, signal },
      {
        // The map must satisfy the decoder's own checks: for `ResponseRequest`, `rowsCount: 0`
        // passes as an integer and `data: null` becomes [].
        offline: () => decode(noNetwork()),
        decode,
        failure: (e) => decode(exception(e, failAction)),
      },
    );
  }
}
