/*
 * Checks how AuthProvider reads sign-in and password-change answers that are not in the usual
 * shape. Wrong types must become one uniform failure, while an answer that merely lacks "message"
 * must still count as a success. The first group has the service spoil its own answer; the second
 * rewrites good answers on their way back through a replaced fetch.
 */
import { MARIA } from '../../../../service/src/seed/accounts';
import { withService } from '../../../../test/support/with_service';
import { FAILURE_KIND } from '@/shared/http';
import { sessionStore } from '@/shared/session_store';
import { AuthProvider } from '../providers/auth_provider';

const service = withService();

describe('sign-in and password change answers of the wrong shape', () => {
  test.each([
    ['/zdqws2/v2/auth', (p: AuthProvider) => p.requesLogin(MARIA.password, MARIA.cuenta)],
    ['/zdqws2/v2/reset', (p: AuthProvider) => p.requestChangePassword({ actual: 'a', nueva: 'b' })],
  ])('%s answered with wrong types reads as "Server error"', async (path, call) => {
    await service().fault({ path, kind: 'wrongTypes' });
    // The whole object is compared, so the failure kind must be there beside the text the screens
    // show.
    expect(await call(new AuthProvider())).toEqual({
      success: false,
      message: 'Server error',
      [FAILURE_KIND]: 'unreadable',
    });
  });
});

describe('answers that leave "message" out', () => {
  // The service's own answer, with "message" taken out (or made null) on its way.
  function withoutMessage(how: 'missing' | 'null') {
    // Kept before the spy takes its place, or the mock would end up calling itself.
    const realFetch = globalThis.fetch;
    return jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const answer = (await (await realFetch(input, init)).json()) as Record<string, unknown>;
      if (how === 'missing') delete answer.message;
      else answer.message = null;
      // The original body is already consumed by json(), so a new Response is built. It has the
      // default status 200, whatever the service's was.
      return new Response(JSON.stringify(answer), {
        headers: { 'Content-Type': 'application/json' },
      });
    });
  }

  test.each(['missing', 'null'] as const)(
    'a sign-in and a password change succeed with "message" %s',
    async (how) => {
      const provider = new AuthProvider();
      const spy = withoutMessage(how);
      try {
        const login = await provider.requesLogin(MARIA.password, MARIA.cuenta);
        expect(login.success).toBe(true);
        expect(typeof (login.data as { token?: unknown }).token).toBe('string');
        // The password change is for a signed-in student, so the token has to be stored before it
        // is requested.
        await sessionStore.write('token', (login.data as { token: string }).token);
        const reset = await provider.requestChangePassword({
          password: MARIA.password,
          newPassword: 'OtraClave#2027',
          confirmPassword: 'OtraClave#2027',
        });
        expect(reset.success).toBe(true);
      } finally {
        // Restored even when a check fails, so the sign-ins below and later tests get unaltered
        // answers.
        spy.mockRestore();
      }
      // The change did happen: the new password signs in, the old one no longer does.
      expect((await provider.requesLogin('OtraClave#2027', MARIA.cuenta)).success).toBe(true);
      // Signing in with both passwords shows what the service really holds, not just what the
      // reset answered.
      expect((await provider.requesLogin(MARIA.password, MARIA.cuenta)).success).toBe(false);
    },
  );
});
