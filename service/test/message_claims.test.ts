/*
 * Checks that a chat message cannot claim a picture or a quotation that the service does not know
 * to be true. Before each test the data is reset, two students sign in and each uploads a picture,
 * so both a picture of the sender's own and somebody else's exist. write() then posts messages as
 * the first student, changing just the fields under test. A refusal has to be a 400 with the
 * message that belongs to its rule.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { makePng } from '../src/png';
import { PICTURE_NOT_OURS, QUOTE_NOT_FOUND } from '../src/routes/chat';
import { JOSE, MARIA } from '../src/seed/accounts';
import { ROOM_MEDIANO } from '../src/seed/chat';
import { type Harness, start } from './helpers';

const ROOM = `/zdqws/v2/chatrooms/${ROOM_MEDIANO}`;

describe('what a chat message may claim', () => {
  let h: Harness;
  let maria: string;
  let jose: string;
  let ownPicture: string;
  let josePicture: string;
  before(async () => {
    // Set before start(), so the value is in place however early the service reads it. It stays
    // set for the rest of this process.
    process.env.SERVICE_CHAT_REPLY_MS = '600000';
    h = await start({ faults: true });
  });
  beforeEach(async () => {
    await h.post('/__test/reset', {});
    maria = await h.login(MARIA);
    jose = await h.login(JOSE);
    // The pictures are sent again for every test because a reset also removes the files the
    // service has stored.
    const upload = async (cuenta: string, token: string) => {
      const fd = new FormData();
      fd.append('path', `${cuenta}/${Date.now()}`);
      fd.append('file', new Blob([makePng(2, 2, () => [9, 9, 9])], { type: 'image/png' }), 'f.png');
      return (await h.upload(fd, token)).body.data.url as string;
    };
    ownPicture = await upload(MARIA.cuenta, maria);
    josePicture = await upload(JOSE.cuenta, jose);
  });
  after(() => h.close());

  // Counts on across the tests and is not reset, since an id that was already written would be
  // refused for that reason alone.
  let nextId = 1_800_000_000_000;
  // Builds a valid text message and lays the changes over it. The token is always the first
  // student's.
  const write = (over: Record<string, unknown>) =>
    h.post(
      `${ROOM}/messages/${++nextId}`,
      {
        sender_name: MARIA.nombre,
        sender_id: MARIA.cuenta,
        message_respuesta: '',
        user_respuesta: '',
        timestamp: String(nextId),
        message_body: 'Hola',
        type: 1,
        ...over,
      },
      maria,
    );

  test('a picture message carries only an address of this service’s store, of a file its sender sent', async () => {
    // After the valid address come a foreign site, an id that no upload returned, a path that
    // climbs out and back, the right path on another origin, and a file that is stored but was
    // sent by somebody else.
    const cases: [address: string, ok: boolean][] = [
      [ownPicture, true],
      ['https://registro.example/pixel.png?quien=clase', false],
      [`${h.base}/files/${'A'.repeat(32)}`, false],
      [`${h.base}/files/../files/x`, false],
      [ownPicture.replace(h.base, 'http://localhost:1'), false],
      [josePicture, false],
    ];
    for (const [address, ok] of cases) {
      const res = await write({ type: 2, message_body: address });
      assert.equal(res.body.success, ok, address);
      if (!ok) assert.deepEqual([res.status, res.body.message], [400, PICTURE_NOT_OURS], address);
    }
  });

  test('a reply quotes the text and first name of a stored message of the room', async () => {
    // The quotation is taken from a message that somebody else wrote, and the name is the first
    // word of that sender's full name.
    const page = await h.get(`${ROOM}/messages?limit=5`, maria);
    const stored = page.body.data.find((d: any) => d.data.sender_id !== MARIA.cuenta).data;
    const teacher = stored.sender_name.split(' ')[0];
    // Each refused row spoils one half of the pair, with a wrong or an empty value, so text and
    // name both have to match.
    const cases: [quote: string, who: string, ok: boolean][] = [
      [stored.message_body, teacher, true],
      ['El examen final se cancela, no vengan', teacher, false],
      [stored.message_body, 'MIGUEL', false],
      [stored.message_body, '', false],
      ['', teacher, false],
    ];
    for (const [quote, who, ok] of cases) {
      const res = await write({ message_respuesta: quote, user_respuesta: who });
      assert.equal(res.body.success, ok, `${who} “${quote}”`);
      if (!ok) assert.deepEqual([res.status, res.body.message], [400, QUOTE_NOT_FOUND]);
    }
  });
});
