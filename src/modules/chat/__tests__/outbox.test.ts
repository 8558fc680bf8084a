/*
 * Exercises the outbox against the real session store and a fake message store whose writes stay
 * open until the test answers them. Each test adds messages, starts a drain, flushes so the run
 * reaches its next write, then answers through tries and checks the list, the announcements and
 * the stored documents. The session store is shared by the tests, so a fresh sign-in comes before
 * each one; the outbox finds its lists by the signed-in account.
 */
import type { MessageFields, MessageStore, WriteResult } from '@/shared/backend/message_store';
import { sessionStore } from '@/shared/session_store';
import { Outbox } from '../controllers/outbox';
import { pendientesDe, pendingKey } from '../models/outbox';

const ROOM = 'ZDQ-20242-50102-0901';
const OTRA = 'ZDQ-20242-50104-1801';
const MARIA = '20191001234';
const JOSE = '20201005678';

/**
 * sender_id must be the account whose list holds the message, or the outbox leaves the entry out
 * when it reads the list.
 */
const fields = (cuenta: string, body: string): MessageFields => ({
  sender_name: 'X',
  sender_id: cuenta,
  message_respuesta: '',
  user_respuesta: '',
  timestamp: '1717452780000',
  message_body: body,
  type: 1,
});

async function signIn(cuenta: string) {
  await sessionStore.erase();
  await sessionStore.write('token', `tok-${cuenta}`);
  await sessionStore.write('cuenta', cuenta);
}

/** A store whose writes are answered by the test, one at a time; it keeps what it stored. */
function fakeStore() {
  const stored = new Map<string, MessageFields>();
  const tries: {
    room: string;
    id: string;
    answer: (r: WriteResult | 'stored-but-lost') => void;
  }[] = [];
  const store: MessageStore = {
    openRoom: () => ({ loadMore() {}, close() {}, transferred: 0 }),
    writeMessage: (room, id, f) =>
      new Promise<WriteResult>((resolve) =>
        tries.push({
          room,
          id,
          // 'stored-but-lost' keeps the document yet resolves false, so the outbox sees a failure
          // although the store has the message.
          answer: (r) => {
            const key = `${room}/${id}`;
            // As the service does: an id it already holds is not written again.
            if (r === 'stored-but-lost' || r === true) {
              if (!stored.has(key)) stored.set(key, f);
            }
            resolve(r === 'stored-but-lost' ? false : r);
          },
        }),
      ),
  };
  return { store, stored, tries };
}

function setup() {
  const s = fakeStore();
  const announced: string[] = [];
  const later: (() => void)[] = [];
  // With online answering true, a failed write reaches later, which only collects the callback:
  // the test decides when the retry happens, with no real delay.
  const box = new Outbox({
    store: s.store,
    announce: (_room, p) => announced.push(p.fields.message_body),
    online: async () => true,
    later: (run) => {
      later.push(run);
      return () => undefined;
    },
  });
  const add = (room: string, id: string, body: string, cuenta = MARIA) =>
    box.add(room, { id, fields: fields(cuenta, body), motivo: null });
  return { ...s, box, announced, later, add };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets a run go on to its
 * next write.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => signIn(MARIA));

test('sends in the order written, one at a time, each announced once stored', async () => {
  const t = setup();
  t.add(ROOM, '1', 'uno');
  t.add(ROOM, '2', 'dos');
  // The first write is already in flight when drain returns, so 'tres' is added mid-run; the run
  // reads the list again before each write and picks it up.
  const run = t.box.drain(ROOM);
  t.add(ROOM, '3', 'tres');
  // A second drain while one runs is the same run: no message goes out twice at once.
  void t.box.drain(ROOM);
  for (let i = 0; i < 3; i++) {
    await flush();
    // The count grows by one per answer: with i = 1 there are two tries, and the third appears
    // only after the second is answered.
    expect(t.tries).toHaveLength(i + 1);
    t.tries[i].answer(true);
  }
  await run;
  expect(t.tries.map((x) => x.id)).toEqual(['1', '2', '3']);
  expect(t.announced).toEqual(['uno', 'dos', 'tres']);
  expect(t.box.list(ROOM)).toEqual([]);
  // An emptied list is written as null, so its key must be gone too, not left holding an empty
  // array.
  expect(sessionStore.keys().filter((k) => k.startsWith('mensajesPendientes:'))).toEqual([]);
});

test('a write stored whose answer was lost goes again under the same id and is stored once', async () => {
  const t = setup();
  t.add(ROOM, '1', 'uno');
  t.add(ROOM, '2', 'dos');
  let run = t.box.drain(ROOM);
  await flush();
  t.tries[0].answer('stored-but-lost');
  await run;
  // The failure stops the run: the second waits behind the first, in place.
  expect(t.tries).toHaveLength(1);
  expect(t.box.list(ROOM).map((p) => p.id)).toEqual(['1', '2']);
  // The retry is scheduled only after the online check resolves, which is later than the end of
  // the run.
  await flush();
  expect(t.later).toHaveLength(1);
  t.later[0]();
  // The retry callback has already started a run; this call returns that run's promise so it can
  // be awaited.
  run = t.box.drain(ROOM);
  await flush();
  t.tries[1].answer(true);
  await flush();
  t.tries[2].answer(true);
  await run;
  expect(t.tries.map((x) => x.id)).toEqual(['1', '1', '2']);
  // Three tries leave two documents, because the second try of '1' reuses its id.
  expect([...t.stored.keys()]).toEqual([`${ROOM}/1`, `${ROOM}/2`]);
  expect(t.announced).toEqual(['uno', 'dos']);
});

test('a refusal marks that message with the reason and lets the next go; retry and delete act on it', async () => {
  const t = setup();
  t.add(ROOM, '1', 'uno');
  t.add(ROOM, '2', 'dos');
  const run = t.box.drain(ROOM);
  await flush();
  t.tries[0].answer({ refusal: 'No pertenece a esta sala de chat' });
  await flush();
  t.tries[1].answer(true);
  await run;
  expect(t.box.list(ROOM)).toEqual([
    { id: '1', fields: fields(MARIA, 'uno'), motivo: 'No pertenece a esta sala de chat' },
  ]);
  // A refused one is not tried again by itself.
  await t.box.drain(ROOM);
  expect(t.tries).toHaveLength(2);
  const again = t.box.retry(ROOM, '1');
  // The reason is cleared before the write is answered, which makes the message eligible for the
  // new run.
  expect(t.box.list(ROOM)[0].motivo).toBeNull();
  await flush();
  t.tries[2].answer({ refusal: 'Demasiados' });
  await again;
  t.box.remove(ROOM, '1');
  expect(t.box.list(ROOM)).toEqual([]);
});

test('each student and room has its own list; an entry in another name is never sent', async () => {
  const t = setup();
  t.add(ROOM, '1', 'de María');
  t.add(OTRA, '2', 'otra sala');
  expect(t.box.list(ROOM).map((p) => p.id)).toEqual(['1']);
  expect(t.box.list(OTRA).map((p) => p.id)).toEqual(['2']);
  // Someone else's entry planted under María's key.
  await sessionStore.write(pendingKey(MARIA, ROOM), [
    ...(sessionStore.read(pendingKey(MARIA, ROOM)) ?? []),
    { id: '3', fields: fields(JOSE, 'de José'), motivo: null },
  ]);
  expect(t.box.list(ROOM).map((p) => p.id)).toEqual(['1']);
  // The sender matches here, so it is the id that gets the entry dropped.
  expect(pendientesDe([{ id: '../x', fields: fields(MARIA, 'a'), motivo: null }], MARIA)).toEqual(
    [],
  );
});

test('a sign-out erases the lists, and a write in flight then leaves nothing and sends nothing more', async () => {
  const t = setup();
  t.add(ROOM, '1', 'uno');
  t.add(ROOM, '2', 'dos');
  void t.box.drain(ROOM);
  await flush();
  expect(t.tries).toHaveLength(1);
  await sessionStore.erase();
  expect(t.box.list(ROOM)).toEqual([]);
  t.tries[0].answer(true);
  await flush();
  await flush();
  // Answering the first write resumes the run, which finds the session changed and returns before
  // it saves, announces or takes '2'.
  expect(t.tries).toHaveLength(1);
  await signIn(JOSE);
  expect(t.box.list(ROOM)).toEqual([]);
  // Draining under the next account looks only for that account's lists, so María's messages
  // cannot go out in José's session.
  t.box.drainAll();
  await flush();
  expect(t.tries).toHaveLength(1);
  expect(sessionStore.keys().filter((k) => k.startsWith('mensajesPendientes:'))).toEqual([]);
});

test('drainAll sends the waiting messages of every room of the student after a restart', async () => {
  const first = setup();
  first.add(ROOM, '1', 'uno');
  first.add(OTRA, '2', 'dos');
  // A new outbox over the same stored lists, as after a reload.
  const t = setup();
  t.box.drainAll();
  await flush();
  // Rooms drain independently: both writes are in flight with neither answered. Sorting keeps the
  // check free of the order in which the stored keys are listed.
  expect(t.tries.map((x) => `${x.room}/${x.id}`).sort()).toEqual([`${ROOM}/1`, `${OTRA}/2`]);
});

test('a waiting message the room already shows in the student’s name is done; under another sender it stays', async () => {
  const t = setup();
  t.add(ROOM, '1', 'uno');
  t.add(ROOM, '2', 'dos');
  t.box.shown(ROOM, [
    { id: '1', data: { ...fields(MARIA, 'uno') } },
    { id: '2', data: { ...fields(JOSE, 'otra cosa') } },
  ]);
  // Both ids are shown, but '2' carries José's sender_id; a matching id alone does not prove that
  // María's message was stored.
  expect(t.box.list(ROOM).map((p) => p.id)).toEqual(['2']);
});
