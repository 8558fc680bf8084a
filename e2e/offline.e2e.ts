import type { Page } from '@playwright/test';
import { MARIA } from '../service/src/seed/accounts';
import { expect, test } from './support/fixtures';
import { SIZES, perSize } from './support/sizes';
import { expectWhollySeen } from './support/on_screen';
import { visible, expectSeen } from './support/seen';
import { untilStill } from './support/still';
import { openFromMenu } from './support/menu';
import { screensCodeArrival } from './support/screen_code';
import { controlled, requireWorker } from './support/web_shell';

/**
 * Signs in, opens a side-menu screen, then, once its answer is shown, goes back to the start
 * page and waits for the other screens' code, which follows the start page in the background:
 * offline it comes from memory.
 */
async function visitOnline(
  page: Page,
  loginAs: (a?: typeof MARIA) => Promise<void>,
  entry: string,
  ready: string,
): Promise<void> {
  const screensCode = screensCodeArrival(page);
  await loginAs(MARIA);
  await openFromMenu(page, entry);
  await expect(visible(page, ready).first()).toBeVisible();
  await visible(page, 'back-home').click();
  await expect(visible(page, 'card-evaluacion')).toBeVisible();
  await screensCode();
}

test.describe('6. offline states', () => {
  perSize(
    'grades offline: the buttons under the message, a retry, and one by itself',
    [SIZES.phone, SIZES.small],
    async (page, _size, loginAs) => {
      await visitOnline(page, loginAs, 'Notas', 'item-historial');
      await page.context().setOffline(true);
      await openFromMenu(page, 'Notas');
      const message = page.getByText('No hay conexión a internet').locator('visible=true');
      await expectWhollySeen(message, 'the no-network message');
      const open = visible(page, 'saved-copy-open');
      await expectWhollySeen(open, '"Ver datos guardados"');
      const gap = (await open.boundingBox())!.y - (await message.boundingBox())!.y;
      expect(gap, 'from the message to "Ver datos guardados"').toBeLessThanOrEqual(60);
      const retry = visible(page, 'reintentar');
      await expectWhollySeen(retry, '"Reintentar"');
      await expect(retry).toHaveText('Reintentar');
      // "Reintentar" while still offline asks again and says so again.
      await retry.click();
      await expectWhollySeen(message, 'the no-network message after "Reintentar"');
      // The connection returns: the grades come by themselves.
      await page.context().setOffline(false);
      await expect(visible(page, 'item-historial').first()).toBeVisible({ timeout: 5_000 });
      await expect(message).toHaveCount(0);
    },
  );

  perSize(
    'plans offline: a retry, and one by itself when the connection returns',
    [SIZES.phone],
    async (page, _size, loginAs) => {
      await visitOnline(page, loginAs, 'Financiamientos', 'plan-estado-D240105');
      await page.context().setOffline(true);
      await visible(page, 'open-menu').first().click();
      await page
        .getByTestId('menu-drawer')
        .getByRole('menuitem', { name: 'Financiamientos' })
        .click();
      const message = page.getByText('No hay conexión a internet').locator('visible=true');
      await expectWhollySeen(message, 'the no-network message');
      await expectWhollySeen(visible(page, 'saved-copy-open'), '"Ver datos guardados"');
      await expectWhollySeen(visible(page, 'reintentar'), '"Reintentar"');
      await page.context().setOffline(false);
      await expect(visible(page, 'plan-estado-D240105')).toBeVisible({ timeout: 5_000 });
      await expect(message).toHaveCount(0);
    },
  );

  perSize(
    'schedule offline: the selector names the saved copy’s period',
    [SIZES.phone],
    async (page, _size, loginAs) => {
      await visitOnline(page, loginAs, 'Horario', 'item-horario');
      await openFromMenu(page, 'Horario');
      const selector = visible(page, 'periodo-selector');
      await expect(selector).toHaveText(/\d{4}-\d/);
      const period = /\d{4}-\d/.exec(await selector.innerText())![0];
      await visible(page, 'back-home').click();
      // The app starts again without its period list, as after an offline restart.
      await page.route(/\/periodos/, (route) => route.abort('internetdisconnected'));
      const screensCode = screensCodeArrival(page);
      await page.reload();
      await expect(visible(page, 'card-evaluacion')).toBeVisible();
      await screensCode();
      await page.context().setOffline(true);
      await openFromMenu(page, 'Horario');
      await expectWhollySeen(
        page.getByText('No hay conexión a internet').locator('visible=true'),
        'the message',
      );
      await expect(selector).toContainText(period);
      await visible(page, 'saved-copy-open').click();
      await expectWhollySeen(visible(page, 'saved-copy-banner-text'), 'the saved copy');
      await expect(selector).toContainText(period);
      await expectWhollySeen(selector.getByText(period), 'the period');
    },
  );

  perSize(
    'start page refreshed offline: the summary, and no second copy of it',
    [SIZES.phone],
    async (page, _size, loginAs) => {
      await loginAs(MARIA);
      const card = visible(page, 'card-evaluacion');
      // Its figures, not the zeros it shows until the summary has arrived.
      await expect(card.getByTestId('indice')).toHaveText('82%');
      const resumen = await card.innerText();
      await page.context().setOffline(true);
      await visible(page, 'refrescar').click();
      await expect(visible(page, 'inicio-skeleton')).toHaveCount(0);
      await untilStill(page);
      await expect.poll(() => card.innerText()).toBe(resumen);
      await expectWhollySeen(card, 'the summary');
      await expect(page.getByTestId('saved-copy-open').locator('visible=true')).toHaveCount(0);
    },
  );
});

test.describe(() => {
  // A phone, where a student makes a second choice before the first answer lands.
  test.use({ viewport: { width: 390, height: 844 } });

  test.describe('an offline start', () => {
    test.use({ serviceWorkers: 'allow' });
    test.beforeAll(requireWorker);

    test('says so, names the career and dates the summary by when it arrived', async ({
      page,
      context,
      loginAs,
    }) => {
      // The summary arrives on 5 March 2024 a few seconds after 3:07 PM.
      await page.clock.install({ time: new Date(2024, 2, 5, 15, 7) });
      await loginAs(MARIA);
      await expect(visible(page, 'card-evaluacion').getByTestId('indice')).toHaveText('82%');
      await controlled(page);
      // The restart comes three hours later, without a network.
      await page.clock.setSystemTime(new Date(2024, 2, 5, 18, 7));
      await context.setOffline(true);
      await page.reload();

      const aviso = visible(page, 'inicio-sin-conexion');
      await expectSeen(aviso);
      await expect(aviso).toHaveText(/Sin conexión · datos del 05\/03\/2024 15:07$/);
      await expect(visible(page, 'lista-carreras')).toContainText(
        'Ingenieria En Sistemas Computacionales',
      );
      const ultima = visible(page, 'ultima-actualizacion');
      await expectSeen(ultima);
      await expect(ultima).toHaveText('Última actualización del historial: 3:07 PM 5/03/2024');
      await context.setOffline(false);
    });
  });
});
