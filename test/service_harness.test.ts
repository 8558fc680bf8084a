/*
 * Checks the test support itself: real HTTP from the app's AuthProvider to the in-process service,
 * and the switch that makes the service answer with faults. Rules set here need no clean-up of
 * their own, since withService clears them before each test.
 */
import { AuthProvider } from '@/modules/auth/providers/auth_provider';
import { MARIA } from '../service/src/seed/accounts';
import { withService } from './support/with_service';

const service = withService();
const AUTH = '/zdqws2/v2/auth';

describe('the in-process demo service as seen by the app', () => {
  test('a demo account signs in over real HTTP', async () => {
    // requesLogin takes the password first and the account second.
    const answer = await new AuthProvider().requesLogin(MARIA.password, MARIA.cuenta);
    expect(answer).toMatchObject({
      success: true,
      data: { token: expect.any(String), cuenta: MARIA.cuenta },
    });
  });

  test.each([
    ['html', 'Server error'],
    ['malformed', 'Server error'],
    ['failure', 'Error simulado del servicio'],
  ] as const)('a %s fault reaches the app', async (kind, message) => {
    await service().fault({ path: AUTH, kind });
    const answer = await new AuthProvider().requesLogin(MARIA.password, MARIA.cuenta);
    expect(answer).toMatchObject({ success: false, message });
  });

  test('a fault limited in times wears off, and clearFaults removes the rest', async () => {
    await service().fault({ path: AUTH, kind: 'failure', times: 1 });
    // The prefix /zdqws/v2/ does not match the /zdqws2 login path, so this rule leaves the logins
    // below alone: the first fails and the second succeeds because the other rule is used up after
    // one request.
    await service().fault({ path: '/zdqws/v2/*', kind: 'html' });
    const login = () => new AuthProvider().requesLogin(MARIA.password, MARIA.cuenta);
    expect((await login()).success).toBe(false);
    expect((await login()).success).toBe(true);
    const before = await fetch(`${service().origin}/zdqws/v2/periodos`);
    expect(before.headers.get('content-type')).toMatch(/text\/html/);
    await service().clearFaults();
    const after = await fetch(`${service().origin}/zdqws/v2/periodos`);
    expect(after.headers.get('content-type')).toMatch(/json/);
  });

  test('a rejected fault rule fails loudly instead of being ignored', async () => {
    // The helper behind fault() throws when the response is not ok and puts the status in the
    // message, which is what the pattern looks for.
    await expect(service().fault({ path: 'no-slash', kind: 'html' })).rejects.toThrow(/400/);
  });
});
