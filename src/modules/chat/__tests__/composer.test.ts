// Tests how MessageBarController turns typed text or a picked picture into a stored message and a
// notification to the relay. setup builds the controller with a fake store, clock, upload and
// relay, and records what reaches them. Writes stay pending until a test settles them, which lets
// the tests look at the state in between: true means stored, false or a throw hands the message to
// the Outbox, and a refusal gives the text back with its reason. Replies live in the
// ChatController by room, so several message bars can share one.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), canGoBack: () => true },
}));

import type { MessageFields, MessageStore, WriteResult } from '@/shared/backend/message_store';
import { config } from '@/core/config';
import { NO_NETWORK_TEXT } from '@/shared/http';
import { sessionStore } from '@/shared/session_store';
import { Utils } from '@/shared/utils';
import { ChatController } from '../controllers/chat_controller';
import {
  defaultDeps,
  MessageBarController,
  type ComposerDeps,
} from '../controllers/message_bar_controller';
import { Outbox } from '../controllers/outbox';
import { MESSAGE_MAX, tooLongText, UPLOAD_REFUSED } from '../models/composer';

const NOW = 1717452780000;
/**
 * The third part between hyphens, 50102, is what the relay tests expect as "ofertaId".
 */
const ROOM = 'ZDQ-20242-50102-0901';

type Written = { roomId: string; docId: string; fields: MessageFields };

/**
 * Each call builds its own controllers and recording arrays, but the session store is shared by
 * the tests, so the values they depend on are written again here.
 */
function setup(
  opts: {
    writeOk?: boolean;
    nombre?: string;
    upload?: ComposerDeps['upload'];
    room?: string;
    online?: boolean;
  } = {},
) {
  const written: Written[] = [];
  const posts: { url: string; init: RequestInit }[] = [];
  // Holds the resolver of the latest write. It starts as a function that does nothing, so send can
  // settle a text that was never written, such as a blank one.
  let resolveWrite: (ok: WriteResult) => void = () => {};
  const store: MessageStore = {
    openRoom: () => ({ loadMore() {}, close() {}, transferred: 0 }),
    writeMessage: (roomId, docId, fields) => {
      written.push({ roomId, docId, fields });
      // The promise stays open until the test calls resolveWrite; a second write replaces the
      // resolver, so the first must be settled before another begins.
      return new Promise<WriteResult>((r) => (resolveWrite = r));
    },
  };
  let clock = NOW;
  const chat = new ChatController();
  // Messages left waiting by an earlier test would otherwise still be in the session store when
  // the new Outbox is made.
  for (const k of sessionStore.keys())
    if (k.startsWith('mensajesPendientes:'))
      void sessionStore.write(k as 'mensajesPendientes:x', null);
  const retries: (() => void)[] = [];
  const box = new Outbox({
    store,
    announce: () => {},
    online: async () => true,
    // Retries are collected instead of timed, so a test decides when the next try runs. The cancel
    // function does nothing, so a cancelled retry still stays in the array.
    later: (run) => {
      retries.push(run);
      return () => {};
    },
  });
  const deps: ComposerDeps = {
    store,
    // Two readings of the clock may differ by a millisecond.
    now: () => clock++,
    pickImage: async () => ({ uri: 'blob:x', name: 'a.png', contentType: 'image/png' }),
    upload:
      opts.upload ?? (async (path) => ({ ok: true, url: `${config.fileUrlPrefix}abc`, path })),
    post: async (url, init) => {
      posts.push({ url, init });
      return {};
    },
    online: async () => opts.online ?? true,
    outbox: box,
  };
  // The session is filled before the controller is built: the name and account become the sender,
  // the token authorizes the relay, and the room values go into its form.
  void sessionStore.write('nombreAlumno', opts.nombre ?? 'MARIA FERNANDA LOPEZ REYES');
  void sessionStore.write('cuenta', '20191001234');
  void sessionStore.write('token', 'tok-1');
  void sessionStore.write('chatAsignatura', 'PROGRAMACION WEB');
  void sessionStore.write('chatAsignaturaId', ROOM);
  const bar = new MessageBarController(opts.room ?? ROOM, chat, deps);
  /** Sends what is in the field, as the send button does, and settles the write. */
  const send = async (text: string, ok: WriteResult = opts.writeOk ?? true, type = 1) => {
    bar.input.setText(text);
    const done = bar.onSendMessage(bar.input.text, type);
    // One microtask turn lets onSendMessage reach the store, so resolveWrite belongs to this
    // write. Settled any earlier, the call would hit an old resolver and done would never finish.
    await Promise.resolve();
    resolveWrite(ok);
    await done;
  };
  // Parses the body of the latest post. With no post it parses an empty text, and get returns null
  // for every key.
  const form = () => new URLSearchParams(String(posts[posts.length - 1]?.init.body ?? ''));
  return {
    bar,
    chat,
    box,
    retries,
    written,
    posts,
    send,
    form,
    // Wrapped in a function so the variable is read at the time of the call; returning
    // resolveWrite itself would hand out the initial empty function.
    resolveWrite: (ok: WriteResult) => resolveWrite(ok),
  };
}

describe('composer rules', () => {
  // The columns are the typed text, the stored body (null for no write) and what is left in the
  // field. Leading blanks are cut, so '  hola' is stored as 'hola', while a wholly blank text is
  // neither written nor removed from the field.
  test.each([
    ['blank', '   \n\t ', null, '   \n\t '],
    ['leading blanks', '  hola', '  hola', ''],
    ['plain', 'Hola, ingeniero', 'Hola, ingeniero', ''],
  ])('%s text', async (_name, typed, stored, left) => {
    const t = setup();
    await t.send(typed);
    expect(t.written.map((w) => w.fields.message_body)).toEqual(stored === null ? [] : [stored]);
    expect(t.posts).toHaveLength(stored === null ? 0 : 1);
    expect(t.bar.input.text).toBe(left);
    if (stored !== null) expect(t.form().get('mensaje')).toBe(`MARIA LOPEZ dice: ${stored}`);
  });

  // The clock is read twice, first for the document id and then for the timestamp, so they come
  // out as 1717452780000 and 1717452780001. Swapping the two readings would fail here.
  test('writes the seven fields: id and "timestamp" from the clock in ms as text, the sender from the session', async () => {
    const t = setup();
    await t.send('hola');
    expect(t.written).toEqual([
      {
        roomId: ROOM,
        docId: String(NOW),
        fields: {
          sender_name: 'MARIA FERNANDA LOPEZ REYES',
          sender_id: '20191001234',
          message_respuesta: '',
          user_respuesta: '',
          timestamp: String(NOW + 1),
          message_body: 'hola',
          type: 1,
        },
      },
    ]);
  });

  test.each([
    ['JOSE ANTONIO MARTINEZ CRUZ', 'JOSE'],
    ['CARLOS', 'CARLOS'],
  ])(
    'a reply to %s stores only the first word, and the reply ends once written',
    async (sender, first) => {
      const t = setup();
      // The reply keeps the sender's full name; shortening it to the first word happens when the
      // message is written.
      t.chat.setRespuesta(ROOM, sender, 'Mañana no hay clase');
      t.bar.input.setText('Entendido');
      const done = t.bar.onSendMessage('Entendido', 1);
      await Promise.resolve();
      // Still open while the write runs.
      expect(t.chat.respuesta(ROOM)?.userRespondiendo).toBe(sender);
      t.resolveWrite(true);
      await done;
      expect(t.written[0].fields).toMatchObject({
        user_respuesta: first,
        message_respuesta: 'Mañana no hay clase',
      });
      expect(t.chat.respuesta(ROOM)).toBeNull();
    },
  );

  // The short name is the first word plus the third when there are three or more, so MARIA
  // FERNANDA LOPEZ REYES gives MARIA LOPEZ and JOSE MARTINEZ CRUZ gives JOSE CRUZ. Two words are
  // kept as they are, and a single one stands alone.
  test.each([
    ['MARIA FERNANDA LOPEZ REYES', 'MARIA LOPEZ'],
    ['JOSE MARTINEZ CRUZ', 'JOSE CRUZ'],
    ['ANA LOPEZ', 'ANA LOPEZ'],
    ['ANA', 'ANA'],
  ])('the notification of %s names %s', async (nombre, corto) => {
    const t = setup({ nombre });
    await t.send('hola');
    expect(t.form().get('mensaje')).toBe(`${corto} dice: hola`);
  });

  // "ofertaId" is the third hyphen-separated part of the room id: 'a-b-c-d' gives 'c'. With fewer
  // than three parts it is sent empty, and the message still goes out.
  test.each([
    ['a-b-c-d', 'c'],
    ['ZDQ-20242-50102-0901', '50102'],
    ['a-b', ''],
    ['sinpartes', ''],
  ])('room %s sends "ofertaId" %j', async (room, oferta) => {
    const t = setup({ room });
    await t.send('hola');
    expect(t.written[0].roomId).toBe(room);
    expect([t.form().get('chatRoomId'), t.form().get('ofertaId')]).toEqual([room, oferta]);
  });

  test('the relay form has the eleven keys in order, form-encoded, with the bearer token', async () => {
    const t = setup();
    // The ampersand would split the form into an extra field if the body were joined without
    // encoding.
    await t.send('¿Hay clase? sí & no');
    const { url, init } = t.posts[0];
    expect(url).toBe(`${config.serviceOrigin}/zdqws/v2/push_test.php`);
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: 'Bearer tok-1',
    });
    // Compared as a list of pairs, so the order of the keys counts as well as their values.
    // "cuenta" goes out empty although the session holds an account number.
    expect([...t.form().entries()]).toEqual([
      ['titulo', 'Nuevo mensaje'],
      ['mensaje', 'MARIA LOPEZ dice: ¿Hay clase? sí & no'],
      ['pantalla', 'chatroom'],
      ['tipo', 'chat'],
      ['chatRoomId', ROOM],
      ['chatAsignatura', 'PROGRAMACION WEB'],
      ['chatAsignaturaId', ROOM],
      ['catedratico', ''],
      ['cuenta', ''],
      ['seccion', ''],
      ['ofertaId', '50102'],
    ]);
  });

  test('the relay reports false only when the request cannot be made', async () => {
    const t = setup();
    // Only post is supplied, so sendFcmMessage must get by without the store, the clock or the
    // other dependencies.
    const failing = new MessageBarController(ROOM, t.chat, {
      ...({} as ComposerDeps),
      post: async () => {
        throw new TypeError('network');
      },
    });
    expect(await failing.sendFcmMessage(ROOM, 'x', '50102')).toBe(false);
  });
});

describe('pictures', () => {
  test('an uploaded picture is sent as a type 2 reply, keeps the typed text and closes the reply', async () => {
    let finish: () => void = () => {};
    const t = setup({
      // The upload stays open until finish is called, so the loading indicator can be seen while
      // it runs.
      upload: (path) =>
        new Promise(
          (r) => (finish = () => r({ ok: true, url: `${config.fileUrlPrefix}abc`, path })),
        ),
    });
    t.chat.setRespuesta(ROOM, 'JOSE ANTONIO MARTINEZ CRUZ', 'pregunta');
    t.bar.input.setText('texto sin enviar');
    await t.bar.selectFile();
    // selectFile has already returned here although the upload has not finished: it starts the
    // upload without waiting for it.
    expect(t.chat.loadingController).toBe(true);
    finish();
    // A zero timeout runs after the queued microtasks, so the whole chain behind the upload has
    // moved on to the pending write by then. The indicator is off before that write is settled.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.chat.loadingController).toBe(false);
    t.resolveWrite(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(t.written[0].fields).toMatchObject({
      type: 2,
      message_body: `${config.fileUrlPrefix}abc`,
      user_respuesta: 'JOSE',
    });
    // A picture does not go through the text field, so a half-written message survives it.
    expect(t.bar.input.text).toBe('texto sin enviar');
    expect(t.form().get('mensaje')).toBe('MARIA LOPEZ Ha enviado una foto');
    expect(t.chat.respuesta(ROOM)).toBeNull();
  });

  // The upload's own message ('too big') is not what the student sees: online, a refusal and a
  // throw both lead to the same fixed text.
  test.each([
    ['a refused upload', async () => ({ ok: false as const, message: 'too big' })],
    ['a thrown upload', async () => Promise.reject(new Error('boom'))],
  ])('%s shows the size toast, stops the indicator and writes nothing', async (_n, upload) => {
    const toast = jest.spyOn(Utils, 'toast').mockImplementation(() => {});
    const t = setup({ upload: upload as ComposerDeps['upload'] });
    await t.bar.selectFile();
    await new Promise((r) => setTimeout(r, 0));
    expect(toast).toHaveBeenCalledWith(UPLOAD_REFUSED, 'Advertencia');
    expect(t.chat.loadingController).toBe(false);
    expect(t.written).toHaveLength(0);
    toast.mockRestore();
  });

  // The same two failures as above, but the answer of online() now selects the text. Comparing the
  // whole list of calls also proves that exactly one toast appears.
  test.each([
    ['a refused upload', async () => ({ ok: false as const, message: 'sin red' })],
    ['a thrown upload', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('offline, %s says there is no connection, not a size', async (_n, upload) => {
    const toast = jest.spyOn(Utils, 'toast').mockImplementation(() => {});
    const t = setup({ upload: upload as ComposerDeps['upload'], online: false });
    await t.bar.selectFile();
    await new Promise((r) => setTimeout(r, 0));
    expect(toast.mock.calls).toEqual([[NO_NETWORK_TEXT.envelope, 'Advertencia']]);
    expect(t.chat.loadingController).toBe(false);
    expect(t.written).toHaveLength(0);
    toast.mockRestore();
  });

  test('a cancelled pick does nothing', async () => {
    const t = setup();
    // Reads the controller's deps through a cast to reuse them all and change the picker alone;
    // null from it stands for a cancelled pick.
    const bar = new MessageBarController(ROOM, t.chat, {
      ...(t.bar as unknown as { deps: ComposerDeps }).deps,
      pickImage: async () => null,
    });
    await bar.selectFile();
    expect(t.chat.loadingController).toBe(false);
  });
});

describe("a text over the store's length limit", () => {
  // With the limit at 4000, 2000 emoji take 4000 units and the added 'a' makes 4001. Blanks are
  // counted as typed, so 4000 spaces and one letter are over the limit too.
  test.each([
    ['at the limit', 'a'.repeat(MESSAGE_MAX), null],
    ['one over', 'a'.repeat(MESSAGE_MAX + 1), 4001],
    // The service counts UTF-16 units: an emoji is two.
    ['emoji over by one unit', '😀'.repeat(MESSAGE_MAX / 2) + 'a', 4001],
    ['blanks count', ' '.repeat(MESSAGE_MAX) + 'a', 4001],
  ])('%s', (_name, text, length) => {
    expect(tooLongText(text)).toBe(
      length === null
        ? null
        : `El mensaje es demasiado largo: tiene ${length} caracteres y el máximo es 4000.`,
    );
  });

  test('is not written: the student reads why and the text stays in the field', async () => {
    const toast = jest.spyOn(Utils, 'toast').mockImplementation(() => {});
    const t = setup();
    const long = 'x'.repeat(MESSAGE_MAX + 10);
    await t.send(long);
    expect(t.written).toEqual([]);
    expect(t.posts).toEqual([]);
    expect(t.bar.input.text).toBe(long);
    expect(toast).toHaveBeenCalledWith(tooLongText(long), 'Advertencia');
    toast.mockRestore();
  });
});

describe('a reply belongs to the room it was started in', () => {
  test('another room sends without it and keeps it for its room, which sends it', async () => {
    // The bar writes to one room while the reply belongs to ROOM, so a reply held without its room
    // would show up in the wrong message.
    const t = setup({ room: 'ZDQ-20242-50104-1801' });
    t.chat.setRespuesta(ROOM, 'JOSE ANTONIO MARTINEZ CRUZ', 'Corte B 13');
    await t.send('Pregunta en Micro');
    expect(t.written[0]).toMatchObject({
      roomId: 'ZDQ-20242-50104-1801',
      fields: { message_respuesta: '', user_respuesta: '' },
    });
    expect(t.chat.respuesta('ZDQ-20242-50104-1801')).toBeNull();
    expect(t.chat.respuesta(ROOM)?.mensajeRespondiendo).toBe('Corte B 13');
    // A second bar for ROOM shares the ChatController, and with it the waiting reply. Its store
    // adds to the same array, which is why its message is found at index 1.
    const back = new MessageBarController(ROOM, t.chat, {
      ...defaultDeps,
      store: {
        openRoom: () => ({ loadMore() {}, close() {}, transferred: 0 }),
        writeMessage: async (roomId, docId, fields) => {
          t.written.push({ roomId, docId, fields });
          return true;
        },
      },
      post: async () => ({}),
    });
    await back.onSendMessage('Respuesta en Web', 1);
    expect(t.written[1].fields).toMatchObject({
      message_respuesta: 'Corte B 13',
      user_respuesta: 'JOSE',
    });
    expect(t.chat.respuesta(ROOM)).toBeNull();
  });

  test('a reply started while the message goes out stays open', async () => {
    const t = setup();
    t.bar.input.setText('primero');
    const done = t.bar.onSendMessage('primero', 1);
    await Promise.resolve();
    // Started after the send has taken its reply, so it is missing from the stored fields. Closing
    // whatever reply is open once the write ends would lose this one.
    t.chat.setRespuesta(ROOM, 'JOSE ANTONIO MARTINEZ CRUZ', 'pregunta');
    t.resolveWrite(true);
    await done;
    expect(t.written[0].fields.message_respuesta).toBe('');
    expect(t.chat.respuesta(ROOM)?.mensajeRespondiendo).toBe('pregunta');
  });
});

describe('a failed write', () => {
  test('keeps the message to go out by itself: the field stays empty, the reply goes with it, nobody is told yet', async () => {
    const toast = jest.spyOn(Utils, 'toast').mockImplementation(() => {});
    const t = setup({ writeOk: false });
    t.chat.setRespuesta(ROOM, 'JOSE ANTONIO MARTINEZ CRUZ', 'pregunta');
    await t.send('mi respuesta', false);
    expect(t.posts).toEqual([]);
    expect(t.bar.input.text).toBe('');
    expect(toast).not.toHaveBeenCalled();
    expect(t.chat.respuesta(ROOM)).toBeNull();
    // A null motivo goes with a message that waits without having been refused. The entry keeps
    // the id of the first try, which is the document id the retry must use.
    expect(t.box.list(ROOM)).toEqual([
      {
        id: String(NOW),
        motivo: null,
        fields: expect.objectContaining({ message_body: 'mi respuesta', user_respuesta: 'JOSE' }),
      },
    ]);
    // The next try writes the same id, and only a stored message is announced.
    t.retries.shift()!();
    // Gives the retry time to reach the store, so the next line settles the second write and not
    // the finished first one.
    await Promise.resolve();
    t.resolveWrite(true);
    // Waits for the room's queue to finish before the writes and the list are read. Reusing the id
    // keeps a retry from adding a second message if the first had been stored after all.
    await t.box.drain(ROOM);
    expect(t.written.map((w) => [w.docId, w.fields.message_body])).toEqual([
      [String(NOW), 'mi respuesta'],
      [String(NOW), 'mi respuesta'],
    ]);
    expect(t.box.list(ROOM)).toEqual([]);
    toast.mockRestore();
  });

  test('a refusal for writing too fast says so, not "try again", and keeps the text', async () => {
    const toast = jest.spyOn(Utils, 'toast').mockImplementation(() => {});
    const t = setup();
    const refusal = 'Ha realizado demasiados envíos en poco tiempo. Espere un momento.';
    // A refusal is an answer and not a lost connection, so its own words are shown and the text
    // returns to the field for the student to send again.
    await t.send('otra vez', { refusal });
    expect(t.posts).toEqual([]);
    expect(t.bar.input.text).toBe('otra vez');
    expect(toast).toHaveBeenCalledWith(refusal, 'Advertencia');
    toast.mockRestore();
  });

  test('the relay waits for the write to be stored', async () => {
    const t = setup();
    t.bar.input.setText('hola');
    const done = t.bar.onSendMessage('hola', 1);
    await Promise.resolve();
    // The write is still pending here; a notification sent now could announce a message that is
    // never stored.
    expect(t.posts).toEqual([]);
    t.resolveWrite(true);
    await done;
    expect(t.posts).toHaveLength(1);
  });

  test('a store that throws counts as a failed write: the message waits', async () => {
    const toast = jest.spyOn(Utils, 'toast').mockImplementation(() => {});
    const t = setup();
    // Only the bar's store throws, while the Outbox keeps its own. The rejection must be caught
    // inside onSendMessage and lead to the same queue as a false result.
    const bar = new MessageBarController(ROOM, t.chat, {
      ...(t.bar as unknown as { deps: ComposerDeps }).deps,
      store: {
        openRoom: () => ({ loadMore() {}, close() {}, transferred: 0 }),
        writeMessage: () => Promise.reject(new TypeError('Failed to fetch')),
      },
    });
    bar.input.setText('sin servicio');
    await bar.onSendMessage('sin servicio', 1);
    expect(bar.input.text).toBe('');
    expect(t.posts).toEqual([]);
    expect(t.box.list(ROOM).map((p) => p.fields.message_body)).toEqual(['sin servicio']);
    expect(toast).not.toHaveBeenCalled();
    toast.mockRestore();
  });

  test('a refusal does not overwrite what was typed meanwhile', async () => {
    const toast = jest.spyOn(Utils, 'toast').mockImplementation(() => {});
    const t = setup();
    t.bar.input.setText('primero');
    const done = t.bar.onSendMessage('primero', 1);
    // Typed while the first message is still on its way. The refused text returns to an empty
    // field but must give way to newer typing, so 'primero' is neither put back nor queued.
    t.bar.input.setText('segundo');
    await Promise.resolve();
    t.resolveWrite({ refusal: 'No pertenece a esta sala de chat' });
    await done;
    expect(t.bar.input.text).toBe('segundo');
    expect(t.box.list(ROOM)).toEqual([]);
    toast.mockRestore();
  });
});
