/*
 * Follows a service answer from its Content-Type header to readable text. The tables check the two
 * helpers apart, picking the charset name out of the header and decoding bytes under it; the last
 * block joins them through a RequestHandler that calls a small local HTTP server. That block
 * points the shared `config.serviceOrigin` at the server and puts the old value back when done.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { config } from '@/core/config';
import { charsetOf, decodeBody } from '../http';
import { RequestHandler } from '../request_handler';

/**
 * One byte per character, which holds only up to U+00FF: `ó` becomes the single byte 0xF3, where
 * TextEncoder would write two.
 */
const latin1 = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));

describe('the charset an answer declares', () => {
  // Names come back unquoted and in lower case. A header that names no charset gives null, and the
  // fallback to UTF-8 is left to `decodeBody`.
  test.each([
    ['application/json; charset=iso-8859-1', 'iso-8859-1'],
    ['application/json;charset="ISO-8859-1"', 'iso-8859-1'],
    ['text/plain; format=flowed; charset=windows-1252', 'windows-1252'],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json', null],
    [null, null],
  ])('%j declares %j', (header, charset) => {
    expect(charsetOf(header)).toBe(charset);
  });

  test.each([
    ['Latin-1', latin1('Sesi\xf3n caduc\xf3'), 'iso-8859-1', 'Sesión caducó'],
    ['Latin-1 by another label', latin1('A\xf1o'), 'latin1', 'Año'],
    // Browsers read Latin-1 as windows-1252: 0x80 is the euro sign, 0x93/0x94 quotes.
    ['the signs of windows-1252', latin1('\x80 5 \x93ok\x94'), 'iso-8859-1', '€ 5 “ok”'],
    ['UTF-8', new TextEncoder().encode('Sesión caducó'), 'utf-8', 'Sesión caducó'],
    ['none declared', new TextEncoder().encode('Año'), null, 'Año'],
    ['an unknown label, read as UTF-8', new TextEncoder().encode('Año'), 'x-nada', 'Año'],
  ])('%s', (_name, bytes, charset, text) => {
    expect(decodeBody(bytes, charset)).toBe(text);
  });
});

describe('an answer in Latin-1 reaches the screen as written', () => {
  let server: Server;
  const original = config.serviceOrigin;

  beforeAll(async () => {
    server = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=iso-8859-1' });
      // Read as UTF-8, the lone byte 0xF3 before `n` is malformed and would show as a replacement
      // character, so ignoring the declared charset fails the test.
      res.end(Buffer.from('{"success":false,"message":"Sesi\xf3n caduc\xf3","data":[]}', 'latin1'));
    });
    // Port 0 lets the system pick a free port, so the origin can only be built once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    config.serviceOrigin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    config.serviceOrigin = original;
    await new Promise((resolve) => server.close(resolve));
  });

  test('the envelope message is decoded with the declared charset', async () => {
    const answer = await new RequestHandler().requestGet('/zdqws/v2/notificaciones');
    expect(answer).toMatchObject({ success: false, message: 'Sesión caducó' });
  });
});
