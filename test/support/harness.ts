import NetInfo from '@react-native-community/netinfo';
import { act } from '@testing-library/react-native';
import { MARIA } from '../../service/src/seed/accounts';
import { storeLogin } from '@/modules/auth/login';
import { AuthProvider } from '@/modules/auth/providers/auth_provider';
import { registry } from '@/shared/registry';
import { sessionStore } from '@/shared/session_store';
import { type ToastItem, ui } from '@/shared/ui_store';

export interface Account {
  cuenta: string;
  password: string;
}

/** Signs in against the demo service and stores the whole session, as the login page does. */
export async function signIn(account: Account = MARIA): Promise<void> {
  await storeLogin(await new AuthProvider().requesLogin(account.password, account.cuenta));
}

/** Signs in and stores only the token: for tests of a sender that reads nothing else. */
export async function signInToken(account: Account = MARIA): Promise<string> {
  const answer = await new AuthProvider().requesLogin(account.password, account.cuenta);
  const token = (answer.data as { token: string }).token;
  await sessionStore.write('token', token);
  return token;
}

/** The newest toast, or the newest one at a position. */
export const lastToast = (position?: ToastItem['position']) =>
  (position ? ui.toasts.filter((t) => t.position === position) : ui.toasts).at(-1);

/** Back to a freshly started app: no controllers, no toasts, no sheet, nothing stored. */
export async function resetApp(): Promise<void> {
  registry.clear();
  ui.toasts = [];
  ui.closeSheet();
  await sessionStore.erase();
}

/** The next network check says there is no connection. */
export function goOffline(): void {
  (NetInfo.fetch as jest.Mock).mockResolvedValueOnce({ type: 'none', isConnected: false });
}

export interface SentRequest {
  method: string;
  path: string;
}

/**
 * Records the method and path of every request from now on, still sending each one.
 * Undone by `jest.restoreAllMocks()` or the returned `stop`.
 */
export function recordRequests() {
  const sent: SentRequest[] = [];
  const realFetch = globalThis.fetch;
  let gate: Promise<void> | null = null;
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    sent.push({ method: init?.method ?? 'GET', path: new URL(String(input)).pathname });
    const held = gate;
    const res = await realFetch(input, init);
    if (held) await held;
    return res;
  });
  return {
    sent,
    /** Answers of the requests sent from now on wait until the returned function is called. */
    holdAnswers(): () => void {
      let release!: () => void;
      gate = new Promise<void>((r) => (release = r));
      return () => {
        gate = null;
        release();
      };
    },
    paths: (method?: string) =>
      sent.filter((r) => method === undefined || r.method === method).map((r) => r.path),
    count: (path: string) => sent.filter((r) => r.path === path).length,
    clear: () => void sent.splice(0),
    /** Resolves once no request has been sent for `quietMs`. */
    async settle(quietMs = 150) {
      let seen = -1;
      while (seen !== sent.length) {
        seen = sent.length;
        await pause(quietMs);
      }
    },
    stop: () => spy.mockRestore(),
  };
}

/**
 * Lets `ms` pass inside act(): what a mounted screen does meanwhile (answers arriving, animation
 * frames) is rendered before the test looks.
 */
export const pause = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/** Polls until `cond` holds; fails the test with `what` when it still does not after `ms`. */
export async function until(cond: () => boolean, what = 'the condition', ms = 4000) {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out after ${ms} ms waiting for ${what}`);
    await pause(20);
  }
}
