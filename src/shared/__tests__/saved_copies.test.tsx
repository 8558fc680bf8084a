/*
 * Checks the copies of answers kept for reading without network, from storage up to the notice
 * that offers them. SavedCopies writes through a SessionStore under the current account, so the
 * tests change the account, or open a second store on the same disk, to see what is still found.
 * Further groups check which failures offer a copy, that closing the session erases the copies,
 * and how the notice opens one. Some tests use a store and clock of their own from `fresh`; those
 * on sessions and widgets share the app's `sessionStore` and `savedCopies` and must clean up after
 * themselves.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Utils } from '../utils';
import NetInfo from '@react-native-community/netinfo';
import { config } from '@/core/config';
import { NO_NETWORK_TEXT, sendForMap, UNREACHABLE_MESSAGE, withKind, type Failing } from '../http';
import { RequestHandler } from '../request_handler';

const NO_NETWORK_MESSAGE = NO_NETWORK_TEXT.envelope;
import { fechaHora } from '@/utils/dates';
import {
  isNetworkFailure,
  SAVED_LIMITS,
  SavedCopies,
  savedCopies,
  type SavedScreen,
} from '../saved_copies';
import { SessionStore, sessionStore } from '../session_store';
import { MenuDrawer } from '../widgets/menu_drawer';
import { SavedCopyGate } from '../widgets/saved_copy_notice';

// jest.mock is hoisted above the imports, so the widgets imported here get this router and no real
// navigation takes place.
jest.mock('expo-router', () => ({
  router: {
    replace: jest.fn(),
    push: jest.fn(),
    back: jest.fn(),
    dismissAll: jest.fn(),
    canDismiss: () => false,
  },
  useFocusEffect: jest.fn(),
  useRouter: () => ({ replace: jest.fn(), push: jest.fn(), back: jest.fn() }),
}));

// Everything the app keeps in plain storage, whatever its prefix.
const onDisk = async () => [...(await AsyncStorage.getAllKeys())];

/** A store of its own and a clock the test moves. */
async function fresh(cuenta = '20191001234') {
  // A separate store keeps these tests off the app's shared one, though both write to the same
  // AsyncStorage.
  const store = new SessionStore();
  await store.init();
  await store.write('cuenta', cuenta);
  let t = Date.UTC(2026, 0, 1);
  // Each reading of the clock moves it on a minute, so no two copies share a time and "newest" is
  // unambiguous. The first save is stamped one minute after the start of 2026.
  const copies = new SavedCopies(store, () => (t += 60_000));
  return { store, copies };
}

beforeEach(async () => {
  // Stores opened later read the disk, so keys left by an earlier test would be counted as copies.
  await AsyncStorage.clear();
});

describe('the saved copies', () => {
  test.each(Object.entries(SAVED_LIMITS) as [SavedScreen, number][])(
    '"%s" keeps only its newest %d copies, in memory and on disk',
    async (screenName, limit) => {
      const { store, copies } = await fresh();
      // Three more than the limit: with a limit of 2, k0 to k4 are saved, k0 to k2 are pushed out,
      // and k3 and k4 stay.
      for (let i = 0; i < limit + 3; i++) await copies.save(screenName, `k${i}`, [{ i }]);
      // Another screen's copies are not pushed out by this one's.
      await copies.save('notas' === screenName ? 'horario' : 'notas', 'otra', [{}]);
      for (let i = 0; i < 3; i++) expect(copies.find(screenName, `k${i}`)).toBeUndefined();
      for (let i = 3; i < limit + 3; i++)
        expect(copies.find(screenName, `k${i}`)?.data).toEqual([{ i }]);
      expect(copies.find('notas' === screenName ? 'horario' : 'notas', 'otra')).toBeDefined();

      // A second store knows only what reached the disk, so this count shows that the old copies
      // were removed there and not just from memory.
      const next = new SessionStore();
      await next.init();
      const kept = next.keys().filter((k) => k.startsWith(`copiaGuardada:${screenName}:`));
      expect(kept).toHaveLength(limit);
      void store;
    },
  );

  test('saving the same screen and key again replaces the copy instead of adding one', async () => {
    const { store, copies } = await fresh();
    // These saves are not awaited: `find` must see a copy at once, before the disk write has
    // finished.
    void copies.save('horario', '2026-1', [{ a: 1 }]);
    void copies.save('horario', '2026-1', [{ a: 2 }]);
    expect(copies.find('horario', '2026-1')?.data).toEqual([{ a: 2 }]);
    expect(store.keys().filter((k) => k.startsWith('copiaGuardada:'))).toHaveLength(1);
  });

  test('a copy belongs to one student, one screen and one period or plan', async () => {
    const { store, copies } = await fresh('111');
    void copies.save('notas', '101', [{ asignatura: 'Cálculo' }]);
    void copies.save('horario', '2026-1', [{ asignatura: 'Física' }]);
    void copies.save('horario', '2025-3', [{ asignatura: 'Química' }]);

    expect(copies.find('notas', '101')?.data).toEqual([{ asignatura: 'Cálculo' }]);
    // The same screen with another career, and below it another screen with the same key: both
    // parts must match.
    expect(copies.find('notas', '102')).toBeUndefined();
    expect(copies.find('resumen', '101')).toBeUndefined();
    expect(copies.find('horario', '2026-1')?.data).toEqual([{ asignatura: 'Física' }]);
    expect(copies.find('horario', '2025-3')?.data).toEqual([{ asignatura: 'Química' }]);
    // Keys that could collide once joined stay apart.
    void copies.save('financiamiento', 'a:b', [1]);
    expect(copies.find('financiamiento', 'a')).toBeUndefined();

    // Another account sees none of the first one's copies, and with no account at all nothing is
    // found.
    await store.write('cuenta', '222');
    expect(copies.find('notas', '101')).toBeUndefined();
    await store.write('cuenta', null);
    expect(copies.find('notas', '101')).toBeUndefined();
    // Saved with no account set, so it belongs to nobody. Once '111' is back, its own copy is
    // found unchanged and not replaced by this one.
    void copies.save('notas', '101', [{ x: 1 }]);
    await store.write('cuenta', '111');
    expect(copies.find('notas', '101')?.data).toEqual([{ asignatura: 'Cálculo' }]);
  });

  test('a copy survives a restart with the data as received and the time it arrived', async () => {
    const { copies } = await fresh();
    const data = [{ periodo: '2025-3', notaTotal: 87, extra: { anidado: [1, 'dos', null] } }];
    await copies.save('notas', '101', data);
    const before = copies.find('notas', '101');
    const next = new SessionStore();
    await next.init();
    // A new store and a new SavedCopies on the same disk, as after a restart.
    const after = new SavedCopies(next).find('notas', '101');
    expect(after).toEqual(before);
    expect(after?.data).toEqual(data);
    // Exactly one tick after the start: the stored time is that of the save, and looking a copy up
    // does not renew it.
    expect(after?.fetchedAt).toBe(Date.UTC(2026, 0, 1) + 60_000);
  });

  // The sensitive field sits at different depths, in lists and in a plain object. One such field
  // keeps the whole answer out; it is not stored with that part removed.
  test.each([
    ['a token', [{ token: 'eyJ' }]],
    ['card data deep inside', [{ plan: { pago: { numeroTarjeta: '4111111111111111' } } }]],
    ['a security code', { cvv: '123' }],
    ["a receipt's file", [{ archivo: 'JVBERi0x' }]],
  ])('an answer holding %s is not kept', async (_what, data) => {
    const { store, copies } = await fresh();
    void copies.save('financiamiento', 'D1', data);
    expect(copies.find('financiamiento', 'D1')).toBeUndefined();
    // Looking at the store's keys as well rules out a copy that was written but is merely hidden
    // from `find`.
    expect(store.keys().some((k) => k.startsWith('copiaGuardada:'))).toBe(false);
  });

  test('the copies never hold the session token', async () => {
    const { store, copies } = await fresh();
    await store.write('token', 'tok-secreto-123');
    for (const s of Object.keys(SAVED_LIMITS) as SavedScreen[])
      void copies.save(s, 'x', [{ asignatura: 'Cálculo', cuenta: '20191001234' }]);
    const saved = store
      .keys()
      .filter((k): k is `copiaGuardada:${string}` => k.startsWith('copiaGuardada:'))
      .map((k) => JSON.stringify(store.read(k)));
    // One copy for each screen in SAVED_LIMITS; adding a screen there changes this number. It also
    // keeps the loop below from passing on an empty list.
    expect(saved).toHaveLength(5);
    for (const text of saved) expect(text).not.toContain('tok-secreto-123');
  });

  // The sender's kind decides, whatever the words: a reworded text keeps the copies, and a
  // service that happens to write the client's words is not taken for a lost network.
  test.each([
    [{ success: false, message: NO_NETWORK_MESSAGE, action: 'lost_conection' }, true],
    [withKind({ success: false, message: 'Sin red, otra redacción' }, 'offline'), true],
    [
      withKind(
        { success: false, message: 'Otra redacción', action: 'server_error' },
        'unreachable',
      ),
      true,
    ],
    [withKind({ success: false, message: UNREACHABLE_MESSAGE }, 'timeout'), false],
    [withKind({ success: false, message: NO_NETWORK_TEXT.direct }, 'unreadable'), false],
    [{ success: false, message: NO_NETWORK_TEXT.direct }, false],
    [{ success: false, message: UNREACHABLE_MESSAGE, action: 'server_error' }, false],
    [{ success: false, message: 'No hay datos', action: undefined }, false],
    [{ success: false, message: 'Sesión expirada', action: 'logout' }, false],
    [{ success: true, message: NO_NETWORK_MESSAGE }, false],
  ])('%o is a failure for lack of network: %s', (answer, expected) => {
    // The action `lost_conection` or the kinds `offline` and `unreachable` make it a lack of
    // network. The kinds `timeout` and `unreadable` do not, nor do the client's words alone.
    expect(isNetworkFailure(answer)).toBe(expected);
  });
});

describe("the senders' own failures", () => {
  const reworded = <T extends { message?: unknown } & Failing>(answer: T): T => {
    // Changed in place, so everything else the sender put on the answer, its kind included, stays
    // as it was.
    answer.message = 'Una redacción nueva';
    return answer;
  };

  test('no network on the direct requests, reworded, still offers the copies', async () => {
    // Applies to the next check of the network only; later ones get the usual mock again.
    (NetInfo.fetch as jest.Mock).mockResolvedValueOnce({ type: 'none', isConnected: false });
    const answer = await sendForMap(
      { method: 'GET', path: '/x' },
      {
        // This value carries no kind of its own. As the reworded answer must still be recognised,
        // sendForMap has to add the kind to what the callback returns.
        offline: () => ({ success: false, message: NO_NETWORK_TEXT.direct }),
        unreadable: () => ({ success: false }),
        failure: () => ({ success: false }),
      },
    );
    expect(isNetworkFailure(reworded(answer))).toBe(true);
  });

  test('a service that cannot be reached, reworded, still offers the copies', async () => {
    const origin = config.serviceOrigin;
    // Nothing listens on the discard port.
    config.serviceOrigin = 'http://127.0.0.1:9';
    try {
      const answer = await new RequestHandler().requestGet('/zdqws/v2/periodos');
      // Checked before `reworded` overwrites the message.
      expect(answer.message).toBe(UNREACHABLE_MESSAGE);
      expect(isNetworkFailure(reworded(answer))).toBe(true);
    } finally {
      // The origin is shared configuration, so it is put back even when an expectation fails.
      config.serviceOrigin = origin;
    }
  });
});

describe('the copies end with the session', () => {
  async function signedInWithCopies() {
    await sessionStore.init();
    await sessionStore.write('token', 'tok');
    await sessionStore.write('cuenta', '20191001234');
    await savedCopies.save('notas', '101', [{ asignatura: 'Cálculo' }]);
    await savedCopies.save('resumen', '101', { aprobadas: 3 });
    // Makes sure both copies are on disk first; otherwise finding none afterwards would prove
    // nothing.
    expect((await onDisk()).filter((k) => k.includes('copiaGuardada:'))).toHaveLength(2);
  }

  async function expectGone() {
    // The callers do not wait for the closing to finish, so the disk is polled until it is empty.
    await waitFor(async () => expect(await onDisk()).toEqual([]));
    // The same account is set again on purpose: without an account `find` gives undefined anyway,
    // and the next two checks would pass even if the copies were still there.
    await sessionStore.write('cuenta', '20191001234');
    expect(savedCopies.find('notas', '101')).toBeUndefined();
    expect(savedCopies.find('resumen', '101')).toBeUndefined();
    const next = new SessionStore();
    await next.init();
    expect(next.keys().filter((k) => k.startsWith('copiaGuardada:'))).toEqual([]);
    // Removes the account written above, so the next test starts from an empty session.
    await sessionStore.erase();
  }

  test('Utils.closeSession erases them, on disk too', async () => {
    await signedInWithCopies();
    void Utils.closeSession();
    await expectGone();
  });

  test('"Cerrar sesión" in the side menu erases them, on disk too', async () => {
    await signedInWithCopies();
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <MenuDrawer />
      </SafeAreaProvider>,
    );
    fireEvent.press(screen.getByText('Cerrar sesión'));
    await expectGone();
  });
});

describe('the notice beside a failed screen', () => {
  const offline = { success: false, message: NO_NETWORK_MESSAGE, action: 'lost_conection' };
  // The key defaults to the career the copies are saved under; a test passes another one to ask
  // for a copy that does not exist.
  const gate = (answer: object, clave = '101') =>
    render(
      <SavedCopyGate
        screen="notas"
        clave={clave}
        answer={answer}
        render={(data) => {
          // Plays a screen that cannot use the stored data: the error is thrown while drawing, and
          // the gate has to deal with it.
          if (!Array.isArray(data)) throw new TypeError('not a list');
          return data.map((d: { asignatura: string }) => (
            <Text key={d.asignatura}>{d.asignatura}</Text>
          ));
        }}
      >
        <Text>Aviso</Text>
      </SavedCopyGate>,
    );

  beforeEach(async () => {
    await sessionStore.init();
    await sessionStore.write('cuenta', '20191001234');
  });
  afterEach(() => sessionStore.erase());

  test('offline with a copy: the notice stays, the button names the time, the copy opens under its banner', async () => {
    await savedCopies.save('notas', '101', [{ asignatura: 'Cálculo' }]);
    // The shared copies run on the real clock, so the expected text is built from the time stored
    // with the copy.
    const when = fechaHora(new Date(savedCopies.find('notas', '101')!.fetchedAt));
    gate(offline);
    expect(screen.getByText('Aviso')).toBeTruthy();
    expect(screen.getByText(`Obtenidos el ${when}`)).toBeTruthy();
    // The saved data stays hidden until the student asks for it.
    expect(screen.queryByText('Cálculo')).toBeNull();
    fireEvent.press(screen.getByText('Ver datos guardados'));
    expect(screen.getByText(`Sin conexión · datos del ${when}`)).toBeTruthy();
    expect(screen.getByText('Cálculo')).toBeTruthy();
  });

  // Each row takes away one condition. The first fails for another reason although the copy exists
  // under '101'; the second lacks the network but asks for '102', which has no copy.
  test.each([
    ['another failure than the network', { success: false, message: 'No hay datos' }, '101'],
    ['no copy for this career', offline, '102'],
  ])('%s: only the notice', async (_what, answer, clave) => {
    await savedCopies.save('notas', '101', [{ asignatura: 'Cálculo' }]);
    gate(answer, clave);
    expect(screen.getByText('Aviso')).toBeTruthy();
    expect(screen.queryByText('Ver datos guardados')).toBeNull();
  });

  test('a copy the screen cannot read leaves the notice instead of an empty page', async () => {
    await savedCopies.save('notas', '101', { no: 'es una lista' });
    gate(offline);
    // The button is offered because a copy exists. That its data is no list shows only when it is
    // drawn, and then the notice must remain, with no banner above it.
    fireEvent.press(screen.getByText('Ver datos guardados'));
    expect(screen.getByText('Aviso')).toBeTruthy();
    expect(screen.queryByTestId('saved-copy-banner')).toBeNull();
  });
});
