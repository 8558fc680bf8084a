/*
 * Checks in a real browser that screens stay readable when text grows, when the window is wide and
 * when the service fails or has nothing to show. Geometry helpers read element boxes from the page
 * and compare them in the test, allowing about a pixel for rounding. Text is enlarged in two ways:
 * by rewriting styles on the open page, or by launching a second Chromium whose profile carries
 * its own text settings. The failure tests plant a fault in the service, look for the failure
 * notice, then retry and expect the data. Measurements follow a wait for visibility or stillness,
 * because boxes read during an animation would mislead.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Locator, type Page } from '@playwright/test';
import { MARIA } from '../service/src/seed/accounts';
import { scaleText } from './proof/text_size';
import { findChromium } from './support/chromium';
import { expect, formSignIn, test } from './support/fixtures';
import { expectSeen, visible } from './support/seen';
import { untilStill } from './support/still';

const PHONE = { width: 390, height: 844 };
/**
 * expectColumn uses this width to compute the room on the right, so the laptop tests must run at
 * exactly this viewport.
 */
const LAPTOP = { width: 1440, height: 900 };
/** The start page's column: every screen's content keeps to it on a wide window. */
const COLUMN = 720;
/**
 * Order matters: a name's index is the number in its test id, so "Notificaciones" at index 1 is
 * looked up in tab-1.
 */
const TABS = ['Inicio', 'Notificaciones', 'Evaluación', 'Tickets'];

/**
 * Needs a screen whose menu button is visible. The entry name matches as a case-insensitive
 * substring, so it must fit one entry only, or the click fails as ambiguous.
 */
async function menu(page: Page, entry: string) {
  await visible(page, 'open-menu').first().click();
  await page.getByTestId('menu-drawer').getByRole('menuitem', { name: entry }).click();
}

/**
 * Edges in CSS pixels from the window's top left corner. Scrolling changes them, so two boxes are
 * comparable only if nothing scrolled between their measurements.
 */
type Box = { left: number; top: number; right: number; bottom: number };
const box = (l: Locator): Promise<Box> =>
  l.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  });

/** A label drawn whole: no hidden overflow, no ellipsis cutting it, inside the window, on top. */
async function expectWhole(label: Locator, what: string) {
  await expectSeen(label);
  // The range measures the text as laid out, the element's rectangle the box around it. Text 62 px
  // wide in a 60 px box gives textWider 2, over the limit of 1. All three measures are horizontal.
  const fit = await label.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = range.getBoundingClientRect();
    const r = el.getBoundingClientRect();
    return {
      overflow: el.scrollWidth - el.clientWidth,
      textWider: text.width - r.width,
      inWindow: r.left >= 0 && r.right <= document.documentElement.clientWidth,
    };
  });
  expect(fit.overflow, `${what}: its text fits its box`).toBeLessThanOrEqual(1);
  expect(fit.textWider, `${what}: nothing of its text is cut`).toBeLessThanOrEqual(1);
  expect(fit.inWindow, `${what}: inside the window`).toBe(true);
}

/**
 * Needs the tab bar on screen, so callers run it on the home page before opening anything from the
 * menu.
 */
async function expectTabsWhole(page: Page) {
  for (const [i, name] of TABS.entries())
    await expectWhole(
      page.getByTestId(`tab-${i}`).getByText(name, { exact: true }),
      `tab label "${name}"`,
    );
}

/** An arrow drawn in the same row as `beside`: their boxes share a band of height, arrow to its right. */
async function expectInRow(arrow: Locator, beside: Locator, row: Locator, what: string) {
  // Scrolling comes before measuring, since the three boxes below must share one scroll position.
  await row.scrollIntoViewIfNeeded();
  await expectSeen(arrow);
  const [a, b, r] = await Promise.all([box(arrow), box(beside), box(row)]);
  // The shared band is the lower top subtracted from the higher bottom. An arrow at 100–124 beside
  // a badge at 90–110 shares 110 − 100 = 10 px; one wrapped below to 112–136 gives 110 − 112 = −2
  // and fails.
  expect(
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top),
    `${what}: the arrow shares the row of ${JSON.stringify(b)} (arrow ${JSON.stringify(a)})`,
  ).toBeGreaterThan(0);
  expect(a.left, `${what}: the arrow follows`).toBeGreaterThanOrEqual(b.right - 1);
  expect(a.right, `${what}: the arrow inside its card`).toBeLessThanOrEqual(r.right + 1);
}

/** The section rows: "Sección: …" and the days beside it never meet. */
async function expectSectionColumnsApart(page: Page) {
  const rows = page.locator('[data-testid^="seccion-6"]');
  // all() does not wait and would return an empty list on a page still loading, so the loop would
  // check nothing. Waiting for the first row prevents that.
  await expect(rows.first()).toBeVisible();
  for (const row of await rows.all()) {
    await row.scrollIntoViewIfNeeded();
    const label = row.getByText(/^Sección: /);
    await expectWhole(label, 'the section number');
    // The right edge of the text itself, not of its element, whose box may be wider than the words
    // in it.
    const text = await label.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect().right;
    });
    const days = row.locator('[data-testid^="card-dia-"]');
    for (const day of await days.all())
      expect(text, '"Sección: …" ends before the day column').toBeLessThanOrEqual(
        (await box(day)).left + 0.5,
      );
  }
}

/**
 * Starts from any screen with the menu and ends on the section list of SO301, from where the
 * caller must go back itself. Without a scale, the text is measured at the size the browser gives
 * it.
 */
async function expectRowsKeepArrows(page: Page, scale?: number) {
  await menu(page, 'Matrícula');
  await expect(page.getByTestId('item-oferta-SO301')).toBeVisible();
  await untilStill(page);
  if (scale) await scaleText(page, scale);
  for (const row of await page.locator('[data-testid^="item-oferta-"]').all())
    await expectInRow(
      row.getByTestId('oferta-flecha'),
      row.locator('[data-testid^="badge-"]'),
      row,
      'a Matrícula row',
    );
  await page.getByTestId('item-oferta-SO301').click();
  await expect(page.locator('[data-testid^="seccion-6"]').first()).toBeVisible();
  await untilStill(page);
  // scaleText changes only the elements present when it runs, so the newly opened section list
  // needs its own call.
  if (scale) await scaleText(page, scale);
  await expectSectionColumnsApart(page);
}

/** Chromium with a profile whose text settings a person set in its preferences. */
async function browserWithTextSettings(
  baseURL: string,
  webprefs: { default_font_size?: number; minimum_font_size?: number },
) {
  // A fresh folder for each call keeps one set of preferences from reaching another browser. The
  // file must exist before the launch, because Chromium reads its profile as it starts.
  const dir = mkdtempSync(join(tmpdir(), 'kv-text-settings-'));
  mkdirSync(join(dir, 'Default'));
  writeFileSync(join(dir, 'Default', 'Preferences'), JSON.stringify({ webkit: { webprefs } }));
  // This context is launched outside the test fixtures, so address, viewport and locale are passed
  // by hand. Chromium will not start its sandbox as root, hence the extra argument for user id 0;
  // getuid does not exist on Windows, hence the optional call.
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium()!,
    headless: true,
    baseURL,
    viewport: PHONE,
    locale: 'es-HN',
    serviceWorkers: 'block',
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  // A persistent context normally opens with a page already, which is reused. The caller owns the
  // result and must call close.
  return {
    page: context.pages()[0] ?? (await context.newPage()),
    // The browser goes first, since it still uses the profile folder while it runs.
    close: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

test.describe('larger text at 390×844', () => {
  test.use({ viewport: PHONE, isMobile: true, hasTouch: true });
  for (const scale of [1.3, 2])
    test(`text ×${scale}: tab labels whole, rows keep their arrows, sections their columns`, async ({
      page,
      loginAs,
    }) => {
      await loginAs(MARIA);
      await untilStill(page);
      await scaleText(page, scale);
      // Checked before the menu leads away from the home page and its tabs.
      await expectTabsWhole(page);
      await expectRowsKeepArrows(page, scale);
      // expectRowsKeepArrows stopped on the section list; this returns to a screen from which the
      // next menu entry is opened.
      await visible(page, 'seccion-back').click();
      await menu(page, 'Chat');
      await expect(page.getByTestId('itemchat').first()).toBeVisible();
      await untilStill(page);
      await scaleText(page, scale);
      // nth counts from zero, so the arrow is compared with the card's second direct div.
      for (const card of await page.getByTestId('itemchat').all())
        await expectInRow(
          card.getByTestId('itemchat-flecha'),
          card.locator(':scope > div').nth(1),
          card,
          'a chat room',
        );
    });
});

test('the browser’s minimum font size at 16 keeps labels whole and arrows in their rows', async ({
  workerExport,
}) => {
  test.setTimeout(120_000);
  // A minimum of 16 raises smaller text to 16 px and leaves larger text alone, so no scale is
  // passed to the checks below.
  const b = await browserWithTextSettings(workerExport.origin, { minimum_font_size: 16 });
  // The finally block closes the browser and deletes its profile even when an expectation fails.
  try {
    await formSignIn(b.page, MARIA);
    await untilStill(b.page);
    await expectTabsWhole(b.page);
    await expectRowsKeepArrows(b.page);
  } finally {
    await b.close();
  }
});

// Measures the same three elements in two browsers and compares them. Chromium's default font size
// is 16 px, so a setting of 24 means a factor of 24 / 16 = 1.5: a 12 px label must become 18 px,
// while an icon must not change.
test('the web follows the browser’s own text size, icons excepted', async ({
  page,
  loginAs,
  workerExport,
}) => {
  test.setTimeout(120_000);
  const size = (l: Locator) => l.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  const tab = (p: Page) => p.getByTestId('tab-1').getByText('Notificaciones', { exact: true });
  // The tab's bell: the first text of the tab is its icon glyph.
  const icon = (p: Page) => p.getByTestId('tab-1').locator('div[dir]').first();
  const field = (p: Page) => p.getByTestId('perfil-correo');
  // Must start on the home page: label and icon are read there before the menu opens "Perfil". The
  // wait for an "@" makes sure the field holds its data before its size is read.
  async function measure(p: Page) {
    const m = { label: await size(tab(p)), icon: await size(icon(p)), field: 0 };
    await menu(p, 'Perfil');
    await expect(field(p)).toHaveValue(/@/);
    m.field = await size(field(p));
    return m;
  }
  await page.setViewportSize(PHONE);
  await loginAs(MARIA);
  const design = await measure(page);
  const b = await browserWithTextSettings(workerExport.origin, { default_font_size: 24 });
  try {
    await formSignIn(b.page, MARIA);
    // Proves that the preference reached the page, so that a later mismatch concerns the layout
    // and not the profile.
    expect(await b.page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
      '24px',
    );
    await expectTabsWhole(b.page);
    const larger = await measure(b.page);
    // With one decimal, toBeCloseTo accepts a difference below 0.05 px.
    expect(larger.label, 'a tab label at 1.5×').toBeCloseTo(design.label * 1.5, 1);
    expect(larger.field, 'a field’s text at 1.5×').toBeCloseTo(design.field * 1.5, 1);
    expect(larger.icon, 'icons keep their size').toBeCloseTo(design.icon, 1);
  } finally {
    await b.close();
  }
});

test.describe('a laptop’s window, 1440×900', () => {
  test.use({ viewport: LAPTOP });

  // A box from 360 to 1080 in the 1440 px window has 360 px on both sides, a difference of 0. The
  // same box pushed to the left edge leaves 0 and 720, and 720 exceeds the allowed 360.
  async function expectColumn(target: Locator, what: string) {
    await expectSeen(target);
    await untilStill(target.page());
    const b = await box(target);
    expect(b.right - b.left, `${what} keeps to the column`).toBeLessThanOrEqual(COLUMN);
    // Centred: as much room on either side, within the card's own margins.
    expect(Math.abs(b.left - (LAPTOP.width - b.right)), `${what} centred`).toBeLessThanOrEqual(
      COLUMN / 2,
    );
  }

  test('every screen keeps a readable column', async ({ page, loginAs }) => {
    test.setTimeout(120_000);
    await loginAs(MARIA);
    await page.getByRole('tab', { name: 'Notificaciones' }).click();
    await expectColumn(
      visible(page, 'notificaciones-page').locator('[data-testid^="notificacion-"]').first(),
      'a notification',
    );
    await page.getByRole('tab', { name: 'Tickets' }).click();
    await expectColumn(
      visible(page, 'tickets-page').locator('[data-testid^="ticket-"]').first(),
      'a ticket',
    );
    await menu(page, 'Perfil');
    await expect(page.getByTestId('perfil-correo')).toHaveValue(/@/);
    await expectColumn(visible(page, 'perfil-actualizar'), '"Actualizar"');

    await menu(page, 'Pago en linea');
    const volver = visible(page, 'paso-volver');
    const siguiente = visible(page, 'paso-siguiente');
    await expectSeen(siguiente);
    // From the left edge of one button to the right edge of the other, so the space between them
    // counts towards the width.
    const [v, s] = await Promise.all([box(volver), box(siguiente)]);
    expect(s.right - v.left, 'the payment card keeps to the column').toBeLessThanOrEqual(COLUMN);

    await menu(page, 'Matrícula');
    await page.getByTestId('item-oferta-SO301').click();
    const day = page.locator('[data-testid^="seccion-6"] [data-testid^="card-dia-"]').first();
    await expectColumn(page.locator('[data-testid^="seccion-6"]').first(), 'a section');
    // "18:00 a 19:30" on one line: the three texts share their top.
    const tops = await day
      .getByTestId('dia-horas')
      .locator(':scope > *')
      .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
    // The count comes first because a single text would trivially share its top with itself. Tops
    // are rounded, so 100.2 and 100.4 count as one line.
    expect(tops.length).toBe(3);
    expect(new Set(tops).size, `the times on one line (tops ${tops})`).toBe(1);
    await visible(page, 'seccion-back').click();

    await menu(page, 'Chat');
    await page.getByRole('button', { name: 'Abrir el chat de ETICA PROFESIONAL' }).click();
    const list = visible(page, 'message-list');
    await expect(list.locator('[data-testid^="bubble-"]').first()).toBeVisible();
    await expectColumn(list, 'the room');
    // Bubbles are held against the list's measured width, not the constant: a list 720 px wide
    // allows 504 px.
    const column = await box(list);
    for (const bubble of await list.locator('[data-testid^="bubble-"]').all()) {
      const b = await box(bubble);
      expect(b.right - b.left, 'a bubble at most 70 % of the column').toBeLessThanOrEqual(
        (column.right - column.left) * 0.7,
      );
    }
  });
});

test.describe('failed and empty answers, one way', () => {
  test.use({ viewport: PHONE, isMobile: true, hasTouch: true });

  // Menu entry, request path to fail, test id of the screen, and a locator for its data. The last
  // is a function because the page exists only once a test runs.
  const FAILED: [string, string, string, (p: Page) => Locator][] = [
    ['Notas', '/zdqws2/v2/historial/*', 'historial-page', (p) => p.getByTestId('item-historial')],
    [
      'Matrícula',
      '/zdqws/v2/oferta/ordinaria/*',
      'matricula-page',
      (p) => p.getByTestId('item-oferta-SO301'),
    ],
    ['Chat', '/zdqws/v2/chats', 'chat-page', (p) => p.getByTestId('itemchat')],
    ['Perfil', '/zdqws/v2/perfil', 'perfil-page', (p) => p.getByTestId('perfil-correo')],
  ];
  for (const [entry, path, pageId, content] of FAILED)
    test(`a failed ${entry} shows the failure with "Reintentar", which brings the data`, async ({
      page,
      loginAs,
      service,
    }) => {
      await loginAs(MARIA);
      // Planted after sign-in and before the screen opens, and only once, so the screen's first
      // read fails and the retry gets a real answer.
      await service.fault({ path, method: 'GET', kind: 'failure', times: 1 });
      await menu(page, entry);
      const screen = visible(page, pageId);
      await expectSeen(screen.getByTestId('estado-fallido'));
      await expectSeen(screen.getByText('Error simulado del servicio').last());
      await expect(content(page)).toHaveCount(0);
      // The form's button must be absent too: without the loaded profile there is nothing to
      // update.
      if (entry === 'Perfil') await expect(page.getByTestId('perfil-actualizar')).toHaveCount(0);
      const retry = screen.getByRole('button', { name: 'Reintentar' });
      await expectSeen(retry);
      await retry.click();
      await expect(content(page).first()).toBeVisible();
      await expect(screen.getByTestId('estado-fallido')).toHaveCount(0);
    });

  // Here the last item is a test id prefix, matched with ^= below.
  const TABS_FAILED: [string, string, string, string][] = [
    ['Notificaciones', '/zdqws/v2/notificaciones', 'notificaciones-page', 'notificacion-'],
    ['Evaluación', '/zdqws2/v2/evaluacion/*', 'evaluacion-page', 'lista-evaluacion'],
    ['Tickets', '/zdqws2/v2/tickets', 'tickets-page', 'ticket-'],
  ];
  test('a failed tab shows the same failure, and "Reintentar" brings its list', async ({
    page,
    loginAs,
    service,
  }) => {
    // All three faults are in place before sign-in, so each list's first GET fails whether it is
    // sent at sign-in or when its tab opens.
    for (const [, path] of TABS_FAILED)
      await service.fault({ path, method: 'GET', kind: 'failure', times: 1 });
    await loginAs(MARIA);
    for (const [tab, , pageId, content] of TABS_FAILED) {
      await page.getByRole('tab', { name: tab }).click();
      const screen = visible(page, pageId);
      await expectSeen(screen.getByTestId('estado-fallido'));
      await expectSeen(screen.getByText('Error simulado del servicio'));
      await screen.getByRole('button', { name: 'Reintentar' }).click();
      await expect(screen.locator(`[data-testid^="${content}"]`).first()).toBeVisible();
      await expect(screen.getByTestId('estado-fallido')).toHaveCount(0);
    }
  });

  test('a chat room whose messages cannot be read shows the failure, and "Reintentar" opens it again', async ({
    page,
    loginAs,
    service,
  }) => {
    await loginAs(MARIA);
    await menu(page, 'Chat');
    // No times limit is given, so the fault is cleared explicitly before "Reintentar" is pressed.
    await service.fault({ path: '/zdqws/v2/chatrooms/*', method: 'GET', kind: 'html' });
    await page.getByRole('button', { name: 'Abrir el chat de ETICA PROFESIONAL' }).click();
    const room = visible(page, 'chat-room-page');
    await expectSeen(room.getByTestId('estado-fallido'));
    await expectSeen(room.getByText('No se pudieron cargar los mensajes'));
    await service.clearFaults();
    await room.getByRole('button', { name: 'Reintentar' }).click();
    await expect(room.locator('[data-testid^="bubble-"]').first()).toBeVisible();
    await expect(room.getByTestId('estado-fallido')).toHaveCount(0);
  });

  test('an empty schedule reads as empty, not as a failure', async ({ page, loginAs, service }) => {
    await loginAs(MARIA);
    // One failure first shows that this screen does raise the failure notice, which gives meaning
    // to its absence for the empty period.
    await service.fault({ path: '/zdqws2/v2/horario/*', method: 'GET', kind: 'failure', times: 1 });
    await menu(page, 'Horario');
    const screen = visible(page, 'horario-page');
    await expectSeen(screen.getByTestId('estado-fallido'));
    await screen.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByTestId('item-horario').first()).toBeVisible();
    // A period without enrolled courses: a calm notice, no alert, nothing to retry.
    await visible(page, 'periodo-selector').click();
    await page.getByRole('menuitem', { name: '2024-1' }).click();
    await expectSeen(screen.getByText('No tiene asignaturas matriculadas en el periodo 2024-1'));
    await expectSeen(screen.getByTestId('estado-vacio'));
    // The absence checks follow the positive ones, because a count of 0 would also hold before the
    // new period has been drawn.
    await expect(screen.getByTestId('estado-fallido')).toHaveCount(0);
    await expect(screen.getByRole('alert')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Reintentar' })).toHaveCount(0);
  });
});
