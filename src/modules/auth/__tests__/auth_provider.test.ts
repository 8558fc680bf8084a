/*
 * Makes the service answer sign-in and password change with wrongly typed values, and checks that
 * `AuthProvider` returns the same plain refusal for both instead of throwing.
 */
import { MARIA } from '../../../../service/src/seed/accounts';
import { withService } from '../../../../test/support/with_service';
import { AuthProvider } from '../providers/auth_provider';

const service = withService();

describe('sign-in and password change answers of the wrong shape', () => {
  test.each([
    ['/zdqws2/v2/auth', (p: AuthProvider) => p.requesLogin(MARIA.password, MARIA.cuenta)],
    ['/zdqws2/v2/reset', (p: AuthProvider) => p.requestChangePassword({ actual: 'a', nueva: 'b' })],
  ])('%s answered with wrong types reads as "Server error"', async (path, call) => {
    // Planted before the call, so the request already meets it.
    await service().fault({ path, kind: 'wrongTypes' });
    expect(await call(new AuthProvider())).toEqual({ success: false, message: 'Server error' });
  });
});
