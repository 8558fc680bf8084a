import { backend } from '@/shared/backend/backend';
import { lockPortrait } from '@/platform/orientation';
import { push, type PushMessage } from '@/shared/backend/push';
import { nav, routes } from '@/shared/navigation';
import { openRoom } from '@/shared/open_room';
import { followPhoneSettings } from '@/shared/phone_settings';
import { registry } from '@/shared/registry';
import { lazyScreen } from '@/shared/screen_route';
import { sessionStore } from '@/shared/session_store';
import { ui } from '@/shared/ui_store';
import { Utils } from '@/shared/utils';
import { HomeController } from '@/modules/inicio/controllers/home_controller';

function logStep(step: string, e: unknown): void {
  // A plugin that fails to register must not stop the app from starting.
  console.warn(`[inicio] ${step}: ${e instanceof Error ? e.message : String(e)}`);
}

type HomeModule = typeof import('@/modules/inicio/pages/home_page');
const loadHome = () =>
  require.unstable_importMaybeSync<HomeModule>('./modules/inicio/pages/home_page');
let homeCode: HomeModule | null = null;

/**
 * The home shell's code: a file of its own on the web, so the login never waits for it. With a
 * stored session the start-up fetches it (`startUp`), and the shell is drawn at once.
 */
export const homeShell = lazyScreen(
  () => homeCode ?? loadHome(),
  (m) => m.HomePage,
);

async function fetchHome(): Promise<void> {
  try {
    homeCode = await loadHome();
  } catch (e) {
    // Offline without the file: the shell shows its own wait, and its retry, when it opens.
    logStep('inicio', e);
  }
}

/** The start-up sequence, in order; each step waits for the one before unless noted. */
export async function startUp(): Promise<void> {
  // Beside the other steps; the first screen is drawn to the phone's motion and contrast.
  const settings = followPhoneSettings();
  try {
    await backend().start();
  } catch (e) {
    logStep('firebase', e);
  }
  try {
    await push.requestPermission();
  } catch (e) {
    logStep('permiso de notificaciones', e);
  }
  let token: string | null = null;
  try {
    token = await push.getToken();
  } catch (e) {
    logStep('token de notificaciones', e);
  }
  await sessionStore.init();
  // Beside the steps that follow: a stored session opens the home shell, whose code the root
  // waits for rather than draw a stand-in that the shell would replace a moment later.
  const home = sessionStore.hasData('token') ? fetchHome() : null;
  sessionStore.onEndedElsewhere((how) => Utils.sessionEndedElsewhere(how));
  await sessionStore.write('fcmToken', token);
  await settings;
  await home;
  lockPortrait().catch((e) => logStep('orientación', e));
}

/** Opens the screen a push message names. Comparisons are exact. */
export function redirectPage(message: PushMessage, home: HomeController): void {
  const data = message.data ?? {};
  const pantalla = data.pantalla;
  // The screen it names goes on top of what the student sees, not under an open sheet.
  ui.closeSheet();
  ui.setDrawer(false);
  if (pantalla === 'chatroom') {
    // An older banner tapped inside its own room: the room is already there.
    if (!openRoom.shows(data)) nav.push(routes.chatRoom, { data });
  } else if (pantalla === 'comprobante') {
    nav.push(routes.comprobantes, { aux: data.comprobante });
  } else {
    if (pantalla === 'home' && data.tipo === 'push') {
      home.setCurrentIndex(0);
      void sessionStore.write('currentIndex', 0);
    }
    nav.replace(routes.notificaciones);
  }
}

// The banners and toasts of an ended session go with it (its sheet is closed there already).
Utils.onLogout(() => {
  for (const t of [...ui.toasts]) ui.dismissToast(t.id);
});

/** The foreground banner: only for a notification with both a title and a body. */
export function showForegroundMessage(message: PushMessage, home: HomeController): boolean {
  const n = message.notification;
  if (!n || !n.title || !n.body) return false;
  // Inside the room the message itself appears; a banner about it would only cover the room.
  if (openRoom.shows(message.data)) return false;
  // A banner belongs to the session it arrived in: tapped after a sign-out (or another
  // student's sign-in on this device) it opens nothing.
  const session = sessionStore.readText('token');
  ui.showToast({
    title: n.title,
    message: n.body,
    position: 'top',
    durationMs: 5000,
    icon: 'message-circle',
    onPress: () => {
      if (sessionStore.readText('token') === session) redirectPage(message, home);
    },
  });
  return true;
}

let rootStarted = false;

/** Runs once when the root is first shown. */
export async function rootOnInit(): Promise<void> {
  if (rootStarted) return;
  rootStarted = true;
  const home = registry.findOrPut(HomeController, () => new HomeController());
  // The message that started the app goes first: arrivals meanwhile wait their turn.
  let initialDone = false;
  const waiting: PushMessage[] = [];
  push.onForegroundMessage((m) => {
    if (initialDone) showForegroundMessage(m, home);
    else waiting.push(m);
  });
  try {
    const initial = await push.getInitialMessage();
    if (initial) redirectPage(initial, home);
  } catch (e) {
    logStep('mensaje inicial', e);
  }
  initialDone = true;
  for (const m of waiting.splice(0)) showForegroundMessage(m, home);
  push.onMessageOpened((m) => redirectPage(m, home));
  const fcmToken = sessionStore.readText('fcmToken');
  // Signed out there is no session to attach the device to: the service could only refuse it.
  if (fcmToken && sessionStore.hasData('token')) void home.updateTokenFirebase(fcmToken);
}

/** Lets a test run the start-up callback again. */
export function resetRootForTests(): void {
  rootStarted = false;
}
