/*
 * Walks the student app through its service screens as a user would: push banners, notifications,
 * course evaluation, tickets, profile, password change and recovery. A test signs in a seeded
 * account through loginAs, then acts by test id, role or the Spanish text on screen, and reads the
 * outcome from toasts and from fields opened again. The push tests also call the service directly,
 * and one evaluation test listens to the browser's requests to compare what was sent with what is
 * shown. Refusals are tried before the accepted input, so each form has to survive a failed
 * attempt.
 */
import type { Locator, Page } from '@playwright/test';
import { JOSE, MARIA } from '../service/src/seed/accounts';
import { expect, test } from './support/fixtures';
import { expectSeen, visible } from './support/seen';
import { pushReceiptReviewed, pushUntilDelivered } from './support/service_api';
import { fileComplaint } from './support/tickets';

/**
 * getComputedStyle reports an opaque colour in exactly this spelling, spaces included, and
 * starColour compares it with ===, so a hex value here would never match.
 */
const GOLD = 'rgb(234, 196, 100)';

/**
 * Must stay equal to the literal returned inside starColour: that callback runs in the browser and
 * cannot read this constant.
 */
const UNSET = 'not gold';

/** The colour a person sees on a star: gold when it is filled. */
const starColour = (star: Locator) =>
  star.evaluate((el, gold) => {
    // The colour is read from the first descendant that has no child elements, where the glyph is
    // drawn; a star without descendants is read itself.
    const glyph = [...el.querySelectorAll('*')].find((e) => e.children.length === 0) ?? el;
    // Any other colour collapses into one word, so callers compare two outcomes and do not depend
    // on the exact unfilled shade.
    return getComputedStyle(glyph).color === gold ? gold : 'not gold';
  }, GOLD);

async function openTab(page: Page, name: string) {
  // A string name matches as a case-insensitive substring, so it must fit one tab alone or the
  // click fails on several matches.
  await page.getByRole('tab', { name }).click();
}

test.describe('student services and the account', () => {
  test('a push message sent by hand shows the banner, whose tap opens the receipts with that row expanded', async ({
    page,
    loginAs,
    service,
  }) => {
    await loginAs(MARIA);
    // The returned id links the steps: the banner must quote it, and the tap must open the detail
    // carrying the same id.
    const id = await pushReceiptReviewed(service.origin, MARIA);
    const banner = page.getByTestId('banner');
    await expect(banner).toContainText('Comprobante revisado');
    await expect(banner).toContainText(`Su comprobante ${id} cambió de estado`);
    await banner.click();
    await expect(page.getByTestId(`comprobante-detalle-${id}`)).toBeVisible();
  });

  test('notifications list the messages; a push for "home" opens them on their own', async ({
    page,
    loginAs,
    service,
  }) => {
    await loginAs(MARIA);
    await openTab(page, 'Notificaciones');
    await expect(page.getByText('Pago de cuota vencido')).toBeVisible();
    await expect(page.getByText('10/08/2024')).toBeVisible();
    await expect(
      page.getByRole('link', { name: 'https://www.marvela.edu/calendario' }),
    ).toBeVisible();
    const message = {
      notification: { title: 'Aviso', body: 'Nueva notificación' },
      data: { pantalla: 'home', tipo: 'push' },
    };
    // The message has to be on its way before the banner is tapped; its "home" target is what
    // leads to the notifications screen checked next.
    await pushUntilDelivered(service.origin, MARIA, message);
    await page.getByTestId('banner').click();
    await expect(page.getByTestId('notificaciones-screen')).toBeVisible();
    await expect(
      page.getByTestId('notificaciones-screen').getByText('Cambio de aula'),
    ).toBeVisible();
    // Back rebuilds the home shell on its first tab.
    await visible(page, 'back-home').click();
    await expect(page.getByRole('tab', { name: 'Inicio' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  test('rate a course; it comes back read-only without buttons', async ({ page, loginAs }) => {
    await loginAs(MARIA);
    await openTab(page, 'Evaluación');
    // The anchored pattern takes the card itself and leaves out longer ids such as
    // "asignatura-50101-toggle", which would otherwise match too.
    const curso = page.getByTestId(/^asignatura-\d+$/).filter({ hasText: 'ARQ201' });
    await curso.getByRole('button').first().click();
    // Turns "asignatura-50101" into "50101", the suffix shared by the course's stars, text field
    // and button. A missing attribute would give an empty suffix, and the next click would find
    // nothing.
    const ofertaID = ((await curso.getAttribute('data-testid')) ?? '').replace('asignatura-', '');
    // Sent with nothing filled in, then with stars but no text: the two different toasts show that
    // the stars are checked before the observation.
    await page.getByTestId(`evaluar-${ofertaID}`).click();
    await expect(page.getByTestId('toast')).toContainText('Debe completar la evaluación');
    for (const [q, r] of [
      ['1', 5],
      ['2', 4],
      ['3', 3],
    ] as const)
      await page.getByTestId(`estrella-${ofertaID}-${q}-${r}`).click();
    await page.getByTestId(`evaluar-${ofertaID}`).click();
    await expect(page.getByTestId('toast')).toContainText('Debe completar la obervación');
    await page.getByTestId(`observacion-${ofertaID}`).fill('Clases claras y puntuales');
    await page.getByTestId(`evaluar-${ofertaID}`).click();
    await expect(page.getByTestId('toast')).toContainText('Listo');

    const hecho = page.getByTestId(`asignatura-${ofertaID}`);
    // The saved card is opened again because a closed one would also have no "evaluar" button; the
    // observation read below proves that it is open.
    await hecho.getByRole('button').first().click();
    await expect(page.getByTestId(`evaluar-${ofertaID}`)).toHaveCount(0);
    await expect(page.getByTestId(`observacion-${ofertaID}`)).toHaveValue(
      'Clases claras y puntuales',
    );
    await expect(page.getByTestId(`observacion-${ofertaID}`)).not.toBeEditable();
    await expect(page.getByTestId(`estrella-${ofertaID}-1-5`)).toBeDisabled();
  });

  test('each course keeps its own answers: an untouched course is refused and nothing is sent', async ({
    page,
    loginAs,
  }) => {
    const sent: Record<string, unknown>[] = [];
    // Listening starts before the sign-in so that no evaluation can slip by uncounted. The method
    // is tested as well as the path, so a GET of the same address does not count.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/zdqws2/v2/evaluacion'))
        sent.push(r.postDataJSON());
    });
    await loginAs(MARIA);
    await openTab(page, 'Evaluación');
    const [A, B] = ['50101', '50102'];
    // Builds the locator for star n of a question, so "1" and 5 for course 50101 give
    // "estrella-50101-1-5".
    const star = (oferta: string, q: string, n: number) =>
      page.getByTestId(`estrella-${oferta}-${q}-${n}`);
    // Course A is filled in but not sent before B is touched. If the two shared their answers, B
    // would pass the check with A's stars.
    await page.getByTestId(`asignatura-${A}-toggle`).click();
    for (const [q, r] of [
      ['1', 5],
      ['2', 4],
      ['3', 3],
    ] as const)
      await star(A, q, r).click();
    await page.getByTestId(`observacion-${A}`).fill('Explica con ejemplos');

    await page.getByTestId(`asignatura-${B}-toggle`).click();
    await page.getByTestId(`evaluar-${B}`).click();
    const toast = page.getByTestId('toast').filter({ hasText: 'Debe completar la evaluación' });
    await expectSeen(toast);
    await expect(toast).toContainText('Oops');
    // This comparison runs once, without retrying, so it has to follow the refusal toast, when the
    // click has already been handled.
    expect(sent).toEqual([]);
    await expect(page.getByTestId(`evaluar-${B}`)).toBeVisible();

    // Closed and opened again, course A shows the stars it is about to send.
    await page.getByTestId(`asignatura-${A}-toggle`).click();
    // Closing removes the stars from the page, so those seen after the next click are drawn anew
    // from the kept answers. It also shows that opening B had left A open.
    await expect(star(A, '1', 1)).toHaveCount(0);
    await page.getByTestId(`asignatura-${A}-toggle`).click();
    // Question 4 was never answered and expects 0. For question 2 with 4 stars, n from 1 to 4 must
    // be gold and n = 5 must not; for question 4 all five must be unfilled.
    for (const [q, r] of [
      ['1', 5],
      ['2', 4],
      ['3', 3],
      ['4', 0],
    ] as const)
      for (let n = 1; n <= 5; n++)
        await expect
          .poll(() => starColour(star(A, q, n)), { message: `question ${q}, star ${n}` })
          .toBe(n <= r ? GOLD : UNSET);
    await expect(page.getByTestId(`observacion-${A}`)).toHaveValue('Explica con ejemplos');

    await page.getByTestId(`evaluar-${A}`).click();
    await expectSeen(page.getByTestId('toast').filter({ hasText: 'Listo' }));
    // Exactly one request: the refused attempt on B added none, and one click on A sent one.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ ofertaID: A, observacion: 'Explica con ejemplos' });
    // Reduced to pairs and sorted, the answers compare whatever order the app sends them in. The
    // unanswered question 4 must be absent, not sent as 0.
    expect(
      (sent[0].preguntas as { preguntaEncuestaID: string; puntuacion: number }[])
        .map((q) => [q.preguntaEncuestaID, q.puntuacion])
        .sort(),
    ).toEqual([
      ['1', 5],
      ['2', 4],
      ['3', 3],
    ]);
    // B is still to be evaluated.
    await page.getByTestId(`asignatura-${B}-toggle`).click();
    await expect(page.getByTestId(`evaluar-${B}`)).toBeVisible();
  });

  test('file a ticket and see it listed; the "+" shows only on the tickets tab', async ({
    page,
    loginAs,
  }) => {
    await loginAs(JOSE);
    // The absence is checked on the first tab before and after the visit to the tickets, so a
    // button left behind by the tab change would show.
    await expect(page.getByTestId('nuevo-ticket')).toHaveCount(0);
    await openTab(page, 'Tickets');
    await expect(page.getByText('No tiene tickets registrados')).toBeVisible();
    await page.getByTestId('nuevo-ticket').click();
    const sheet = page.getByTestId('bottom-sheet');
    await expect(sheet).toContainText('Tipo de asistencia');
    // Saving with no type chosen must be refused and leave the sheet open, because the complaint
    // is then filed through the same sheet.
    await sheet.getByTestId('ticket-guardar').click();
    await expect(page.getByTestId('toast')).toContainText('Debe seleccionar un tipo de asistencia');
    await fileComplaint(page, sheet, 'El aire acondicionado del aula 12 no funciona');
    // The number is given by the service, so any digits are accepted. The next check fails on more
    // than one match, so it also proves that a single ticket was made.
    const ticket = page.getByRole('button', { name: /^Ticket #\d+$/ });
    await expect(ticket).toContainText('Recibido');
    await ticket.click();
    await expect(page.getByText('El aire acondicionado del aula 12 no funciona')).toBeVisible();
    await openTab(page, 'Inicio');
    await expect(page.getByTestId('nuevo-ticket')).toHaveCount(0);
  });

  test('update the profile: the checks speak first, then the service saves', async ({
    page,
    loginAs,
  }) => {
    await loginAs(MARIA);
    await visible(page, 'open-menu').click();
    await page.getByRole('menuitem', { name: 'Perfil' }).click();
    const correo = page.getByTestId('perfil-correo');
    const telefono = page.getByTestId('perfil-telefono');
    // Waiting for the stored values before typing keeps a late profile answer from overwriting
    // what the test fills in.
    await expect(correo).toHaveValue('mf.lopez@estudiantes.marvela.edu');
    await expect(telefono).toHaveValue('98765432');
    await expect(page.getByTestId('perfil-nombre')).toHaveText('Maria Fernanda Lopez Reyes');
    // No dot follows the "@" part, which the form must refuse; the toast has to come from that
    // check before anything is saved.
    await correo.fill('maria@marvela');
    await page.getByTestId('perfil-actualizar').click();
    await expect(page.getByTestId('toast')).toContainText('El correo no tiene un formato válido');
    await correo.fill('maria.lopez@marvela.edu');
    await telefono.fill('+50499887766');
    await page.getByTestId('perfil-actualizar').click();
    await expect(page.getByTestId('toast')).toContainText('Información de contacto actualizada');
    // The reload throws away the form's own state, so the values read next cannot be what was
    // merely typed.
    await page.reload();
    await expect(page.getByTestId('perfil-correo')).toHaveValue('maria.lopez@marvela.edu');
    await expect(page.getByTestId('perfil-telefono')).toHaveValue('+50499887766');
  });

  test('change the password and sign in with the new one', async ({ page, loginAs }) => {
    await loginAs(JOSE, { form: true });
    await visible(page, 'open-menu').click();
    await page.getByRole('menuitem', { name: 'Perfil' }).click();
    await page.getByTestId('cambiar-password').click();
    await expect(page.getByText('Cambio de contraseña')).toBeVisible();
    await page.getByTestId('cambio-actual').fill(JOSE.password);
    await page.getByTestId('cambio-nueva').fill('OtraClave#2025');
    // Differs from the new password in its last digit alone, so the mismatch must be caught by
    // comparing the two fields.
    await page.getByTestId('cambio-confirmacion').fill('OtraClave#2026');
    await page.getByTestId('cambio-cambiar').click();
    await expect(page.getByTestId('toast')).toContainText('no coinciden');
    await page.getByTestId('cambio-confirmacion').fill('OtraClave#2025');
    await page.getByTestId('cambio-cambiar').click();
    await expect(page.getByTestId('toast')).toContainText('Contraseña actualizada correctamente');
    // The session outlives the change: the profile is back on screen and its menu is used to sign
    // out.
    await expect(page.getByTestId('perfil-page')).toBeVisible();

    await visible(page, 'open-menu').click();
    await page.getByTestId('logout').click();
    await page.getByTestId('login-cuenta').fill(JOSE.cuenta);
    // The old password goes first. Its refusal shows that the change took effect, which a
    // successful sign-in with the new one would not show by itself.
    await page.getByTestId('login-password').fill(JOSE.password);
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('toast')).toContainText('incorrectos');
    // Only the password is typed again, so the account number must still be in its field after the
    // refusal.
    await page.getByTestId('login-password').fill('OtraClave#2025');
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  test('recovery from the login screen and the information page', async ({ page, loginAs }) => {
    await page.goto('/');
    await page.getByTestId('recover-link').click();
    await expect(page.getByText('Recuperar contraseña')).toBeVisible();
    await page.getByTestId('recover-enviar').click();
    await expect(page.getByTestId('toast')).toContainText('Debe ingresar un número de cuenta');
    await page.getByTestId('recover-cuenta').fill(MARIA.cuenta);
    await page.getByTestId('recover-enviar').click();
    await expect(page.getByTestId('login-button')).toBeVisible();
    await expect(page.getByTestId('toast')).toContainText('Listo');

    await loginAs(MARIA, { form: true });
    await visible(page, 'open-menu').click();
    await page.getByRole('menuitem', { name: 'Información' }).click();
    await expect(page.getByText('Aplicación para estudiantes')).toBeVisible();
    await expect(page.getByText('Versión 2.3.6')).toBeVisible();
    // The year comes from the test machine's clock and must agree with the one the app shows.
    await expect(page.getByText(`Marvela ${new Date().getFullYear()}`)).toBeVisible();
  });
});
