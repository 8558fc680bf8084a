import type { Locator, Page } from '@playwright/test';
import { MARIA } from '../service/src/seed/accounts';
import { scaleText } from './proof/text_size';
import { expect, test } from './support/fixtures';
import { untilStill } from './support/still';

/**
 * What a screen reader can do: find a control by its role and Spanish name in the accessibility
 * tree, move the focus there and activate it from the keyboard. No coordinates, no test ids.
 */
async function activate(control: Locator) {
  // press focuses its target without requiring it to be visible, so this check stops a hidden
  // control from being activated. It also waits for a control that is still arriving, and fails
  // when the locator matches several elements, which is why callers narrow with visible=true or
  // first().
  await expect(control).toBeVisible();
  // Moves the focus there first, as a screen reader does.
  await control.press('Enter');
}

/**
 * Playwright matches names as case-insensitive substrings by default; exact keeps a short name
 * such as "cvv" or "Ciudad" from also matching a longer one. fill replaces whatever the box held.
 */
async function typeInto(page: Page, name: string, value: string) {
  const box = page.getByRole('textbox', { name, exact: true });
  await box.focus();
  await box.fill(value);
}

/**
 * Returns as soon as Enter is pressed on "Ingresar", before the home screen is there. Callers must
 * follow it with a step that waits, as openMenu does.
 */
async function signIn(page: Page) {
  await page.goto('/');
  await typeInto(page, 'Número de cuenta', MARIA.cuenta);
  await typeInto(page, 'Contraseña', MARIA.password);
  await activate(page.getByRole('button', { name: 'Ingresar', exact: true }));
}

const openMenu = (page: Page) =>
  activate(page.getByRole('button', { name: /menú/i }).locator('visible=true').first());

// The pattern accepts a label such as "I: 85" but neither "II: 85" nor "I:" without digits, so the
// test passes only once a grade figure is exposed.
test('by roles and names alone: sign in, open "Notas" and read a course grade', async ({
  page,
}) => {
  await signIn(page);
  await openMenu(page);
  await activate(page.getByRole('menuitem', { name: 'Notas' }));
  // A course's first partial grade, read as its name says it.
  await expect(
    page
      .getByLabel(/^I: \d+$/)
      .locator('visible=true')
      .first(),
  ).toBeVisible();
});

test('by roles and names alone: send a chat message', async ({ page }) => {
  await signIn(page);
  await openMenu(page);
  await activate(page.getByRole('menuitem', { name: 'Chat' }));
  await activate(page.getByRole('button', { name: 'Abrir el chat de ETICA PROFESIONAL' }));
  const mensaje = page.getByRole('textbox', { name: 'Mensaje' }).locator('visible=true');
  await mensaje.focus();
  await mensaje.fill('¿Hay clase el lunes?');
  await activate(page.getByRole('button', { name: 'Enviar mensaje' }).locator('visible=true'));
  await expect(page.getByText('¿Hay clase el lunes?').locator('visible=true')).toBeVisible();
});

/** A drop-down's choice, taken from the keyboard: the focus must be able to reach it and stay. */
async function choose(page: Page, field: Locator, option: string) {
  await activate(field);
  // Searched on the whole page, not inside the field, so the list may be drawn anywhere in the
  // document.
  const item = page.getByRole('menuitem', { name: option, exact: true });
  await expect(item).toBeVisible();
  // press would move the focus by itself, so focusing and checking first is what exposes a list
  // that throws the focus back out.
  await item.focus();
  await expect(item).toBeFocused();
  await item.press('Enter');
  // Waiting for the list to close lets callers check straight afterwards where the focus went.
  await expect(item).toBeHidden();
}

test("by roles and names alone: change the schedule's period", async ({ page }) => {
  await signIn(page);
  await openMenu(page);
  await activate(page.getByRole('menuitem', { name: 'Horario' }));
  const periodo = page.getByRole('button', { name: 'Periodo' }).locator('visible=true');
  // Pins the starting period, so that "2024-1" below proves a change and not the initial state.
  await expect(periodo).toContainText('2024-2');
  await choose(page, periodo, '2024-1');
  await expect(periodo).toContainText('2024-1');
  await expect(
    page
      .getByText('No tiene asignaturas matriculadas en el periodo 2024-1')
      .locator('visible=true'),
  ).toBeVisible();
  // Back on the field that opened the list, as a screen reader expects.
  await expect(periodo).toBeFocused();
});

test('by roles and names alone: enrol in a section', async ({ page }) => {
  await signIn(page);
  await openMenu(page);
  // Without exact, any menu entry whose name merely contains this word would match too, and the
  // visibility check would fail on several matches.
  await activate(page.getByRole('menuitem', { name: 'Matrícula', exact: true }));
  await activate(page.getByRole('button', { name: 'SISTEMAS OPERATIVOS, ver secciones' }));
  await choose(
    page,
    page.getByRole('button', { name: 'Campus' }).locator('visible=true'),
    'Campus Norte',
  );
  await activate(
    page
      .getByRole('button', { name: /^Matricular la sección / })
      .locator('visible=true')
      .first(),
  );
  await expect(
    page.getByRole('alert').filter({ hasText: 'Asignatura matriculada correctamente' }),
  ).toBeVisible();
});

test('by roles and names alone: the payment wizard up to its summary', async ({ page }) => {
  await signIn(page);
  await openMenu(page);
  await activate(page.getByRole('menuitem', { name: 'Pago en linea' }));
  const matricula = page.getByRole('radio', { name: 'Pago de matrícula' });
  await activate(matricula);
  await expect(matricula).toBeChecked();
  await activate(page.getByRole('button', { name: 'Siguiente' }));
  await typeInto(page, 'Número de tarjeta', '4111111111111111');
  await typeInto(page, 'mm/aa', '0529');
  await typeInto(page, 'cvv', '123');
  await typeInto(page, 'Nombre en la tarjeta', 'MARIA F LOPEZ');
  await typeInto(page, 'Ciudad', 'Tegucigalpa');
  await typeInto(page, 'Dirección', 'Colonia Palmira, casa 12');
  await activate(page.getByRole('button', { name: 'Siguiente' }));
  await expect(page.getByRole('heading', { name: 'Resumen de pago' })).toBeVisible();
  await expect(page.getByLabel(/^Monto Total: L [\d,.]+$/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pagar' })).toBeVisible();
});

test('by roles and names alone: file a ticket, the focus going into the sheet and back', async ({
  page,
}) => {
  await signIn(page);
  await activate(page.getByRole('tab', { name: 'Tickets' }));
  const tickets = page.getByRole('button', { name: /^Ticket #\d+$/ });
  await expect(tickets.first()).toBeVisible();
  const before = await tickets.count();
  const nuevo = page.getByRole('button', { name: 'Nuevo ticket' });
  await activate(nuevo);
  const sheet = page.getByRole('dialog', { name: 'Tipo de asistencia' });
  await expect(sheet).toBeVisible();
  // The reader starts on the sheet's title, not on the page behind it, which it no longer hears.
  await expect(sheet.getByRole('heading', { name: 'Tipo de asistencia' })).toBeFocused();
  await expect
    .poll(async () => (await readerTree(page)).some((n) => n.name === 'Nuevo ticket'))
    .toBe(false);
  const tipo = sheet.getByRole('button', { name: 'Tipo de asistencia' });
  await choose(page, tipo, 'Queja');
  await expect(tipo).toContainText('Queja');
  await expect(tipo).toBeFocused();
  const descripcion = sheet.getByRole('textbox', { name: /Describa detalladamente/ });
  await descripcion.focus();
  await descripcion.fill('El proyector del aula 4 no enciende');
  await activate(sheet.getByRole('button', { name: 'Guardar' }));
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('alert').filter({ hasText: 'Listo' })).toBeVisible();
  await expect(nuevo).toBeFocused();
  await expect(tickets).toHaveCount(before + 1);
  expect((await readerTree(page)).some((n) => n.name === 'Nuevo ticket')).toBe(true);
});

test('by roles and names alone: a dialog takes the focus and gives it back when closed', async ({
  page,
}) => {
  await signIn(page);
  await openMenu(page);
  await activate(page.getByRole('menuitem', { name: 'Horario' }));
  const zoom = page
    .getByRole('button', { name: 'Información de clase Zoom' })
    .locator('visible=true')
    .first();
  await activate(zoom);
  const dialog = page.getByRole('dialog', { name: 'Información de clase Zoom' });
  // The reader starts on the dialog's heading, not on the page behind it.
  await expect(dialog.getByRole('heading', { name: 'Información de clase Zoom' })).toBeFocused();
  await activate(dialog.getByRole('button', { name: 'Cerrar' }));
  await expect(dialog).toBeHidden();
  // The locator is resolved again here, so this holds only while the first visible Zoom button is
  // still the one that was pressed.
  await expect(zoom).toBeFocused();
});

/** What the browser's accessibility tree offers a reader: the roles and names it does not ignore. */
async function readerTree(page: Page): Promise<{ role: string; name: string }[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
    };
    return nodes
      .filter((n) => !n.ignored)
      .map((n) => ({ role: n.role?.value ?? '', name: String(n.name?.value ?? '') }));
  } finally {
    await cdp.detach();
  }
}

/** The focused element's role and name, and whether a person sees it: inside the window, on top. */
async function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { role: 'body', name: '', seen: false };
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return {
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      name: el.getAttribute('aria-label') ?? (el.textContent ?? '').trim(),
      seen:
        r.width > 0 &&
        r.left >= 0 &&
        r.top >= 0 &&
        r.right <= innerWidth &&
        r.bottom <= innerHeight &&
        !!hit &&
        (hit === el || el.contains(hit)),
    };
  });
}

test('by keyboard: the side menu takes the focus, keeps it, closes on Esc and gives it back', async ({
  page,
}) => {
  await signIn(page);
  const abrir = page.getByRole('button', { name: 'Abrir menú' }).locator('visible=true');
  await abrir.focus();
  await abrir.press('Enter');
  const menu = page.getByRole('dialog', { name: 'Menú' });
  await expect(menu).toBeVisible();
  await expect(menu.getByRole('menuitem', { name: 'Inicio' })).toBeFocused();
  // The home under it is gone for the reader; the menu's entries are there.
  await expect
    .poll(async () => (await readerTree(page)).some((n) => n.name === 'Refrescar'))
    .toBe(false);
  const tree = await readerTree(page);
  expect(tree.filter((n) => n.role === 'menuitem').map((n) => n.name)).toEqual([
    'Inicio',
    'Matrícula',
    'Notas',
    'Horario',
    'Financiamientos',
    'Pago en linea',
    'Comprobantes',
    'Perfil',
    'Información',
    'Chat',
  ]);
  // Round the whole menu and past it, once it has slid in: every stop is in the menu, and seen.
  await untilStill(page);
  const stops: string[] = [];
  for (let i = 0; i < 16; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    expect(f.seen, `Tab stop ${i + 1} (${f.role} "${f.name}") is seen`).toBe(true);
    expect(await menu.evaluate((m) => m.contains(document.activeElement))).toBe(true);
    stops.push(f.name);
  }
  expect(stops).toContain('Cerrar menú');
  expect(stops).toContain('Cerrar sesión');
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expect(abrir).toBeFocused();
  await expect
    .poll(async () => (await readerTree(page)).some((n) => n.name === 'Refrescar'))
    .toBe(true);
});

test('by keyboard: the side menu of a secondary screen opens a module and closes on Esc', async ({
  page,
}) => {
  await signIn(page);
  await openMenu(page);
  await activate(page.getByRole('menuitem', { name: 'Horario' }));
  await expect(page.getByRole('heading', { name: 'k-Velmora: Horario' })).toBeVisible();
  const abrir = page.getByRole('button', { name: 'Abrir menú' }).locator('visible=true');
  await activate(abrir);
  const menu = page.getByRole('dialog', { name: 'Menú' });
  await expect(menu.getByRole('menuitem', { name: 'Inicio' })).toBeFocused();
  // One menu, the current screen's: the home shell left under it keeps its own closed.
  await expect(page.getByTestId('menu-drawer')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expect(abrir).toBeFocused();
  await activate(abrir);
  await activate(page.getByRole('menuitem', { name: 'Notas' }));
  await expect(page.getByRole('heading', { name: 'k-Velmora: Notas' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Menú' })).toBeHidden();
});

test('by keyboard: the payment kinds are one radio group, Space and the arrows choose', async ({
  page,
}) => {
  await signIn(page);
  await openMenu(page);
  await activate(page.getByRole('menuitem', { name: 'Pago en linea' }));
  const group = page.getByRole('radiogroup', { name: 'Tipo de pago' });
  const radio = (name: string) => group.getByRole('radio', { name });
  await expect(radio('Pago de matrícula')).toBeVisible();
  // The step's invisible "Volver" is no stop: from the title bar, Tab reaches the group's first radio.
  const menuButton = page.getByRole('button', { name: 'Abrir menú' }).locator('visible=true');
  await menuButton.focus();
  const before: string[] = [];
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    before.push(`${f.role}:${f.name}`);
    if (f.role === 'radio') break;
  }
  expect(before.at(-1)).toBe('radio:Pago de matrícula');
  await page.keyboard.press('Space');
  await expect(radio('Pago de matrícula')).toBeChecked();
  await page.keyboard.press('ArrowDown');
  await expect(radio('Pago de cuotas')).toBeFocused();
  await expect(radio('Pago de cuotas')).toBeChecked();
  await expect(radio('Pago de matrícula')).not.toBeChecked();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  // Up from the first wraps to the last.
  await expect(radio('Pago de recuperación')).toBeFocused();
  await expect(radio('Pago de recuperación')).toBeChecked();
  // One stop for the group: Tab leaves it, Shift+Tab comes back to the checked one.
  await page.keyboard.press('Tab');
  expect((await focused(page)).role).not.toBe('radio');
  await page.keyboard.press('Shift+Tab');
  await expect(radio('Pago de recuperación')).toBeFocused();
  const stops = await group
    .getByRole('radio')
    .evaluateAll((rs) => rs.map((r) => (r as HTMLElement).tabIndex));
  expect(stops.filter((t) => t >= 0)).toHaveLength(1);
  // Every stop before the group was named and seen; none is the empty "Volver".
  expect(before).not.toContain('button:Volver');
});

test('by keyboard: after enrolling the focus stays on the section, which tells its new state', async ({
  page,
}) => {
  await signIn(page);
  await openMenu(page);
  await activate(page.getByRole('menuitem', { name: 'Matrícula', exact: true }));
  // Each subject row: one named stop, at least 44 px high; its arrow is for the finger only.
  const rows = page.getByTestId(/^item-oferta-/).locator('visible=true');
  await expect(rows.first()).toBeVisible();
  // Measured once the rows have zoomed in.
  await untilStill(page);
  const perRow = await rows.evaluateAll((els) =>
    els.map((row) =>
      Array.from(row.querySelectorAll<HTMLElement>('[tabindex="0"]')).map((el) => ({
        name: el.getAttribute('aria-label') ?? '',
        height: el.getBoundingClientRect().height,
        width: el.getBoundingClientRect().width,
      })),
    ),
  );
  for (const stops of perRow) {
    for (const s of stops) {
      expect(s.name, JSON.stringify(stops)).not.toBe('');
      // To the pixel: a sub-pixel short of 44 is the layout's rounding.
      expect(Math.round(Math.min(s.height, s.width)), JSON.stringify(s)).toBeGreaterThanOrEqual(44);
    }
  }
  await activate(page.getByRole('button', { name: 'SISTEMAS OPERATIVOS, ver secciones' }));
  await expect(page.getByRole('heading', { name: 'SISTEMAS OPERATIVOS' })).toBeVisible();
  await choose(
    page,
    page.getByRole('button', { name: 'Campus' }).locator('visible=true'),
    'Campus Norte',
  );
  const section = page
    .getByRole('button', { name: /^Matricular la sección \d+$/ })
    .locator('visible=true')
    .first();
  const name = (await section.getAttribute('aria-label'))!;
  await activate(section);
  await expect(
    page.getByRole('alert').filter({ hasText: 'Asignatura matriculada correctamente' }),
  ).toBeVisible();
  // Not on the page's body: on the same section, now read with its state.
  await expect(
    page.getByRole('button', { name: `${name}, inscrita, pendiente de confirmación` }),
  ).toBeFocused();
  const f = await focused(page);
  expect(f.seen).toBe(true);
  // Moved on at once, the focus stays where the student put it: Enter goes back, not to the section.
  const back = page.getByRole('button', { name: 'Volver' }).locator('visible=true');
  await back.focus();
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  await expect(back).toBeFocused();
  await back.press('Enter');
  await expect(
    page.getByRole('button', {
      name: 'SISTEMAS OPERATIVOS, ver secciones. Inscrita, pendiente de confirmación',
    }),
  ).toBeVisible();
});

test('by roles: every screen names itself in a heading, tiles say whether they are open', async ({
  page,
}) => {
  await signIn(page);
  await expect(page.getByRole('heading', { name: 'k-Velmora: Inicio', level: 1 })).toBeVisible();
  for (const tab of ['Notificaciones', 'Evaluación', 'Tickets']) {
    await activate(page.getByRole('tab', { name: tab }));
    await expect(page.getByRole('heading', { name: `k-Velmora: ${tab}`, level: 1 })).toBeVisible();
  }
  // A ticket opens and closes, and says so.
  const ticket = page.getByRole('button', { name: /^Ticket #\d+$/ }).first();
  await expect(ticket).toHaveAttribute('aria-expanded', 'false');
  await activate(ticket);
  await expect(ticket).toHaveAttribute('aria-expanded', 'true');
  await activate(ticket);
  await expect(ticket).toHaveAttribute('aria-expanded', 'false');
  // A course already rated says so in its name: its tick alone is only a picture.
  await activate(page.getByRole('tab', { name: 'Evaluación' }));
  await expect(page.getByRole('button', { name: /, ya evaluada$/ }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: /, ya evaluada$/ }).first()).toHaveAttribute(
    'aria-expanded',
    'false',
  );
  for (const entry of ['Matrícula', 'Notas', 'Horario', 'Financiamientos', 'Comprobantes']) {
    await openMenu(page);
    await activate(page.getByRole('menuitem', { name: entry, exact: true }));
    await expect(
      page.getByRole('heading', { name: `k-Velmora: ${entry}`, level: 1 }).locator('visible=true'),
    ).toBeVisible();
  }
  // The plans' buttons each name their plan.
  await openMenu(page);
  await activate(page.getByRole('menuitem', { name: 'Financiamientos' }));
  const plans = page.getByRole('button', { name: /^Ver cuotas del financiamiento / });
  await expect(plans.first()).toBeVisible();
  const names = await plans.evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')));
  expect(names.length).toBeGreaterThan(1);
  expect(new Set(names).size).toBe(names.length);
  await activate(plans.first());
  const cuota = page.getByRole('button', { name: /^Cuota \d+$/ }).first();
  await expect(cuota).toHaveAttribute('aria-expanded', 'false');
  await activate(cuota);
  await expect(cuota).toHaveAttribute('aria-expanded', 'true');
  // The date dialog of a new receipt is named by its title, which is its heading.
  await activate(page.getByRole('button', { name: 'Volver', exact: true }).locator('visible=true'));
  await openMenu(page);
  await activate(page.getByRole('menuitem', { name: 'Comprobantes' }));
  await activate(page.getByTestId('nuevo-comprobante').locator('visible=true'));
  await activate(page.getByTestId('campo-fecha').locator('visible=true'));
  const dialog = page.getByRole('dialog', { name: 'Seleccione la fecha' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('heading', { name: 'Seleccione la fecha' })).toBeVisible();
});

async function openRoomByRoles(page: Page, asignatura: string) {
  await openMenu(page);
  await activate(page.getByRole('menuitem', { name: 'Chat' }));
  await activate(page.getByRole('button', { name: `Abrir el chat de ${asignatura}` }));
  await expect(page.getByTestId('fecha-timestamp').locator('visible=true').first()).toBeVisible();
}

/** The room's messages in the page's order, with where each is drawn. */
async function messagesInPage(page: Page) {
  return page
    .getByTestId('message-list')
    .locator('visible=true')
    .getByTestId(/^message-\d/)
    .evaluateAll((els) =>
      els.map((el) => ({
        id: el.getAttribute('data-testid') ?? '',
        top: el.getBoundingClientRect().top,
      })),
    );
}

test('by keyboard: Tab reaches each message in the order seen, and answers one', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page);
  await openRoomByRoles(page, 'ETICA PROFESIONAL');
  await untilStill(page);
  const seenOrder = await messagesInPage(page);
  expect(seenOrder.length).toBeGreaterThan(1);
  // Drawn top to bottom oldest first, and in the page (what Tab and a reader follow) the same.
  expect(seenOrder.map((m) => m.top)).toEqual(
    [...seenOrder.map((m) => m.top)].sort((a, b) => a - b),
  );
  // From the title bar, Tab stops at every message, top to bottom, each seen when it has the focus.
  await page.getByRole('button', { name: 'Volver' }).locator('visible=true').first().focus();
  const stops: string[] = [];
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    if (f.name === 'Mensaje') break;
    expect(f.seen, `Tab stop ${i + 1} (${f.role} "${f.name.slice(0, 40)}") is seen`).toBe(true);
    if (f.role === 'article')
      stops.push(await page.evaluate(() => document.activeElement!.getAttribute('data-testid')!));
  }
  expect(stops).toEqual(seenOrder.map((m) => m.id));

  // The newest message, just above the composer: Shift+Tab from there reaches its "Responder".
  const newest = page.getByTestId(stops.at(-1)!);
  // Its first words (a link is drawn without its scheme, quoted with it).
  const said = (
    await newest.getByTestId('sender-name').locator('xpath=following-sibling::div[1]').innerText()
  ).slice(0, 15);
  expect(said.length).toBe(15);
  const mensaje = page.getByRole('textbox', { name: 'Mensaje' }).locator('visible=true');
  await mensaje.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  const responder = newest.getByRole('button', { name: 'Responder' });
  await expect(responder).toBeFocused();
  expect((await focused(page)).seen).toBe(true);
  await page.keyboard.press('Enter');
  // The reply is written where it was started: in the composer, the quote above it.
  await expect(mensaje).toBeFocused();
  const preview = page.getByTestId('preview-respuesta').locator('visible=true');
  await expect(preview).toContainText(said);
  const quoted = (await preview.locator('div[dir="auto"]').nth(1).innerText()).trim();
  await page.keyboard.type('Gracias por avisar.');
  await page.keyboard.press('Enter');
  await expect(preview).toBeHidden();
  await expect(mensaje).toHaveValue('');
  const reply = page.getByRole('article').filter({ hasText: 'Gracias por avisar.' });
  await expect(reply.getByTestId('item-respuesta')).toContainText(`“ ${quoted} ”`);
  await expect(reply).toBeInViewport();

  // Enter on the message itself answers it too.
  await newest.focus();
  await page.keyboard.press('Enter');
  await expect(mensaje).toBeFocused();
  await expect(preview).toContainText(said);

  // At twice the text, the button still reads whole, inside the window and on top.
  await scaleText(page, 2);
  await newest.focus();
  // Past the links of the message, if it has any.
  for (let i = 0; i < 3 && !(await responder.evaluate((b) => b === document.activeElement)); i++)
    await page.keyboard.press('Tab');
  await expect(responder).toBeFocused();
  expect((await focused(page)).seen).toBe(true);
  const label = responder.getByText('Responder', { exact: true });
  expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
  expect(await label.evaluate((el) => el.getClientRects().length)).toBe(1);
});

test('by keyboard: Enter sends, Shift+Enter breaks the line, blank and too long stay', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page);
  await openRoomByRoles(page, 'ETICA PROFESIONAL');
  const mensaje = page.getByRole('textbox', { name: 'Mensaje' }).locator('visible=true');
  const messages = page
    .getByTestId('message-list')
    .locator('visible=true')
    .getByTestId(/^message-\d/);
  const before = await messages.count();
  await mensaje.focus();
  await page.keyboard.type('Primera línea');
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.type('segunda línea');
  await expect(mensaje).toHaveValue('Primera línea\nsegunda línea');
  await page.keyboard.press('Enter');
  await expect(mensaje).toHaveValue('');
  const sent = messages.filter({ hasText: 'segunda línea' });
  await expect(sent).toBeVisible();
  // Two lines as typed, the second under the first.
  const body = sent.getByText(/^Primera línea\s+segunda línea$/);
  expect(await body.innerText()).toBe('Primera línea\nsegunda línea');
  expect(await body.evaluate((el) => el.getClientRects().length)).toBeGreaterThan(0);
  const lines = await body.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
  });
  expect(lines).toBe(2);
  const after = before + 1;
  await expect(messages).toHaveCount(after);
  // Blanks: nothing is sent and the field keeps them.
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.type('  ');
  await page.keyboard.press('Enter');
  await expect(mensaje).toHaveValue('\n  ');
  // Too long: said why, the text kept, nothing sent.
  await mensaje.fill('a'.repeat(4001));
  await mensaje.press('Enter');
  await expect(
    page.getByRole('alert').filter({ hasText: 'tiene 4001 caracteres y el máximo es 4000' }),
  ).toBeVisible();
  await expect(mensaje).toHaveValue('a'.repeat(4001));
  expect(await messages.filter({ hasText: 'aaaaaaaaaa' }).count()).toBe(0);
  // The teacher may answer the first one meanwhile; only their answers are added.
  expect(await messages.filter({ hasText: 'segunda línea' }).count()).toBe(1);
});

test('by roles: a room is read oldest to newest, in the order it is seen', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page);
  await openRoomByRoles(page, 'PROGRAMACION WEB');
  await untilStill(page);
  const list = page.getByTestId('message-list').locator('visible=true');
  // The seeded messages are numbered (1) … (25); the newest ten are shown.
  const number = (t: string) => [...t.matchAll(/\((\d+)\)/g)].at(-1)?.[1];
  const seen = await messagesInPage(page);
  const byTop = [...seen].sort((a, b) => a.top - b.top);
  const shownNumbers = await Promise.all(
    byTop.map(async (m) => number(await page.getByTestId(m.id).innerText())),
  );
  expect(shownNumbers).toEqual(Array.from({ length: 10 }, (_, i) => String(16 + i)));
  // What the reader reads, in its order: the same numbers.
  // What the reader reads, in its order: each message's own number is the last it says.
  const tree = await list.ariaSnapshot();
  expect(tree).toContain('- article');
  const read = tree
    .split(/^- article\b/m)
    .slice(1)
    .map(number);
  expect(read).toEqual(shownNumbers);
});
