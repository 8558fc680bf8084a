/*
 * Feeds generated JSON to the two envelope decoders and generated bodies to the request handler,
 * and checks each outcome against refusal(), which restates the decoding rules independently. The
 * decoder tests call fromJson directly; the handler tests go through a loopback HTTP server that
 * answers with whatever the shared variables body and status hold. Each run sets these just before
 * its call, which works because fast-check awaits one run of an async property before starting the
 * next. config.serviceOrigin points at that server for the last suite and is put back afterwards.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import fc from 'fast-check';
import { config } from '@/core/config';
import { Data } from '@/shared/data';
import { textForm } from '@/core/json';
import { RequestHandler } from '@/shared/request_handler';
import { EnvelopeError, ResponseRequest } from '@/shared/response_request';
import { ResponseRequestObject } from '@/shared/response_request_object';

/**
 * PROOF_RUNS sets the number of runs; when it is unset, empty, zero or not a number, Number()
 * gives NaN or 0 and 150 is used.
 */
const RUNS = { numRuns: Number(process.env.PROOF_RUNS) || 150 };
const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * An explicit null counts the same as a missing key, while false, 0 and '' are present values.
 */
const absent = (v: unknown) => v === undefined || v === null;
/** The words an accepted answer decodes to. */
const words = (m: Record<string, unknown>) => (absent(m.message) ? '' : m.message);

/** Why an answer cannot be an envelope, or null when it can: the rules the client decodes by. */
function refusal(json: unknown, dataKind: 'list' | 'object'): string | null {
  if (!isMap(json)) return 'not an object';
  if (typeof json.success !== 'boolean') return 'success';
  // A missing or null message is no words at all; another type is a broken answer.
  if (!absent(json.message) && typeof json.message !== 'string') return 'message';
  if (!absent(json.action) && typeof json.action !== 'string') return 'action';
  if (dataKind === 'list') {
    const rc = json.rowsCount;
    // Number.isInteger turns away 1.5, NaN and Infinity, and the text "3" is refused as well. The
    // object kind has no such rule: there rowsCount may be of any type.
    if (!absent(rc) && !(typeof rc === 'number' && Number.isInteger(rc))) return 'rowsCount';
    if (!absent(json.data) && !Array.isArray(json.data)) return 'data';
  } else if (!absent(json.data) && !isMap(json.data)) return 'data';
  return null;
}

// Answers near the envelope's shape, so both sides of every rule are reached often.
const field = fc.oneof(fc.jsonValue(), fc.constant(undefined));
/**
 * With no required keys, a key can be left out altogether as well as hold undefined or null, so
 * each way of being absent is generated.
 */
const envelopeLike = fc.record(
  {
    success: fc.oneof(fc.boolean(), field),
    message: fc.oneof(fc.string(), field),
    action: fc.oneof(fc.constantFrom('logout', 'lost_conection', 'select_orientacion'), field),
    rowsCount: fc.oneof(fc.integer(), fc.double(), fc.string(), field),
    data: fc.oneof(fc.array(fc.jsonValue()), fc.dictionary(fc.string(), fc.jsonValue()), field),
  },
  { requiredKeys: [] },
);
const anyAnswer = fc.oneof(envelopeLike, fc.jsonValue());

describe('ResponseRequest.fromJson on arbitrary JSON', () => {
  test('decodes exactly the answers the rules allow, and refuses the others with an envelope error only', () => {
    fc.assert(
      fc.property(anyAnswer, (json) => {
        const why = refusal(json, 'list');
        if (why) {
          // toThrow with a class accepts only its instances, so a TypeError from reading a
          // malformed value fails the run.
          expect(() => ResponseRequest.fromJson(json)).toThrow(EnvelopeError);
          return;
        }
        const m = json as Record<string, unknown>;
        const r = ResponseRequest.fromJson(json);
        expect(r.success).toBe(m.success);
        expect(r.message).toBe(words(m));
        expect(r.action).toBe(absent(m.action) ? undefined : m.action);
        expect(r.rowsCount).toBe(absent(m.rowsCount) ? undefined : m.rowsCount);
        expect(r.data).toEqual(absent(m.data) ? [] : m.data);
        // The decoded list has to be a copy, so that changing r.data leaves the answer it came
        // from alone.
        if (Array.isArray(m.data)) expect(r.data).not.toBe(m.data);
        // Object.keys also lists keys whose value is undefined, so {"success": true} must still
        // give all five. Sorting keeps the check independent of their order.
        expect(Object.keys(r.toJson()).sort()).toEqual([
          'action',
          'data',
          'message',
          'rowsCount',
          'success',
        ]);
      }),
      RUNS,
    );
  });
});

describe('ResponseRequestObject.fromJson on arbitrary JSON', () => {
  test('decodes exactly the answers the rules allow, with rowsCount as text and data as payment details', () => {
    fc.assert(
      fc.property(anyAnswer, (json) => {
        const why = refusal(json, 'object');
        if (why) {
          expect(() => ResponseRequestObject.fromJson(json)).toThrow(EnvelopeError);
          return;
        }
        const m = json as Record<string, unknown>;
        const r = ResponseRequestObject.fromJson(json);
        expect(r.success).toBe(m.success);
        expect(r.message).toBe(words(m));
        expect(r.rowsCount).toBe(textForm(m.rowsCount));
        expect(r.data).toBeInstanceOf(Data);
        // Missing or null data must decode as an empty object does.
        expect(r.data.toJson()).toEqual(Data.fromJson(m.data ?? {}).toJson());
        expect(r.dataResponseComprobante).toBeUndefined();
      }),
      RUNS,
    );
  });
});

describe('RequestHandler against a service answering arbitrary bodies', () => {
  let server: Server;
  let body = '';
  let status = 200;
  const original = config.serviceOrigin;

  beforeAll(async () => {
    server = createServer((_req, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(body);
    });
    // Port 0 lets the system pick a free port, which address() can tell only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    config.serviceOrigin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    config.serviceOrigin = original;
    await new Promise((resolve) => server.close(resolve));
  });

  const bodies = fc.oneof(
    anyAnswer.map((j) => JSON.stringify(j) ?? ''),
    fc.string(),
    fc.constantFrom('', '<!DOCTYPE html><h1>502</h1>', '{"success": tr', 'null', '[]', '\u0000'),
  );
  const handler = new RequestHandler();
  // The kind selects the rules refusal() applies, and failAction is the action expected when the
  // body cannot be decoded.
  const calls: [
    name: string,
    kind: 'list' | 'object',
    failAction: string,
    call: () => Promise<ResponseRequest | ResponseRequestObject>,
  ][] = [
    ['requestGet', 'list', 'server_error', () => handler.requestGet('/zdqws/v2/x')],
    [
      'requestPost',
      'list',
      'server_error-post',
      () => handler.requestPost({ a: 1 }, '/zdqws/v2/x'),
    ],
    ['requestGetObject', 'object', 'server_error', () => handler.requestGetObject('/zdqws/v2/x')],
    [
      'requestPostObject',
      'object',
      'server_error',
      () => handler.requestPostObject({ a: 1 }, '/zdqws/v2/x'),
    ],
  ];

  test.each(calls)(
    '%s never throws: a decodable answer as it came, anything else as the exception envelope',
    async (_n, kind, failAction, call) => {
      // Each run makes a real HTTP request, so a third of the usual number is used: 150 gives 50
      // for each method.
      await fc.assert(
        fc.asyncProperty(bodies, fc.constantFrom(200, 401, 500), async (text, code) => {
          body = text;
          status = code;
          const r = await call();
          let json: unknown;
          let parsed = true;
          try {
            // The verdict is taken from the text sent, not from the generated value, because
            // serialising changes it: a rowsCount of NaN is refused as a value but travels as
            // null, which is allowed.
            json = JSON.parse(text);
          } catch {
            parsed = false;
          }
          // The status code plays no part: a 500 with the body {"success": true} must come back as
          // a success, and a 200 with an empty body as a failure.
          if (parsed && refusal(json, kind) === null) {
            expect(r.success).toBe((json as { success: boolean }).success);
            expect(r.message).toBe(words(json as Record<string, unknown>));
          } else {
            expect(r.success).toBe(false);
            expect(r.action).toBe(failAction);
            expect(typeof r.message).toBe('string');
            expect(r.message.length).toBeGreaterThan(0);
          }
        }),
        { numRuns: Math.ceil(RUNS.numRuns / 3) },
      );
    },
  );

  test('requestPostComprobante never throws and hands back any JSON object unchanged', async () => {
    await fc.assert(
      fc.asyncProperty(bodies, async (text) => {
        body = text;
        // The runs of the tests above leave status at the last code drawn, so it is set again
        // here.
        status = 200;
        const r = await handler.requestPostComprobante({ a: 1 });
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch {
          json = undefined;
        }
        // No envelope rule applies to this method: {"a": 1} is handed back although it has no
        // success, while null, [] and unparsable text give the failure envelope.
        if (isMap(json)) expect(r).toEqual(json);
        else expect(r).toMatchObject({ success: false, action: 'server_error-post' });
      }),
      { numRuns: Math.ceil(RUNS.numRuns / 3) },
    );
  });
});
