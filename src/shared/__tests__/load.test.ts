/*
 * Checks `load` and `set` on a small MobX store shaped like a screen's controller. Each load
 * passes through the store's gate, raises the busy flag, and on landing fills the envelope, runs
 * `apply` and keeps a saved copy. The tests hold answers back to see what the store shows in
 * between, and read `savedCopies` to see what was kept. The copies hang on the account in
 * `sessionStore`, which is therefore set before each test.
 */
import { autorun, makeAutoObservable } from 'mobx';
import { ChoiceGate } from '../choice_gate';
import { load, set } from '../load';
import { savedCopies } from '../saved_copies';
import { sessionStore } from '../session_store';

type Answer = { success: boolean; message: string; data: string[] };

const ok = (name: string): Answer => ({ success: true, message: '', data: [name] });
/**
 * What an aborted request resolves with: a failure, not a rejection, so a run given up still
 * settles.
 */
const GIVEN_UP: Answer = { success: false, message: 'cancelada', data: [] };

/**
 * A request the test answers when it likes. Like the service client, an aborted one resolves at
 * once with a failure; a `deaf` one ignores its signal (an answer already on its way).
 */
function held(answer: Answer, deaf = false) {
  let release!: () => void;
  let signal: AbortSignal | undefined;
  const request = (s: AbortSignal) =>
    new Promise<Answer>((resolve) => {
      signal = s;
      release = () => resolve(answer);
      // A promise settles once: after an abort, a later release changes nothing. A deaf request
      // skips this listener, so its real answer still arrives.
      if (!deaf) s.addEventListener('abort', () => resolve(GIVEN_UP));
    });
  // `release` is wrapped because the inner function exists only once `request` has been called;
  // returning the variable itself would hand out undefined.
  return { request, release: () => release(), aborted: () => signal?.aborted === true };
}

class Lista {
  cargando = false;
  response: Answer | undefined = undefined;
  lista: string[] = [];
  filtro = '';
  readonly gate = new ChoiceGate();

  constructor() {
    // The gate is left out of the observables; the flag, the envelope and the list are what
    // observers follow.
    makeAutoObservable(this, { gate: false });
  }

  cargar(choice: string, request: (s: AbortSignal) => Promise<Answer>) {
    // `busy` and `response` are names of members of this store, which `load` writes itself.
    return load(this, {
      gate: this.gate,
      choice,
      request,
      busy: 'cargando',
      response: 'response',
      saved: { screen: 'horario', clave: choice },
      apply: (r) => {
        // A failure carries an empty list, so without this check it would wipe the rows already
        // shown.
        if (r.success) this.lista = r.data;
      },
    });
  }
}

beforeEach(async () => {
  await sessionStore.erase();
  await sessionStore.write('cuenta', '20191001234');
});

describe('load', () => {
  test('nothing yet until the first answer, with the flag up meanwhile', async () => {
    const c = new Lista();
    const a = held(ok('A'));
    const run = c.cargar('A', a.request);
    // Read before anything is awaited: the flag goes up in the same turn as the call.
    expect(c.response).toBeUndefined();
    expect(c.cargando).toBe(true);
    a.release();
    expect(await run).toEqual({ answer: ok('A'), current: true });
    expect(c).toMatchObject({ cargando: false, response: ok('A'), lista: ['A'] });
  });

  // Two choices; the first answers in the given order. Only the second's answer reaches the screen.
  test.each([
    { name: 'a slow first choice is aborted by the second', deaf: false, firstLands: 'never' },
    { name: 'a first answer already on its way, landing last', deaf: true, firstLands: 'last' },
    { name: 'a first answer already on its way, landing first', deaf: true, firstLands: 'first' },
  ])('$name', async ({ deaf, firstLands }) => {
    const c = new Lista();
    const a = held(ok('A'), deaf);
    const b = held(ok('B'));
    const runA = c.cargar('A', a.request);
    const runB = c.cargar('B', b.request);
    expect(a.aborted()).toBe(true);
    expect(b.aborted()).toBe(false);
    if (firstLands === 'first') a.release();
    // In the "never" case A is not released at all; its run ends because the abort resolves it
    // with GIVEN_UP.
    if (firstLands !== 'last') {
      expect((await runA).current).toBe(false);
      // The second choice is still on its way: its placeholder stays.
      expect(c.cargando).toBe(true);
      expect(c.response).toBeUndefined();
    }
    b.release();
    await runB;
    if (firstLands === 'last') {
      a.release();
      expect((await runA).current).toBe(false);
    }
    expect(c).toMatchObject({ cargando: false, response: ok('B'), lista: ['B'] });
    // An answer that did come is still the copy of its own choice; an aborted one leaves none.
    expect(savedCopies.find('horario', 'A')?.data).toEqual(deaf ? ['A'] : undefined);
    expect(savedCopies.find('horario', 'B')?.data).toEqual(['B']);
  });

  test('a failure reaches the envelope and leaves the list and the copies alone', async () => {
    const c = new Lista();
    const a = held(ok('A'));
    const first = c.cargar('A', a.request);
    a.release();
    await first;
    const failed: Answer = { success: false, message: 'No hay conexión a internet', data: [] };
    const f = held(failed);
    const again = c.cargar('A', f.request);
    f.release();
    await again;
    // The envelope now holds the failure while the rows of the first answer stay.
    expect(c).toMatchObject({ cargando: false, response: failed, lista: ['A'] });
    expect(savedCopies.find('horario', 'A')?.data).toEqual(['A']);
  });

  test('an answer of a session that ended meanwhile is kept as nobody’s copy', async () => {
    const c = new Lista();
    const a = held(ok('A'));
    const run = c.cargar('A', a.request);
    // The account changes while the request is on its way. The answer must not be filed under the
    // new account, which is the one `find` looks under below.
    await sessionStore.erase();
    await sessionStore.write('cuenta', '20191009999');
    a.release();
    await run;
    expect(savedCopies.find('horario', 'A')).toBeUndefined();
  });
});

describe('set', () => {
  test('changes a member in an action that observers see', () => {
    const c = new Lista();
    const seen: string[] = [];
    // autorun runs once at once, which gives '', and again after the change, which gives 'NOR'.
    const stop = autorun(() => seen.push(c.filtro));
    set(c, 'filtro', 'NOR');
    stop();
    expect(seen).toEqual(['', 'NOR']);
  });
});
