import { JOSE } from '../service/src/seed/accounts';
import { expect, test } from './support/fixtures';
import { expectSeen, visible } from './support/seen';
import { untilStill } from './support/still';
import { openFromMenu } from './support/menu';
import { answersOf } from './support/answers';

test.use({ viewport: { width: 390, height: 844 } });

test('a double tap on "Cambiar" sends one password change, and the student reads its answer', async ({
  page,
  loginAs,
}) => {
  const changes: string[] = [];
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
  const box = (await page.getByTestId('cambio-cambiar').boundingBox())!;
  // A double tap: the second lands while the button fades out.
  await page.mouse.click(box.x + box.width / 4, box.y + box.height / 2, { clickCount: 2 });
  await expectSeen(
    page.getByTestId('toast').filter({ hasText: 'Contraseña actualizada correctamente' }),
  );
  // Every change sent has its answer, and the screen has shown what it brought.
  await answered();
  await untilStill(page);
  await expect(page.getByText('La contraseña actual es incorrecta')).toHaveCount(0);
  expect(changes).toHaveLength(1);
});
