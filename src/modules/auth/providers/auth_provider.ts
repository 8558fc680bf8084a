import { endpoints } from '@/core/endpoints';
import { NO_NETWORK_TEXT, sendForMap } from '@/shared/http';
import type { JsonMap } from '@/core/json';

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

/** Sign-in and password change; answers are plain maps and nothing here throws. */
export class AuthProvider {
  requesLogin(password: string, cuenta: string): Promise<JsonMap> {
    return sendForMap(
      {
        method: 'POST',
        path: endpoints.auth(),
        // No token before signing in.
        headers: { 'Content-Type': 'application/json; charset=UTF-8' },
        body: { cuenta, password },
      },
      answers,
    );
  }

  requestChangePassword(body: JsonMap): Promise<JsonMap> {
    return sendForMap({ method: 'POST', path: endpoints.reset(), body }, answers);
  }
}
