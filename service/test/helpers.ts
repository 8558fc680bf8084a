/*
 * Runs the service on a loopback port and gives tests a small HTTP client for it, along with
 * shared request fixtures. `start` builds the app, listens, and returns a Harness whose methods
 * close over the address it got. Each call resolves to an Answer holding status, headers, raw text
 * and the parsed body. An error status is an answer too, not a rejection, so tests can assert on
 * refusals. The caller owns the harness and must call `close`, or the server goes on listening.
 */
import { request as httpRequest } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from '../src/app';
import type { DemoAccount } from '../src/seed/accounts';

export interface Answer {
  status: number;
  headers: Headers;
  /**
   * Undefined when the text was not valid JSON, so an assertion on a field of it then throws;
   * `text` is still filled.
   */
  body: any;
  text: string;
}

export interface Harness {
  app: FastifyInstance;
  base: string;
  /**
   * Leaving `token` undefined omits the Authorization header. A string body is sent as it stands,
   * anything else is serialized.
   */
  request(
    method: string,
    path: string,
    opts?: { token?: string | null; body?: unknown; headers?: Record<string, string> },
  ): Promise<Answer>;
  get(path: string, token?: string | null): Promise<Answer>;
  post(path: string, body: unknown, token?: string | null): Promise<Answer>;
  /** Sends a multipart form to the file store; `null` sends no token. */
  upload(form: FormData, token: string | null): Promise<Answer>;
  login(account: DemoAccount): Promise<string>;
  /** A JSON request sent from another loopback address (127.0.0.x), as another client would. */
  from(
    address: string,
    method: string,
    path: string,
    body?: unknown,
    token?: string,
    headers?: Record<string, string>,
  ): Promise<Answer>;
  close(): Promise<void>;
}

/** scrypt at 2^10 keeps tests that sign in often fast; tests of the real cost ask for it. */
export const TEST_PASSWORD_COST_LOG2 = 10;

export async function start(
  opts: BuildOptions & { realPasswordCost?: boolean } = {},
): Promise<Harness> {
  const { realPasswordCost, ...build } = opts;
  // `build` is spread last, so a cost the test passes itself wins over the cheap default.
  const app = await buildServer(
    realPasswordCost ? build : { testPasswordCostLog2: TEST_PASSWORD_COST_LOG2, ...build },
  );
  // Port 0 lets the system pick a free one, so suites running side by side do not collide.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  // `address()` gives null when not listening and a string for a pipe; past this line `addr.port`
  // is known to exist.
  if (!addr || typeof addr === 'string') throw new Error('no address');
  const base = `http://127.0.0.1:${addr.port}`;

  const answer = async (res: Response): Promise<Answer> => {
    // A response body can be read once only, so the text is taken first and parsed from there.
    const text = await res.text();
    let parsed: unknown = undefined;
    try {
      parsed = JSON.parse(text);
    } catch {
      /* not JSON: tests look at text */
    }
    return { status: res.status, headers: res.headers, body: parsed, text };
  };

  const request: Harness['request'] = async (method, path, o = {}) => {
    const headers: Record<string, string> = { Accept: 'application/json', ...o.headers };
    if (o.token !== undefined) headers.Authorization = `Bearer ${o.token}`;
    let body: string | undefined;
    if (o.body !== undefined) {
      // `??=` keeps a Content-Type the caller passed, which lets a test send a body under another
      // type.
      headers['Content-Type'] ??= 'application/json';
      body = typeof o.body === 'string' ? o.body : JSON.stringify(o.body);
    }
    return answer(await fetch(base + path, { method, headers, body }));
  };

  const h: Harness = {
    app,
    base,
    request,
    get: (path, token) => request('GET', path, { token }),
    post: (path, body, token) => request('POST', path, { token, body }),
    // No Content-Type is set here: fetch derives it from the form, including the boundary that
    // separates the parts.
    upload: async (form, token) =>
      answer(
        await fetch(base + '/files', {
          method: 'POST',
          body: form,
          headers: token ? { Authorization: `Bearer ${token}` } : {},
        }),
      ),
    async login(account) {
      const res = await request('POST', '/zdqws2/v2/auth', {
        body: { cuenta: account.cuenta, password: account.password },
      });
      // Failing here, with the service's own text, keeps a broken sign-in from surfacing later as
      // an unrelated 401.
      if (!res.body?.success) throw new Error(`login failed: ${res.text}`);
      return res.body.data.token as string;
    },
    // Goes through node:http because `localAddress` picks the source address of the connection,
    // which fetch has no standard option for.
    from: (address, method, path, body, token, extra) =>
      new Promise<Answer>((resolve, reject) => {
        const payload = body === undefined ? undefined : JSON.stringify(body);
        const headers: Record<string, string> = { Accept: 'application/json', ...extra };
        if (payload !== undefined) headers['Content-Type'] = 'application/json';
        if (token) headers.Authorization = `Bearer ${token}`;
        // `agent: false` opens a connection for this request alone, so none bound to another
        // source address is reused.
        const req = httpRequest(
          {
            host: '127.0.0.1',
            port: (addr as { port: number }).port,
            method,
            path,
            headers,
            localAddress: address,
            agent: false,
          },
          (res) => {
            let text = '';
            res.setEncoding('utf8');
            res.on('data', (d: string) => (text += d));
            res.on('end', () => {
              let parsed: unknown;
              try {
                parsed = JSON.parse(text);
              } catch {
                /* not JSON */
              }
              const hs = new Headers();
              // Node gives repeated headers such as Set-Cookie as arrays; those are left out of
              // the copy.
              for (const [k, v] of Object.entries(res.headers))
                if (typeof v === 'string') hs.set(k, v);
              resolve({ status: res.statusCode ?? 0, headers: hs, body: parsed, text });
            });
          },
        );
        req.on('error', reject);
        req.end(payload);
      }),
    close: () => app.close(),
  };
  return h;
}

/** A bank deposit receipt of Maria's, as the app posts it to /zdqws2/v2/comprobante. */
export const MARIA_DEPOSIT = {
  descripcion: 'Depósito',
  tipo: 'd',
  depositoNombre: 'MARIA',
  transferenciaNombre: 'MARIA',
  transferenciaHora: '2024-3-5 9:5:00',
  tipoProceso: '11',
} as const;

// Every endpoint that needs a signed-in student.
export const PROTECTED: [method: string, path: string][] = [
  ['GET', '/zdqws/v2/periodos'],
  ['GET', '/zdqws2/v2/resumen/101'],
  ['GET', '/zdqws/v2/perfil/foto'],
  ['GET', '/zdqws/v2/perfil'],
  ['POST', '/zdqws/v2/perfil/fcmupdate'],
  ['POST', '/zdqws/v2/perfil/short'],
  ['GET', '/zdqws2/v2/carreras'],
  ['GET', '/zdqws/v2/imagenesCarrusel'],
  ['POST', '/zdqws2/v2/reset'],
  ['GET', '/zdqws2/v2/historial/101'],
  ['GET', '/zdqws2/v2/horario/2024/2'],
  ['GET', '/zdqws/v2/campus'],
  ['GET', '/zdqws/v2/oferta/ordinaria/101'],
  ['GET', '/zdqws/v2/oferta/orientacion/310'],
  ['POST', '/zdqws/v2/oferta/orientacion'],
  ['GET', '/zdqws/v2/oferta/ordinaria/101/SIS301/CEN'],
  ['POST', '/zdqws/v2/oferta'],
  ['GET', '/zdqws/v2/financiamientos'],
  ['GET', '/zdqws/v2/financiamientos/D240201'],
  ['GET', '/zdqws/v2/zdq/matricula/ginih'],
  ['GET', '/zdqws/v2/zdq/cuotas/1/ginih'],
  ['POST', '/zdqws/v2/zdq/pagos'],
  ['GET', '/zdqws2/v2/comprobante/tipos'],
  ['GET', '/zdqws2/v2/comprobante'],
  ['POST', '/zdqws2/v2/comprobante'],
  ['GET', '/zdqws/v2/notificaciones'],
  ['GET', '/zdqws2/v2/tickets'],
  ['POST', '/zdqws2/v2/ticket'],
  ['GET', '/zdqws2/v2/evaluacion/101'],
  ['POST', '/zdqws2/v2/evaluacion'],
];
