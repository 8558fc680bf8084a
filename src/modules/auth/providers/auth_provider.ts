import { endpoints } from '@/core/endpoints';
import { NO_NETWORK_TEXT, sendForMap } from '@/shared/http';
import type { JsonMap } from '@/core/json';
import { push } from '@/shared/backend/push';
import { sessionStore } from '@/shared/session_store';

const SERVER_ERROR = 'Server error';

const answers = {
  offline: () => ({ success: false, message: NO_NETWORK_TEXT.direct }),
  // Without a boolean "success" an answer is as unreadable as no JSON at all; "message" may be
  // left out (or null) and reads as no words, but a message of another type is unreadable too.
  readable: (answer: JsonMap) =>
    typeof answer.success === 'boolean' &&
    (answer.message == null || typeof answer.message === 'string'),
  unreadable: () => ({ success: false, message: SERVER_ERROR }),
  failure: () => ({ success: false, message: SERVER_ERROR }),
};

/**
 * This device's push id, which the service remembers once a sign-in from it succeeds, so that
 * strangers' guesses at the account do not hold up its owner here. A sign-out erases the stored
 * copy, so the push service is asked then; a slow answer is not waited for.
 */
async function deviceId(): Promise<string | null> {
  const stored = sessionStore.readText('fcmToken');
  if (stored) return stored;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), 1500)));
  try {
    return await Promise.race([push.getToken().catch(() => null), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Sign-in and password change; answers are plain maps and nothing here throws. */
export class AuthProvider {
  async requesLogin(password: string, cuenta: string): Promise<JsonMap> {
    const dispositivo = await deviceId();
    return sendForMap(
      {
        method: 'POST',
        path: endpoints.auth(),
        // No token before signing in.
        headers: { 'Content-Type': 'application/json; charset=UTF-8' },
        body: dispositivo ? { cuenta, password, dispositivo } : { cuenta, password },
      },
      answers,
    );
  }

  requestChangePassword(body: JsonMap): Promise<JsonMap> {
    return sendForMap({ method: 'POST', path: endpoints.reset(), body }, answers);
  }
}
