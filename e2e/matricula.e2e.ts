/*
 * Checks in a browser, against a service whose faults the tests control, that a screen shows the
 * answer to the student's latest choice, and that a section screen keeps the subject it was opened
 * for. The race tests share one pattern: `slowOnce` delays the first choice's request, two quick
 * choices follow, and the returned function waits for the abort before the final assertions. Other
 * tests cut the network or the service between two visits and compare the selector with the
 * figures or list shown. The last one walks through a timetable clash and counts the enrolment
 * requests sent. A fault must be set before the click that sends its request, or there is no race
 * to observe.
 */
import type { BrowserContext, Locator, Page, Request } from '@playwright/test';
import { JOSE, MARIA } from '../service/src/seed/accounts';
import { expect, test, type ServiceControl, serviceToken } from './support/fixtures';
import { api } from './support/service_api';
import { expectSeen, visible } from './support/seen';
import { openFromMenu } from './support/menu';
import { untilStill } from './support/still';
import { expectWhollySeen } from './support/on_screen';

/**
 * Has to outlast the second choice: an answer landing earlier would leave no aborted request, and
 * the wait in `slowOnce` would run out after 15 seconds.
 */
const SLOW_MS = 2_500;

/**
 * Opens the dropdown, then looks for the entry in the whole page, not inside the dropdown. The
 * exact match keeps an entry from being picked because its name merely contains the wanted text.
 */
async function choose(page: Page, dropdown: string, entry: string) {
  await visible(page, dropdown).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

/**
 * The next request to `path` is held back. The second choice gives it up, so it never answers:
 * the returned promise settles once the browser has aborted it (no answer of it can land after
 * that) and the page stands still with whatever it shows.
 */
async function slowOnce(page: Page, service: ServiceControl, path: string) {
  // With `times: 1` a single request is delayed, so a later one to the same path is not held by
  // this fault.
  await service.fault({ path, kind: 'delay', delayMs: SLOW_MS, times: 1 });
  // Compares the path alone, so the origin and any query string do not matter.
  const ours = (r: Request) => new URL(r.url()).pathname === path;
  // The wait starts here, without an await, before the caller makes its first choice. Started
  // after the choices, it could miss the abort.
  const givenUp = page.waitForEvent('requestfailed', { predicate: ours, timeout: 15_000 });
  // Hands back a function, not the pending promise: an async function's result is flattened, so
  // `await slowOnce(...)` would otherwise block until an abort that the caller has not yet caused.
  return async () => {
    const failed = await givenUp;
    // Tells a request the page gave up from one that failed for another reason, such as a refused
    // connection, which would prove nothing about the race.
    expect(failed.failure()?.errorText).toMatch(/ABORTED|cancel/i);
    await untilStill(page);
  };
}

/** The texts a person reads in the visible elements of a locator. */
const texts = (l: Locator) =>
  l.locator('visible=true').evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText));

/**
 * Signs in straight against the service, outside the page, so a test can read the expected data by
 * itself. Without an account it signs in as `MARIA`.
 */
async function token(service: ServiceControl, account = MARIA): Promise<string> {
  const r = await api(service.origin, 'POST', '/zdqws2/v2/auth', {
    cuenta: account.cuenta,
    password: account.password,
  });
  return r.data.token as string;
}

// The nameless group exists to scope the viewport: the tests after it that stand outside any group
// do not get the phone size.
test.describe(() => {
  // A phone, where a student makes a second choice before the first answer lands.
  test.use({ viewport: { width: 390, height: 844 } });

  test.describe('an answer is shown only under the choice it belongs to', () => {
    test('a plan opened while another plan is loading shows its own instalments', async ({
      page,
      loginAs,
      service,
    }) => {
      await loginAs(MARIA);
      await openFromMenu(page, 'Financiamientos');
      // The list must be loaded before the fault is set, so that the next click meets a ready
      // page.
      await expect(visible(page, 'plan-estado-D240105')).toHaveText('Anulado');
      const landed = await slowOnce(page, service, '/zdqws/v2/financiamientos/D240201');
      await visible(page, 'plan-abrir-D240201').click();
      // Goes back without waiting for the first plan, whose request is still held at this point.
      await visible(page, 'detalle-back').click();
      await visible(page, 'plan-abrir-D240105').click();
      // The second plan is on screen before the first request is confirmed dead, so the later
      // checks catch a late overwrite.
      await expect(visible(page, 'detalle-periodo')).toHaveText('2024-1');
      await expectSeen(visible(page, 'detalle-periodo'));
      await landed();

      const cuotas = page.locator('[data-testid^="cuota-"]').locator('visible=true');
      // Waits until both instalments are there, because `texts` below reads the page once and does
      // not retry.
      await expect(cuotas).toHaveCount(2);
      for (const t of await texts(cuotas)) expect(t).toContain('Anulada');
      await expectSeen(cuotas.first());
      await expect(page.getByText('No tiene beca').locator('visible=true')).toBeVisible();
      // A zero count passes at once if the text is not there yet, so these checks mean something
      // only after `landed()` and after the plan's own rows were seen.
      await expect(page.getByText('BECA EXCELENCIA ACADEMICA').locator('visible=true')).toHaveCount(
        0,
      );
      await expect(page.getByText('Vencida', { exact: true }).locator('visible=true')).toHaveCount(
        0,
      );
    });

    test('the section screen lists the sections of the campus its box names', async ({
      page,
      loginAs,
      service,
    }) => {
      await loginAs(MARIA);
      await openFromMenu(page, 'Matrícula');
      // Opens the section screen, which starts on Campus Central; its section is awaited so that
      // the first load is over before the race begins.
      await visible(page, 'abrir-oferta-SO301').click();
      await expect(visible(page, 'lista-campus')).toContainText('Campus Central');
      await expect(visible(page, 'seccion-60013')).toBeVisible();
      // The path ends in NOR, the request that choosing Campus Norte sends; the choice of Campus
      // Litoral then has to abort it.
      const landed = await slowOnce(page, service, '/zdqws/v2/oferta/ordinaria/101/SO301/NOR');
      await choose(page, 'lista-campus', 'Campus Norte');
      await choose(page, 'lista-campus', 'Campus Litoral');
      await landed();

      await expect(visible(page, 'lista-campus')).toContainText('Campus Litoral');
      await expectSeen(visible(page, 'seccion-60016'));
      // The prefix includes the 6 that starts the section ids, so other test ids such as
      // `seccion-back` are not counted as rows.
      await expect(page.locator('[data-testid^="seccion-6"]').locator('visible=true')).toHaveCount(
        1,
      );
      await expect(visible(page, 'seccion-60015')).toHaveCount(0);
    });

    test('the offer list is the kind its selector names', async ({ page, loginAs, service }) => {
      await loginAs(MARIA);
      await openFromMenu(page, 'Matrícula');
      await expect(visible(page, 'item-oferta-SO301')).toBeVisible();
      // Holds the intensive offer, the first of the two kinds chosen below. The ordinary list is
      // already shown, so its request cannot be the one caught.
      const landed = await slowOnce(page, service, '/zdqws/v2/oferta/intensiva/101');
      await choose(page, 'tipo-oferta', 'Matrícula Intensiva');
      await choose(page, 'tipo-oferta', 'Matrícula Laboratorios');
      await landed();

      await expect(visible(page, 'tipo-oferta')).toContainText('Matrícula Laboratorios');
      await expectSeen(visible(page, 'item-oferta-LAB-BDD201'));
      // The laboratory item was seen just above, so this absence is read from a filled list and
      // not from one still loading.
      await expect(visible(page, 'item-oferta-EMP301')).toHaveCount(0);
    });

    test('"Horario": a quick second period shows that period, and the selector names it', async ({
      page,
      loginAs,
      service,
    }) => {
      const t = await token(service);
      // Reads the class names of a period such as `2024/2` from the service itself; an answer
      // without data counts as an empty list.
      const names = async (p: string) =>
        (
          (await api(service.origin, 'GET', `/zdqws2/v2/horario/${p}`, undefined, t)).data ?? []
        ).map((h: { nombre: string }) => h.nombre);
      const de2 = await names('2024/2');
      const de3 = await names('2024/3');
      expect(de3.length).toBeGreaterThan(0);
      // Guards the test's own premise: if both periods held the same classes, showing the wrong
      // one would go unnoticed.
      expect(de3).not.toEqual(de2);

      await loginAs(MARIA);
      await openFromMenu(page, 'Horario');
      await expect(visible(page, 'item-horario').first()).toBeVisible();
      // The held path is that of 2024-3, chosen first; 2024-2 is the choice that must win.
      const landed = await slowOnce(page, service, '/zdqws2/v2/horario/2024/3');
      await choose(page, 'periodo-selector', '2024-3');
      await choose(page, 'periodo-selector', '2024-2');
      await landed();

      await expect(visible(page, 'periodo-selector')).toContainText('2024-2');
      const cards = page.getByTestId('item-horario');
      // A card has to be on screen before the next line, which takes the texts in one reading.
      await expectSeen(cards.locator('visible=true').first());
      const seen = await texts(cards);
      // Length and names are checked together: the names alone would let extra cards of the other
      // period pass.
      expect(seen).toHaveLength(de2.length);
      for (const n of de2) expect(seen.some((s) => s.includes(n))).toBe(true);
    });

    // Each entry becomes a test of its own, and `cut` breaks one thing just before "Horario" is
    // opened again.
    const reopenings: {
      name: string;
      cut: (ctx: BrowserContext, s: ServiceControl) => Promise<void>;
    }[] = [
      {
        name: 'the periods request fails',
        cut: (_ctx, s) => s.fault({ path: '/zdqws/v2/periodos', kind: 'failure' }),
      },
      { name: 'the device is offline', cut: (ctx) => ctx.setOffline(true) },
    ];
    for (const { name, cut } of reopenings) {
      test(`"Horario" opened again when ${name}: the selector names the period of the list`, async ({
        page,
        context,
        loginAs,
        service,
      }) => {
        await loginAs(MARIA);
        await openFromMenu(page, 'Horario');
        await expect(visible(page, 'item-horario').first()).toBeVisible();
        // Leaves the screen on another period than the 2024-2 expected after reopening, so a
        // selector that kept its old value would show.
        await choose(page, 'periodo-selector', '2024-3');
        await expect(visible(page, 'item-horario').first()).toBeVisible();
        await openFromMenu(page, 'Notas');
        await expect(visible(page, 'historial-page')).toBeVisible();
        // The cut comes after "Notas" has loaded, so what fails is the reopening of "Horario" and
        // not the way there.
        await cut(context, service);
        await openFromMenu(page, 'Horario');

        const selector = visible(page, 'periodo-selector');
        await expectSeen(selector);
        // The branch depends on the wording of the entry's name: without "offline" in it, the
        // offline case would take the other path and never open the saved copy.
        if (name.includes('offline')) {
          await visible(page, 'saved-copy-open').click();
          const banner = visible(page, 'saved-copy-banner-label');
          await expectSeen(banner);
          await expect(banner).toHaveText('Periodo 2024-2');
          await expect(selector).toContainText('2024-2');
          await context.setOffline(false);
        } else {
          await expectSeen(visible(page, 'item-horario').first());
          await expect(selector).toContainText('2024-2');
          // Ties the list itself to the period: the selector could read 2024-2 above the classes
          // of 2024-3.
          await expect(
            visible(page, 'item-horario').filter({ hasText: 'INGLES TECNICO' }),
          ).toHaveCount(1);
        }
      });
    }

    test('after an orientation choice the selector and the list agree on the offer kind', async ({
      page,
      loginAs,
    }) => {
      // This account is asked to choose an orientation before any offer is listed, which the test
      // depends on.
      await loginAs(JOSE);
      await openFromMenu(page, 'Matrícula');
      await expect(visible(page, 'seleccionar-orientacion')).toBeVisible();
      // Moves the selector off the ordinary kind first, so that the list loaded after the
      // orientation choice could disagree with it.
      await choose(page, 'tipo-oferta', 'Matrícula Intensiva');
      await expect(visible(page, 'seleccionar-orientacion')).toBeVisible();
      await choose(page, 'orientacion-selector', 'Calidad Y Productividad');
      await page.getByRole('button', { name: 'Seleccionar' }).click();
      await page
        .getByTestId('bottom-sheet')
        .getByRole('button', { name: 'Si, quiero proceder' })
        .click();
      await expect(page.getByTestId('toast')).toContainText('Listo');

      await expectSeen(visible(page, 'item-oferta-FIS101'));
      // The selector was left on the intensive kind, yet the list now holds ordinary subjects; it
      // must have moved back with the list.
      await expect(visible(page, 'tipo-oferta')).toContainText('Matrícula Ordinaria');
      await visible(page, 'abrir-oferta-FIS101').click();
      // Opening the subject proves the agreement: sections appear, and the refusal checked next is
      // absent once they do.
      await expectSeen(page.locator('[data-testid^="seccion-6"]').locator('visible=true').first());
      await expect(
        page
          .getByText('La asignatura no forma parte de su oferta académica')
          .locator('visible=true'),
      ).toHaveCount(0);
    });

    // Here an explicit `offline` flag picks the branch, so the names can be reworded freely.
    const failures: {
      name: string;
      cut: (ctx: BrowserContext, s: ServiceControl) => Promise<void>;
      offline: boolean;
    }[] = [
      {
        name: 'the service fails',
        // Fails the summary of career 101 alone, the one requested by the switch back; the other
        // career's path differs.
        cut: (_ctx, s) => s.fault({ path: '/zdqws2/v2/resumen/101', kind: 'failure' }),
        offline: false,
      },
      { name: 'the device is offline', cut: (ctx) => ctx.setOffline(true), offline: true },
    ];
    for (const { name, cut, offline } of failures) {
      test(`a career switch back while ${name} never shows the other career's figures`, async ({
        page,
        context,
        loginAs,
        service,
      }) => {
        await loginAs(MARIA);
        const card = visible(page, 'card-evaluacion');
        // The two careers have different figures, 82% and 80%, and each is awaited in turn, so a
        // leftover on the card can be traced to its career.
        await expect(card.getByTestId('indice')).toHaveText('82%');
        await choose(page, 'lista-carreras', 'Administracion De Empresas');
        await expect(visible(page, 'card-evaluacion').getByTestId('indice')).toHaveText('80%');
        // Cut only after both summaries have arrived, so the switch back is the first load to
        // fail.
        await cut(context, service);
        await choose(page, 'lista-carreras', 'Ingenieria En Sistemas Computacionales');

        await expect(visible(page, 'lista-carreras')).toContainText(
          'Ingenieria En Sistemas Computacionales',
        );
        const indice = visible(page, 'card-evaluacion').first().getByTestId('indice');
        await expectSeen(indice);
        // With no answer the card falls to zero: 80% would belong to the other career, and 82% is
        // offered only through the saved copy.
        await expect(indice).toHaveText('0%');
        await expectSeen(visible(page, 'resumen-fallido'));
        if (offline) {
          await visible(page, 'saved-copy-open').click();
          await expect(visible(page, 'saved-copy').getByTestId('indice')).toHaveText('82%');
          await expectSeen(visible(page, 'saved-copy-banner-text'));
          await context.setOffline(false);
        } else {
          await expect(visible(page, 'resumen-fallido')).toContainText(
            'Error simulado del servicio',
          );
          // The fault is lifted before "Notas" is opened, so this part checks the figures after
          // recovery. The average must not carry over the other career's 80%.
          await service.clearFaults();
          await openFromMenu(page, 'Notas');
          await expect(visible(page, 'item-historial').first()).toBeVisible();
          await expectSeen(visible(page, 'resumen-promedio'));
          await expect(visible(page, 'resumen-promedio')).not.toContainText('80%');
        }
      });
    }
  });
});

// A pushed screen's values travel beside its address, not in it: the screen keeps them while it
// is mounted, and an address opened anew (a reload) has none.

test('the section screen keeps its subject as the campus changes; reloaded, it asks for a subject', async ({
  page,
  loginAs,
}) => {
  await loginAs(MARIA);
  await openFromMenu(page, 'Matrícula');
  await visible(page, 'item-oferta-SO301').click();
  const seccion = visible(page, 'detalle-oferta-page');
  await expectWhollySeen(seccion.getByText('SISTEMAS OPERATIVOS', { exact: true }), 'the subject');
  await expect(visible(page, 'periodo-oferta')).toHaveText('2024-3');

  await visible(page, 'lista-campus').click();
  await page.getByRole('menuitem', { name: 'Campus Norte' }).click();
  await expect(visible(page, 'lista-campus')).toContainText('Campus Norte');
  // Waits for a section of the new campus before looking at the subject again, so the heading is
  // checked after the change and not before it.
  await expectWhollySeen(
    page.locator('[data-testid^="seccion-6"]').locator('visible=true').first(),
    'a section of the other campus',
  );
  await expectWhollySeen(seccion.getByText('SISTEMAS OPERATIVOS', { exact: true }), 'the subject');
  await expect(visible(page, 'periodo-oferta')).toHaveText('2024-3');

  await page.reload();
  await expectWhollySeen(
    visible(page, 'empty-page').getByText('Vuelva a la oferta y elija una asignatura'),
    'the request for a subject',
  );
  // Without a subject there is nothing to choose a campus for, so the selector must be gone and
  // not merely empty.
  await expect(visible(page, 'lista-campus')).toHaveCount(0);
  await visible(page, 'seccion-back').click();
  await expectWhollySeen(visible(page, 'home-page'), 'the home shell');
});

test('a section screen whose code came only on "Reintentar" still shows the subject it was opened for', async ({
  page,
  loginAs,
}) => {
  // Matches the screen's own script whatever its build hash, for example
  // `detalle_horario_oferta_page-0a1b2c.js`.
  const sectionCode = (url: URL) =>
    /\/_expo\/static\/js\/web\/detalle_horario_oferta_page-[0-9a-f]+\.js$/.test(url.pathname);
  // Blocked before sign-in, because the app may fetch a screen's script ahead of its opening; a
  // script already loaded could not fail.
  await page.route(sectionCode, (route) => route.abort('internetdisconnected'));
  await loginAs(MARIA);
  await openFromMenu(page, 'Matrícula');
  await visible(page, 'item-oferta-SO301').click();
  await expectWhollySeen(visible(page, 'screen-retry'), '"Reintentar"');
  // Playwright removes a route by the same matcher it was given, hence the shared constant. Left
  // in place, the route would make the retry fail too.
  await page.unroute(sectionCode);
  await visible(page, 'screen-retry').click();
  const seccion = visible(page, 'detalle-oferta-page');
  await expectWhollySeen(seccion.getByText('SISTEMAS OPERATIVOS', { exact: true }), 'the subject');
  // Subject, period and campus are all checked: the values given at opening must outlive the
  // failed load, not just the title.
  await expect(visible(page, 'periodo-oferta')).toHaveText('2024-3');
  await expect(visible(page, 'lista-campus')).toContainText('Campus Central');
});

/**
 * Ends on the section screen with its list visible, so callers can look for sections straight
 * away.
 */
async function openSubject(page: Page, asignatura: string) {
  await openFromMenu(page, 'Matrícula');
  await visible(page, `item-oferta-${asignatura}`).click();
  await expect(visible(page, 'lista-secciones')).toBeVisible();
}

test.describe(() => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('Maria: SIS301 0802, then SO301 0801 at the same Saturday hours is warned of, may go on, and the service refuses it', async ({
    page,
    loginAs,
    service,
  }) => {
    // Collects the bodies of enrolment requests in the order sent, so the test can tell a warning
    // that stops a request from one that only shows a message.
    const enrolments: string[] = [];
    page.on('request', (r) => {
      // Both the method and the exact path must match, which leaves out reads of the offer and
      // longer paths beneath it.
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/zdqws/v2/oferta')
        enrolments.push(r.postData() ?? '');
    });
    await loginAs(MARIA);
    await openSubject(page, 'SIS301');
    // Nothing of Maria's meets on Saturday yet: SIS301 0802 enrols at one tap.
    const sis = visible(page, 'seccion-60010');
    await expect(sis).toContainText('Sección: 0802');
    // Meaningful because the section's own text was awaited first: the card is drawn, and it
    // carries no warning.
    await expect(visible(page, 'cruce-60010')).toHaveCount(0);
    await sis.click();
    await expectSeen(
      page.getByTestId('toast').filter({ hasText: 'Asignatura matriculada correctamente' }),
    );
    expect(enrolments).toHaveLength(1);
    await visible(page, 'seccion-back').click();

    await visible(page, 'item-oferta-SO301').click();
    const so = visible(page, 'seccion-60013');
    await expect(so).toContainText('Sección: 0801');
    const aviso = visible(page, 'cruce-60013');
    await expect(aviso).toContainText('Se cruza con SIS301 0802, sábado 08:00–11:00');
    await aviso.scrollIntoViewIfNeeded();
    await expectSeen(aviso);

    // Asked first; "Cancelar" sends nothing.
    await so.click();
    // A locator is looked up anew at each use, so this one also serves when the sheet opens a
    // second time.
    const sheet = page.getByTestId('aviso-cruce');
    await expectSeen(sheet.getByText('Se cruza con SIS301 0802, sábado 08:00–11:00'));
    await expectSeen(page.getByText('Cruce de horario'));
    await sheet.getByTestId('cruce-cancelar').click();
    await expect(sheet).toBeHidden();
    // The sheet has closed and the count still stands at 1, the request for SIS301.
    expect(enrolments).toHaveLength(1);

    // The student may still go on: the request goes, and this institution refuses it.
    await so.click();
    await expectSeen(sheet.getByTestId('cruce-continuar'));
    await sheet.getByTestId('cruce-continuar').click();
    await expectSeen(
      page.getByTestId('toast').filter({
        hasText:
          'No se puede matricular la sección 0801 de SO301: se cruza con SIS301 0802, sábado 08:00–11:00',
      }),
    );
    // One request for SIS301 and one for SO301: the cancelled attempt added none, and the accepted
    // one was sent once.
    expect(enrolments).toHaveLength(2);
    expect(JSON.parse(enrolments[1])).toMatchObject({ ofertaID: '60013', asignaturaID: 'SO301' });
    // The refused section must not be marked as enrolled on the screen either.
    await expect(so.getByTestId('seccion-badge-ninguna')).toBeVisible();

    // What the service holds for the period: one Saturday class.
    const token = await serviceToken(service.origin, MARIA);
    const horario = await api(service.origin, 'GET', '/zdqws2/v2/horario/2024/3', undefined, token);
    // Sorted so that the service's order does not matter. The exact list shows SIS301 kept and
    // SO301 absent.
    expect(horario.data.map((c: { asignaturaID: string }) => c.asignaturaID).sort()).toEqual([
      'BDD201',
      'RED201',
      'SIS301',
    ]);
  });
});
