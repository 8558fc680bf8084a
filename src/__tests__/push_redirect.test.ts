/*
 * Checks how a push message becomes navigation: directly through redirectPage, by a tap on a
 * foreground banner, and while the root starts up. Two screens named by a message are pushed on
 * top with their values, while the rest replace the current screen with the notifications. Tests
 * read the recorded router calls back through target instead of rendering anything. Session store,
 * toasts and open room are shared state, so tests reset them, and banner handlers are often kept
 * and called later to show that session and open room are judged at the tap.
 */
import { router } from 'expo-router';
import { redirectPage, resetRootForTests, rootOnInit, showForegroundMessage } from '@/main';
import { push, type PushMessage } from '@/shared/backend/push';
import { routes, screenParams } from '@/shared/navigation';
import { openRoom } from '@/shared/open_room';
import { registry } from '@/shared/registry';
import { sessionStore } from '@/shared/session_store';
import { ui } from '@/shared/ui_store';
import { Utils } from '@/shared/utils';
import { HomeController } from '@/modules/inicio/controllers/home_controller';

/**
 * The cast changes only the type: the router's methods must already be Jest mocks, or reading
 * their recorded calls would fail.
 */
const push$ = router.push as jest.Mock;
const replace$ = router.replace as jest.Mock;

/** The path and the values a navigation call carried. */
function target(call: unknown[]): { path: string; params?: Record<string, unknown> } {
  // A call carries either a bare path or a pathname whose values are packed into the single string
  // p, which screenParams unpacks.
  const arg = call[0] as string | { pathname: string; params: { p: string } };
  if (typeof arg === 'string') return { path: arg };
  return { path: arg.pathname, params: screenParams(arg.params.p) };
}

const msg = (
  data: Record<string, string>,
  notification?: PushMessage['notification'],
): PushMessage => ({ data, notification });

// The banner's own 5 s timer must not outlive the tests.
jest.useFakeTimers();

let home: HomeController;
beforeEach(async () => {
  // Clears recorded calls but leaves spies in place; the start-up tests restore theirs themselves.
  jest.clearAllMocks();
  registry.clear();
  await sessionStore.erase();
  ui.toasts = [];
  home = new HomeController();
  // Tab 2 is neither the reset value 0 nor the stored 3 used below, so a reset, an untouched tab
  // and a stored value can be told apart.
  home.setCurrentIndex(2);
});

describe('redirectPage', () => {
  test('"chatroom" pushes the room with the whole data map', () => {
    const data = {
      pantalla: 'chatroom',
      seccionID: '0901',
      asignatura: 'Programación Web',
      tipo: 'chat',
    };
    redirectPage(msg(data), home);
    expect(replace$).not.toHaveBeenCalled();
    // The room gets the data map nested under data, whereas the receipts below get just one value,
    // renamed to aux.
    expect(push$.mock.calls.map(target)).toEqual([{ path: routes.chatRoom, params: { data } }]);
  });

  test('"comprobante" pushes the receipts with aux', () => {
    redirectPage(msg({ pantalla: 'comprobante', comprobante: '517' }), home);
    expect(push$.mock.calls.map(target)).toEqual([
      { path: routes.comprobantes, params: { aux: '517' } },
    ]);
  });

  test('"home" with "tipo" "push" resets the tab to 0, then shows the notifications', () => {
    // The write is not awaited, so these tests also rely on a written value being readable before
    // its promise settles.
    void sessionStore.write('currentIndex', 3);
    redirectPage(msg({ pantalla: 'home', tipo: 'push' }), home);
    expect(home.currentIndex).toBe(0);
    expect(sessionStore.read('currentIndex')).toBe(0);
    expect(replace$.mock.calls.map(target)).toEqual([{ path: routes.notificaciones }]);
    expect(push$).not.toHaveBeenCalled();
  });

  // The match is exact: a capital letter or a trailing blank is enough to miss. For "home", the
  // tab is reset only when "tipo" is exactly "push"; otherwise both the tab (2) and the stored
  // index (3) stay as they were.
  test.each([
    ['"home" without "tipo"', { pantalla: 'home' }],
    ['"home" with another "tipo"', { pantalla: 'home', tipo: 'Push' }],
    ['"Home"', { pantalla: 'Home', tipo: 'push' }],
    ['"ChatRoom"', { pantalla: 'ChatRoom' }],
    ['"comprobante " with a blank', { pantalla: 'comprobante ', comprobante: '1' }],
    ['an unknown screen', { pantalla: 'pagos' }],
    ['no "pantalla"', { tipo: 'push' }],
  ])('%s only replaces the screen with the notifications', (_name, data) => {
    void sessionStore.write('currentIndex', 3);
    redirectPage(msg(data), home);
    expect(replace$.mock.calls.map(target)).toEqual([{ path: routes.notificaciones }]);
    expect(push$).not.toHaveBeenCalled();
    expect(home.currentIndex).toBe(2);
    expect(sessionStore.read('currentIndex')).toBe(3);
  });
});

describe('the foreground banner', () => {
  test('shows title and body at the top for 5 s; a tap redirects', () => {
    const m = msg(
      { pantalla: 'comprobante', comprobante: '9' },
      { title: 'Comprobante', body: 'Su comprobante fue aprobado' },
    );
    // The return value tells whether a banner was put up, which the cases below rely on for
    // refusals.
    expect(showForegroundMessage(m, home)).toBe(true);
    expect(ui.toasts).toEqual([
      expect.objectContaining({
        title: 'Comprobante',
        message: 'Su comprobante fue aprobado',
        position: 'top',
        durationMs: 5000,
      }),
    ]);
    ui.toasts[0].onPress!();
    expect(push$.mock.calls.map(target)).toEqual([
      { path: routes.comprobantes, params: { aux: '9' } },
    ]);
  });

  // Title and body are both required, and an empty string counts as missing. The data names a
  // valid screen in every case, so the refusal comes from the notification part alone.
  test.each([
    ['no notification part', undefined],
    ['a null notification part', null],
    ['no title', { body: 'Cuerpo' }],
    ['an empty title', { title: '', body: 'Cuerpo' }],
    ['no body', { title: 'Título' }],
    ['an empty body', { title: 'Título', body: '' }],
  ])('with %s nothing shows and nothing opens', (_name, notification) => {
    expect(
      showForegroundMessage(msg({ pantalla: 'comprobante', comprobante: '1' }, notification), home),
    ).toBe(false);
    expect(ui.toasts).toEqual([]);
    expect(push$).not.toHaveBeenCalled();
    expect(replace$).not.toHaveBeenCalled();
  });
});

describe('a banner belongs to its session', () => {
  const about = msg(
    { pantalla: 'chatroom', tipo: 'chat', asignatura: 'ETICA PROFESIONAL', chatRoomId: 'r-1-2' },
    { title: 'Nuevo mensaje', body: 'Banner para Maria' },
  );

  test('a sign-out removes the banners and toasts of the session', async () => {
    await sessionStore.write('token', 'maria');
    showForegroundMessage(about, home);
    // An ordinary toast beside the banner shows that the logout empties the whole list, not just
    // push banners.
    ui.showToast({ title: 'Listo', message: 'Guardado', position: 'bottom', durationMs: 3000 });
    expect(ui.toasts).toHaveLength(2);
    Utils.afterLogout();
    expect(ui.toasts).toEqual([]);
  });

  test.each([
    ['after the sign-out', null],
    ["in the next student's session", 'jose'],
  ])('tapped %s it opens nothing', async (_case, next) => {
    await sessionStore.write('token', 'maria');
    showForegroundMessage(about, home);
    // The handler is taken before the session changes and called afterwards, so removing toasts at
    // logout is not enough: the handler itself has to notice that the stored token is no longer
    // "maria".
    const tap = ui.toasts[0].onPress!;
    await sessionStore.write('token', next);
    tap();
    expect(push$).not.toHaveBeenCalled();
    expect(replace$).not.toHaveBeenCalled();
  });

  test('tapped over an open sheet, the sheet closes and the room goes on top', () => {
    ui.openSheet({
      title: 'Tipo de asistencia',
      content: null,
      heightFactor: 0.9,
      scrollable: true,
    });
    showForegroundMessage(about, home);
    ui.toasts[0].onPress!();
    // The sheet has to go as well, or the pushed room would open with it still showing.
    expect(ui.sheet).toBeNull();
    expect(push$.mock.calls.map(target)).toEqual([
      { path: routes.chatRoom, params: { data: about.data } },
    ]);
  });
});

describe('a message about the room on top', () => {
  const ROOM = '2024-2-50102-0901';
  // Only the room id varies between messages, so it alone decides whether a banner is about the
  // open room.
  const about = (chatRoomId: string) =>
    msg(
      { pantalla: 'chatroom', tipo: 'chat', asignatura: 'ETICA PROFESIONAL', chatRoomId },
      { title: 'Nuevo mensaje', body: 'Lic. Pérez dice: Sí' },
    );
  // The shared set-up does not touch the open room, so a test failing halfway would otherwise
  // leave it set for the next.
  afterEach(() => openRoom.clear(ROOM));

  // The empty string stands for no open room. Only an exact match between the open room and the
  // message's room suppresses the banner.
  test.each([
    ['its own room is open', ROOM, ROOM, false],
    ['another room is open', '2024-2-50101-0701', ROOM, true],
    ['no room is open', '', ROOM, true],
  ])('when %s, the banner shows: %s', (_name, open, room, shown) => {
    openRoom.set(open);
    expect(showForegroundMessage(about(room), home)).toBe(shown);
    expect(ui.toasts).toHaveLength(shown ? 1 : 0);
    // Clearing works only for the room named, so the clean-up after each test, which names ROOM,
    // would leave the other room open.
    openRoom.clear(open);
  });

  test('an older banner tapped inside its room stacks no second copy; after leaving it opens the room', () => {
    expect(showForegroundMessage(about(ROOM), home)).toBe(true);
    // One handler is tapped three times: inside the room, after an unrelated clear, and after
    // leaving. Only the last may navigate, so the open room has to be looked up at each tap, not
    // when the banner is made.
    const tap = ui.toasts[0].onPress!;
    openRoom.set(ROOM);
    tap();
    expect(push$).not.toHaveBeenCalled();
    // A room that went away clears only itself.
    openRoom.clear('2024-2-50101-0701');
    tap();
    expect(push$).not.toHaveBeenCalled();
    openRoom.clear(ROOM);
    tap();
    expect(push$.mock.calls.map(target)).toEqual([
      { path: routes.chatRoom, params: { data: about(ROOM).data } },
    ]);
  });
});

describe('rootOnInit', () => {
  afterEach(() => jest.restoreAllMocks());

  test('registers the home controller, handles the starting message before any other, then sends the token', async () => {
    // Start-up does its work once and ignores later calls, so without this reset an earlier run
    // would turn this one into a no-op.
    resetRootForTests();
    await sessionStore.write('fcmToken', 'tok-123');
    // A session token is needed for the push token to be sent at all; the signed-out test below is
    // the counterpart.
    await sessionStore.write('token', 'sesion');
    const order: string[] = [];
    let foreground: ((m: PushMessage) => void) | undefined;
    let releaseInitial: (m: PushMessage | null) => void = () => undefined;
    jest.spyOn(push, 'onForegroundMessage').mockImplementation((l) => {
      order.push('foreground');
      foreground = l;
      return () => undefined;
    });
    jest.spyOn(push, 'getInitialMessage').mockImplementation(() => {
      order.push('initial');
      // The promise is held open, letting the test decide when the starting message arrives.
      return new Promise((r) => (releaseInitial = r));
    });
    jest.spyOn(push, 'onMessageOpened').mockImplementation(() => {
      order.push('opened');
      return () => undefined;
    });
    const update = jest
      .spyOn(HomeController.prototype, 'updateTokenFirebase')
      .mockImplementation(async (t) => {
        order.push(`token ${t}`);
        return true;
      });

    // Deliberately not awaited, since it cannot finish before releaseInitial is called. Everything
    // up to that call runs synchronously, so the controller, the foreground listener and the
    // request for the starting message must all be in place before rootOnInit first yields;
    // otherwise releaseInitial would still be the empty function and the wait below would never
    // end.
    const done = rootOnInit();
    expect(registry.isRegistered(HomeController)).toBe(true);
    // A message arriving while the starting one is still being fetched waits its turn.
    foreground!(msg({ pantalla: 'otra' }, { title: 'Aviso', body: 'Mientras arranca' }));
    expect(ui.toasts).toEqual([]);
    releaseInitial(msg({ pantalla: 'comprobante', comprobante: '517' }));
    await done;

    // The foreground listener comes first, so messages arriving during the lookup are caught.
    // Opened messages are listened for only once the starting one is dealt with, and the token
    // goes last.
    expect(order).toEqual(['foreground', 'initial', 'opened', 'token tok-123']);
    expect(push$.mock.calls.map(target)).toEqual([
      { path: routes.comprobantes, params: { aux: '517' } },
    ]);
    // The held message is shown late rather than dropped, and as a banner: the single push above
    // belongs to the starting message.
    expect(ui.toasts.map((t) => t.message)).toEqual(['Mientras arranca']);

    // Runs once.
    await rootOnInit();
    expect(update).toHaveBeenCalledTimes(1);
  });

  test('signed out, the push token is kept for later and not sent', async () => {
    resetRootForTests();
    await sessionStore.erase();
    await sessionStore.write('fcmToken', 'tok-123');
    jest.spyOn(push, 'onForegroundMessage').mockImplementation(() => () => undefined);
    // Null means that no message started the app, so nothing is redirected.
    jest.spyOn(push, 'getInitialMessage').mockResolvedValue(null);
    jest.spyOn(push, 'onMessageOpened').mockImplementation(() => () => undefined);
    const update = jest.spyOn(HomeController.prototype, 'updateTokenFirebase');
    await rootOnInit();
    expect(update).not.toHaveBeenCalled();
    expect(sessionStore.readText('fcmToken')).toBe('tok-123');
  });

  test('with no stored push token no update is sent; a failing initial lookup does not stop the rest', async () => {
    resetRootForTests();
    jest.spyOn(push, 'onForegroundMessage').mockImplementation(() => () => undefined);
    jest.spyOn(push, 'getInitialMessage').mockRejectedValue(new Error('sin servicio'));
    const opened = jest.spyOn(push, 'onMessageOpened').mockImplementation(() => () => undefined);
    const update = jest.spyOn(HomeController.prototype, 'updateTokenFirebase');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await rootOnInit();
    // The listener for opened messages is still attached after the rejected lookup, and rootOnInit
    // itself resolves; the error ends up as a console warning.
    expect(opened).toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalled();
  });
});
