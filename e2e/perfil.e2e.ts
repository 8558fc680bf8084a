/*
 * Drives the password-change screen in a browser, from signing in through the form to the toast
 * that answers. One journey checks the refusal of a weak password, the other that two quick taps
 * send a single request. The second collects matching requests from before sign-in and judges
 * their number at the end, once the answers are in and the screen is still.
 */
import { ANA, JOSE } from '../service/src/seed/accounts';
import { PASSWORD_COMMON } from '../service/src/weak_passwords';
import { expect, test } from './support/fixtures';
import { expectSeen, visible } from './support/seen';
import { openFromMenu } from './support/menu';
import { untilStill } from './support/still';
import { answersOf } from './support/answers';

// Both new-password fields get the same value, so a mismatch between them cannot be what is
// refused.
test('a weak new password is refused with the service’s words on the password-change screen', async ({
  page,
  loginAs,
}) => {
  await loginAs(ANA, { form: true });
  await visible(page, 'open-menu').click();
  await page.getByRole('menuitem', { name: 'Perfil' }).click();
  await page.getByTestId('cambiar-password').click();
  await page.getByTestId('cambio-actual').fill(ANA.password);
  await page.getByTestId('cambio-nueva').fill('12345678');
  await page.getByTestId('cambio-confirmacion').fill('12345678');
  await page.getByTestId('cambio-cambiar').click();
  await expectSeen(page.getByTestId('toast').filter({ hasText: PASSWORD_COMMON }));
});

test.describe(() => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a double tap on "Cambiar" sends one password change, and the student reads its answer', async ({
    page,
    loginAs,
  }) => {
    const changes: string[] = [];
    // Listening starts before sign-in, so no request goes uncounted. The match is on the end of
    // the full URL, so an address with a query string would not count.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/zdqws2/v2/reset')) changes.push(r.url());
    });
    const answered = answersOf(page, (url) => url.pathname === '/zdqws2/v2/reset');
    await loginAs(JOSE, { form: true });
    await openFromMenu(page, 'Perfil');
    await visible(page, 'cambiar-password').click();
    await page.getByTestId('cambio-actual').fill(JOSE.password);
    await page.getByTestId('cambio-nueva').fill('OtraClave#2025');
    await page.getByTestId('cambio-confirmacion').fill('OtraClave#2025');
    // Where the button rests: the fields take typing while the screen still slides in.
    await untilStill(page);
    // Mouse clicks at raw coordinates skip the checks a locator click makes, so the second press
    // goes out whatever state the button is in.
    const box = (await page.getByTestId('cambio-cambiar').boundingBox())!;
    // A double tap: the second lands while the button fades out.
    await page.mouse.click(box.x + box.width / 4, box.y + box.height / 2, { clickCount: 2 });
    await expectSeen(
      page.getByTestId('toast').filter({ hasText: 'Contraseña actualizada correctamente' }),
    );
    // Every change sent has its answer, and the screen has shown what it brought.
    await answered();
    await untilStill(page);
    // A second change would carry the old password again after the first had replaced it. A check
    // for absence passes at once, so it has to come after the waits above.
    await expect(page.getByText('La contraseña actual es incorrecta')).toHaveCount(0);
    expect(changes).toHaveLength(1);
  });
});
