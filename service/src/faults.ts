/*
 * Holds a list of fault rules in memory and checks incoming requests against it before their
 * handlers run. A POST to the control route validates and appends a rule, and a DELETE empties the
 * list. The request hook applies the first rule that matches: it answers in the handler's place,
 * holds the request back, or marks it so that the send hook destroys the connection once the
 * handler has produced its answer. Hooks and routes share this state within one registration.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bodyOf, fail, ok } from './envelope';

export type FaultKind =
  'html' | 'failure' | 'malformed' | 'wrongTypes' | 'delay' | 'logout' | 'cut';
const KINDS: readonly FaultKind[] = [
  'cut',
  'html',
  'failure',
  'malformed',
  'wrongTypes',
  'delay',
  'logout',
];

interface FaultRule {
  path: string;
  method?: 'GET' | 'POST';
  kind: FaultKind;
  delayMs: number;
  /** Remaining uses; null means until cleared. */
  times: number | null;
}

const MAX_DELAY_MS = 60_000;

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

function matches(rule: FaultRule, method: string, path: string): boolean {
  if (rule.method && rule.method !== method) return false;
  return rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path;
}

function isControlPath(path: string): boolean {
  return path === '/__faults' || path.startsWith('/__test/');
}

/**
 * Test-only switch that makes chosen endpoints misbehave. Only registered when the
 * server is built with faults enabled; otherwise none of these routes exist.
 */
export function registerFaults(app: FastifyInstance): void {
  let rules: FaultRule[] = [];
  // Requests whose answer is dropped once the handler has done its work.
  const cut = new WeakSet<FastifyRequest>();

  app.addHook('onSend', async (req, reply) => {
    if (!cut.has(req)) return;
    // The work is done (a charge approved and written); the client never hears of it.
    reply.raw.destroy();
    req.raw.socket?.destroy();
  });

  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    // A CORS preflight passes untouched and uses up no count, so a rule with one use is left for
    // the real request.
    if (req.method === 'OPTIONS') return;
    const path = pathOf(req.url);
    if (isControlPath(path)) return;
    const rule = rules.find((r) => matches(r, req.method, path));
    if (!rule) return;
    // Counted before any await, so two requests cannot share the last use. With times 2, the first
    // match leaves 1 and the second reaches 0: the rule leaves the list but still applies to that
    // request.
    if (rule.times !== null) {
      rule.times -= 1;
      if (rule.times <= 0) rules = rules.filter((r) => r !== rule);
    }
    switch (rule.kind) {
      case 'cut':
        cut.add(req);
        return;
      case 'delay':
        // Returning without a reply lets the handler run after the wait.
        await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
        return;
      case 'html':
        return reply
          .code(500)
          .type('text/html; charset=utf-8')
          .send(
            '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1></body></html>',
          );
      case 'failure':
        return reply.code(200).send({ success: false, message: 'Error simulado del servicio' });
      case 'malformed':
        return reply.code(200).type('application/json; charset=utf-8').send('{"success": tr');
      case 'wrongTypes':
        return reply.code(200).send({ success: 'yes', message: 5, data: 'x' });
      case 'logout':
        return reply
          .code(200)
          .send({ success: false, message: 'Sesión expirada', action: 'logout' });
    }
  });

  app.post('/__faults', async (req, reply) => {
    const body = bodyOf(req.body);
    const path = body?.path;
    const kind = body?.kind;
    const method = body?.method;
    const delayMs = body?.delayMs ?? 0;
    // Left out or null, the rule stays until cleared.
    const times = body?.times ?? null;
    if (
      typeof path !== 'string' ||
      !path.startsWith('/') ||
      !KINDS.includes(kind as FaultKind) ||
      (method !== undefined && method !== 'GET' && method !== 'POST') ||
      typeof delayMs !== 'number' ||
      delayMs < 0 ||
      delayMs > MAX_DELAY_MS ||
      (times !== null && (typeof times !== 'number' || !Number.isInteger(times) || times < 1))
    ) {
      return reply.code(400).send(fail('Regla de falla no válida'));
    }
    rules.push({
      path,
      method: method as FaultRule['method'],
      kind: kind as FaultKind,
      delayMs,
      times: times as number | null,
    });
    return ok([{ path, kind }], 'Falla registrada');
  });

  app.delete('/__faults', async () => {
    // A request already waiting on a delay keeps its rule and finishes the wait.
    rules = [];
    return ok([], 'Fallas eliminadas');
  });
}
