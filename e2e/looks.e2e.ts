/*
 * Measures how the app's screens are drawn at several phone window and text sizes, reading client
 * rects and computed styles in the page instead of comparing screenshots. perSize turns one body
 * into a test per size; a body opens a screen, usually lets atTextSize settle and enlarge it, then
 * hands locators to the measuring helpers. Most of those return an empty list or null when nothing
 * is wrong and otherwise a text with the measured pixels, so a failed expectation shows what was
 * off. Callbacks given to evaluate run in the browser, so they see only their arguments and must
 * return plain data. The offline checks need the screens' code loaded before the connection is
 * cut.
 */
import type { Locator, Page } from '@playwright/test';
import { JOSE, MARIA } from '../service/src/seed/accounts';
import { SCREENS } from './proof/screens';
import { scaleText } from './proof/text_size';
import { expect, test } from './support/fixtures';
import { expectWhollySeen } from './support/on_screen';
import { visible } from './support/seen';
import { untilStill } from './support/still';
import { openFromMenu } from './support/menu';
import { screensCodeArrival } from './support/screen_code';

// What a student sees at the phone sizes and text sizes where words split, fields ran past
// their cards, titles were cut, the save button covered the form and targets were too small.
interface Size {
  /**
   * Goes into both the group title and the test title, so two sizes passed to one perSize call
   * need different names: Playwright refuses duplicate titles in a file.
   */
  name: string;
  viewport: { width: number; height: number };
  /**
   * Factor for the text only; the window keeps its size. 1 means the page is not touched at all.
   */
  scale: number;
}
/**
 * Shared by the phone size and both enlarged sizes, so a check that passes at phone and fails at
 * large or largest points to the text scale, not to the window.
 */
const PHONE = { width: 390, height: 844 };
const SIZES: Record<string, Size> = {
  phone: { name: '390×844', viewport: PHONE, scale: 1 },
  small: { name: '320×568', viewport: { width: 320, height: 568 }, scale: 1 },
  large: { name: '390×844 text 1.3×', viewport: PHONE, scale: 1.3 },
  largest: { name: '390×844 text 2×', viewport: PHONE, scale: 2 },
};
const ALL = Object.values(SIZES);

/**
 * The name must match an entry of SCREENS exactly. The "!" only quiets the compiler: for an
 * unknown name the result is undefined and the test fails when it reads `.open`.
 */
const screen = (name: string) => SCREENS.find((s) => s.name === name)!;

/** Runs `body` once per size, each in its own window of that size, text scaled after `open`. */
function perSize(
  title: string,
  sizes: Size[],
  body: (page: Page, size: Size, loginAs: (a?: typeof MARIA) => Promise<void>) => Promise<void>,
) {
  // The loop runs while the file is being loaded, which is when Playwright collects tests. Each
  // size gets its own describe because test.use applies to a whole group and cannot be called from
  // inside a test.
  for (const size of sizes)
    test.describe(size.name, () => {
      // These options are read when the browser context is created, so they have to be set here;
      // by the time the body runs, the window already has its size.
      test.use({ viewport: size.viewport, isMobile: true, hasTouch: true });
      test(`${title} at ${size.name}`, async ({ page, loginAs }) => {
        // The body still receives the size because scaling the text, and comparing edges with the
        // window's width, are left to it.
        await body(page, size, loginAs);
      });
    });
}

/** Text scaled the way the phone's setting does, once the screen stands still. */
async function atTextSize(page: Page, size: Size): Promise<void> {
  // Call this after the screen to be measured is open; scaling comes last so that the measurements
  // that follow see the enlarged layout.
  await untilStill(page);
  if (size.scale !== 1) await scaleText(page, size.scale);
}

/**
 * Words (and dates, and amounts such as "L 1,500.00") drawn over two lines: the client rects of
 * each word's range lie on more than one line. Web addresses may break where they must.
 */
async function splitWords(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const out: string[] = [];
    // Walks text nodes rather than elements, because a range needs a node and character offsets to
    // measure a single word.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      // offsetParent is null for anything under display: none, which has no lines to measure. It
      // is also null for a position: fixed element, so text placed directly in one is passed over.
      if (!el || el.offsetParent === null) continue;
      const t = n.textContent ?? '';
      // The amount comes first so that its inner space stays in the match: "Total L 1,500.00 hoy"
      // gives "Total", "L 1,500.00" and "hoy". With the alternatives swapped, "L" would match
      // alone and a break between it and the figure would go unnoticed.
      const re = /L\.? ?[\d,]+\.\d\d|\S+/g;
      // The g flag makes exec continue from re.lastIndex. The expression is created anew for each
      // text node, so the search starts at 0 each time, and no match can be empty, so the loop
      // ends.
      for (let m = re.exec(t); m; m = re.exec(t)) {
        if (m[0].length < 2 || /@|\/\/|www\./.test(m[0])) continue;
        const range = document.createRange();
        range.setStart(n, m.index);
        range.setEnd(n, m.index + m[0].length);
        // Ranges can yield rects without width, for instance at a wrapping point; counting them
        // would report a second line where nothing is drawn.
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
        const lines = new Set(rects.map((r) => Math.round(r.top / 4)));
        if (lines.size > 1) out.push(m[0]);
      }
    }
    // A word split in several places is reported once.
    return [...new Set(out)];
  });
}

/** A text cut off without an ellipsis, or one reaching past the box it sits in. */
async function cut(text: Locator, box?: Locator): Promise<string | null> {
  // A locator cannot be passed into the page, but an element handle can. Without a box the handle
  // is null and the text is compared with its parent element.
  const boxHandle = box ? await box.elementHandle() : null;
  return text.evaluate((el, container) => {
    const cs = getComputedStyle(el);
    const r = el.getBoundingClientRect();
    const within = (container ?? el.parentElement)!.getBoundingClientRect();
    // Tested before the general overflow below, which would also catch it, so that the message
    // says the text was shortened with an ellipsis. Either result is a failure for the callers,
    // which expect null.
    if (el.scrollWidth > el.clientWidth + 1 && cs.textOverflow === 'ellipsis')
      return `ends in "…" (${el.scrollWidth} > ${el.clientWidth})`;
    // The 1 px allowance absorbs rounding, as scroll and client sizes are whole numbers: 121 in
    // 120 passes, 122 in 120 is reported. Height counts too, so a line hidden at the bottom is
    // found.
    if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      return `cut (${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight})`;
    // Here the text fits its own element, but the element itself may stick out of the box. Only
    // the left and right edges are compared.
    if (r.left < within.left - 1 || r.right > within.right + 1)
      return `past its box (${Math.round(r.left)}–${Math.round(r.right)} in ${Math.round(within.left)}–${Math.round(within.right)})`;
    // Reached when text and box agree with each other but both run off the right side of the
    // window.
    if (r.right > window.innerWidth + 1) return `past the window (${Math.round(r.right)})`;
    return null;
  }, boxHandle);
}

test.describe('1. words are never split', () => {
  perSize('tab labels stay one whole line', ALL, async (page, size, loginAs) => {
    await loginAs(MARIA);
    await atTextSize(page, size);
    const tabs = page.getByRole('tab');
    // This expectation retries until the tabs are there; evaluateAll below does not wait and would
    // measure whatever exists at that moment.
    await expect(tabs).toHaveCount(4);
    const seen = await tabs.evaluateAll((els) =>
      els.map((tab) => {
        // Picks the first element that has a text node of its own with a word character, so
        // wrappers without direct text are passed over, as are icon glyphs outside \w.
        const label = Array.from(tab.querySelectorAll<HTMLElement>('*')).find((e) =>
          Array.from(e.childNodes).some(
            (c) => c.nodeType === Node.TEXT_NODE && /\w/.test(c.textContent ?? ''),
          ),
        )!;
        const range = document.createRange();
        range.selectNodeContents(label);
        // Counts lines as splitWords does, but over the whole label, so a label of two words must
        // also stay on one line.
        const lines = new Set(
          Array.from(range.getClientRects())
            .filter((r) => r.width > 0)
            .map((r) => Math.round(r.top / 4)),
        ).size;
        const t = tab.getBoundingClientRect();
        const l = label.getBoundingClientRect();
        return {
          text: label.textContent,
          lines,
          inside: l.left >= t.left - 1 && l.right <= t.right + 1,
        };
      }),
    );
    // Compares the whole array, so the tabs' order and wording are checked along with their
    // layout; the JSON message shows what was measured for each tab.
    expect(seen, JSON.stringify(seen)).toEqual(
      ['Inicio', 'Notificaciones', 'Evaluación', 'Tickets'].map((text) => ({
        text,
        lines: 1,
        inside: true,
      })),
    );
  });

  // Each name is both the key for screen() and part of the test title. Five screens at four sizes
  // make twenty tests.
  for (const name of ['chat rooms', 'enrollment', 'schedule', 'financing plans', 'instalments'])
    perSize(
      `${name}: names, dates and amounts wrap between words`,
      ALL,
      async (page, size, loginAs) => {
        // Signing in is passed as a callback, which leaves it to the screen's own open to decide
        // when it happens.
        await screen(name).open(page, () => loginAs(MARIA));
        await atTextSize(page, size);
        expect(await splitWords(page.locator('#root'))).toEqual([]);
      },
    );
});

/** Scroll offsets of the document and of every box holding the field, after focusing it. */
async function sideways(
  field: Locator,
): Promise<{ scrolled: number[]; field: number[]; box: number[]; card: number[] }> {
  // Focusing is the point of the measurement: the browser scrolls a focused field into view, and a
  // field wider than its card would push a container sideways. The wait lets that movement finish
  // first.
  await field.focus();
  await untilStill(field.page());
  return field.evaluate((el) => {
    // Gathers the window's offset and that of each ancestor. Duplicates are dropped on return, so
    // an unmoved page gives [0], while one ancestor moved by 12 px gives [0, 12].
    const scrolled = [window.scrollX];
    for (let a = el.parentElement; a; a = a.parentElement) scrolled.push(a.scrollLeft);
    const edges = (e: Element) => {
      const r = e.getBoundingClientRect();
      return [Math.round(r.left), Math.round(r.right)];
    };
    // The white card around the field's own white box.
    let card: Element | null = el.parentElement!.parentElement;
    // Starts at the grandparent because the field's own box is white as well. The comparison needs
    // exactly this computed colour; if no ancestor has it, card ends as null and the window's
    // width stands in for it.
    while (card && getComputedStyle(card).backgroundColor !== 'rgb(255, 255, 255)')
      card = card.parentElement;
    return {
      scrolled: [...new Set(scrolled)],
      field: edges(el),
      box: edges(el.parentElement!),
      card: card ? edges(card) : [0, window.innerWidth],
    };
  });
}

/**
 * Checks a chain: the field lies within its box, and the box within both the card and the window.
 * The edges are already rounded to whole pixels, so no tolerance is added.
 */
function expectInside(m: Awaited<ReturnType<typeof sideways>>, width: number) {
  const what = JSON.stringify(m);
  expect(m.scrolled, `scroll offsets ${what}`).toEqual([0]);
  expect(m.field[0], what).toBeGreaterThanOrEqual(m.box[0]);
  expect(m.field[1], what).toBeLessThanOrEqual(m.box[1]);
  // The visible part of the card is the limit. For a card from -4 to 380 in a window 390 wide, the
  // box must lie between 0 and 380.
  expect(m.box[0], what).toBeGreaterThanOrEqual(Math.max(0, m.card[0]));
  expect(m.box[1], what).toBeLessThanOrEqual(Math.min(width, m.card[1]));
}

test.describe('2. text fields stay inside their cards', () => {
  perSize('new receipt: "Nombre del depositante"', ALL, async (page, size, loginAs) => {
    await screen('new receipt').open(page, () => loginAs(MARIA));
    await atTextSize(page, size);
    expectInside(await sideways(page.getByTestId('depositante')), size.viewport.width);
  });

  perSize('card form: "Dirección"', ALL, async (page, size, loginAs) => {
    await screen('online payment').open(page, () => loginAs(MARIA));
    // The address field is only reached through the payment steps: pick a type, wait until the
    // loading mark is gone, then go on.
    await page.getByTestId('tipo-matricula').click();
    await expect(page.getByTestId('cargando-acciones')).toHaveCount(0);
    await page.getByTestId('paso-siguiente').click();
    await expect(page.getByTestId('direccion')).toBeVisible();
    // Scaling waits until the form is on screen, so the steps before it are walked at normal text
    // size.
    await atTextSize(page, size);
    expectInside(await sideways(page.getByTestId('direccion')), size.viewport.width);
  });
});

/** Parts of a selector (its value, its arrow) drawn outside its box or over one another. */
async function spilled(field: Locator): Promise<string[]> {
  return field.evaluate((el) => {
    const f = el.getBoundingClientRect();
    // Only elements without child elements are compared; a wrapper overlaps its own children by
    // nature and would be reported each time.
    const leaves = Array.from(el.querySelectorAll<HTMLElement>('*')).filter(
      (e) => e.children.length === 0 && e.getBoundingClientRect().width > 0,
    );
    const out: string[] = [];
    const rects = leaves.map((e) => {
      const range = document.createRange();
      range.selectNodeContents(e);
      // Text is measured by its glyphs, since an element's box can be narrower or wider than what
      // it draws. Elements without text, such as a drawn arrow, are measured by their box.
      const r = e.textContent ? range.getBoundingClientRect() : e.getBoundingClientRect();
      if (r.left < f.left - 1 || r.right > f.right + 1)
        out.push(
          `"${e.textContent}" ${Math.round(r.left)}–${Math.round(r.right)} outside ${Math.round(f.left)}–${Math.round(f.right)}`,
        );
      return r;
    });
    // j starts after i, so each pair is compared once and no part with itself.
    for (let i = 0; i < rects.length; i++)
      for (let j = i + 1; j < rects.length; j++) {
        const a = rects[i];
        const b = rects[j];
        // Width shared by the two parts, negative when they stand apart: 10–60 and 50–80 give 60 -
        // 50 = 10.
        const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        // Both directions must overlap by more than 1 px; parts that merely touch, or share a row
        // without meeting, are fine.
        if (x > 1 && y > 1) out.push(`"${leaves[i].textContent}" over "${leaves[j].textContent}"`);
      }
    return out;
  });
}

/** The brand of a title bar: one line, not cut, and not drawn over `other`. */
async function brandWhole(page: Page): Promise<string | null> {
  // Resolves to the first visible level 1 heading, so a hidden heading elsewhere in the page is
  // not the one measured.
  const brand = page
    .getByRole('heading', { name: /^k-Velmora/, level: 1 })
    .locator('visible=true')
    .first();
  const lines = await brand.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set(
      Array.from(range.getClientRects())
        .filter((r) => r.width > 0)
        .map((r) => Math.round(r.top / 4)),
    ).size;
  });
  // Also catches 0, which means the heading has no drawn text.
  if (lines !== 1) return `on ${lines} lines`;
  // Measured against the app's root instead of the heading's parent, so only leaving the app's
  // area counts as leaving the box.
  return cut(brand, page.locator('#root'));
}

test.describe('3. at large text, bars and selectors show what they say', () => {
  const big = [SIZES.large, SIZES.largest];

  perSize('new receipt: the title above the form, whole', big, async (page, size, loginAs) => {
    await screen('new receipt').open(page, () => loginAs(MARIA));
    await atTextSize(page, size);
    const title = page.getByRole('heading', { name: 'Agregar nuevo comprobante' });
    expect(await cut(title, page.locator('#root'))).toBeNull();
    expect(await splitWords(title)).toEqual([]);
    // boundingBox gives null for an element that is not visible; the "!" lets the test fail at the
    // first use of the value in that case.
    const titleBottom = (await title.boundingBox())!;
    const form = (await visible(page, 'tipo-proceso').boundingBox())!;
    // The title's lower edge may touch the first control's upper edge but not pass it, which
    // proves that the two do not overlap vertically.
    expect(titleBottom.y + titleBottom.height).toBeLessThanOrEqual(form.y);
    await expectWhollySeen(title, 'the title');
  });

  perSize(
    'profile: the brand is one line, clear of the photo',
    big,
    async (page, size, loginAs) => {
      await screen('profile').open(page, () => loginAs(MARIA));
      await atTextSize(page, size);
      expect(await brandWhole(page)).toBeNull();
      const brand = (await page
        .getByRole('heading', { name: /^k-Velmora/, level: 1 })
        .first()
        .boundingBox())!;
      const photo = (await visible(page, 'foto-perfil').boundingBox())!;
      expect(brand.y + brand.height).toBeLessThanOrEqual(photo.y);
    },
  );

  perSize('schedule: the brand and the whole period', big, async (page, size, loginAs) => {
    await screen('schedule').open(page, () => loginAs(MARIA));
    // Waits for the first row, so the screen is filled before it is scaled and measured.
    await expect(page.getByTestId('item-horario').first()).toBeVisible();
    await atTextSize(page, size);
    expect(await brandWhole(page)).toBeNull();
    // Anchored at both ends, so it finds the element whose text is just a period such as "2024-1",
    // not a longer sentence containing one.
    const value = page.getByTestId('periodo-selector').getByText(/^\d{4}-\d$/);
    await expect(value).toBeVisible();
    expect(await cut(value, page.getByTestId('periodo-selector'))).toBeNull();
    // cut looks at the value alone; spilled adds the selector's other parts, so an arrow drawn
    // over the digits is caught here.
    expect(await spilled(page.getByTestId('periodo-selector'))).toEqual([]);
    await expectWhollySeen(value, 'the period');
  });

  perSize('section detail: the whole campus', big, async (page, size, loginAs) => {
    await screen('section detail').open(page, () => loginAs(MARIA));
    await atTextSize(page, size);
    // The campus name is not fixed here: the first text in the selector that is not blank is taken
    // as its value.
    const value = visible(page, 'lista-campus').getByText(/\S/).first();
    await expect(value).toBeVisible();
    expect(await cut(value, visible(page, 'lista-campus'))).toBeNull();
    expect(await spilled(visible(page, 'lista-campus'))).toEqual([]);
  });

  perSize(
    'orientation confirmation: its question and its button',
    big,
    async (page, size, loginAs) => {
      await loginAs(JOSE);
      await visible(page, 'open-menu').click();
      await page.getByTestId('menu-Matrícula').click();
      await page.getByTestId('orientacion-selector').click();
      await page.getByRole('menuitem', { name: 'Calidad Y Productividad' }).click();
      await page.getByRole('button', { name: 'Seleccionar' }).click();
      const selector = page.getByTestId('orientacion-selector');
      // Waits until the choice shows in the selector. The locator is looked up again at each use,
      // so the same constant serves before and after the sheet opens.
      await expect(selector).toHaveText(/Calidad Y Productividad/);
      const question = page.getByText(
        '¿Deseas seleccionar la orientación: CALIDAD Y PRODUCTIVIDAD?',
      );
      await expect(question).toBeVisible();
      await atTextSize(page, size);
      const chosen = selector.getByText('Calidad Y Productividad');
      expect(await cut(chosen, selector)).toBeNull();
      expect(await spilled(selector)).toEqual([]);
      // The question is compared with the sheet that holds it, not with its nearest parent.
      expect(await cut(question, page.getByTestId('bottom-sheet'))).toBeNull();
      expect(await splitWords(page.getByTestId('bottom-sheet'))).toEqual([]);
      const button = page.getByTestId('confirmar-orientacion');
      // The student scrolls the sheet to its end, as a finger would.
      await page.getByTestId('bottom-sheet').hover();
      // The wheel acts on whatever is under the pointer, hence the hover before it. Scrolling
      // stops at the end of the sheet, so 2000 only has to exceed its length.
      await page.mouse.wheel(0, 2000);
      await untilStill(page);
      await expectWhollySeen(button, '"Si, quiero proceder"');
      expect(await cut(button.getByText('Si, quiero proceder'), button)).toBeNull();
    },
  );
});

test.describe('4. texts that carry meaning are whole', () => {
  perSize('financing plans: the subtitle with its period', ALL, async (page, size, loginAs) => {
    await screen('financing plans').open(page, () => loginAs(MARIA));
    await atTextSize(page, size);
    const subtitles = page.getByText(/^FINANCIAMIENTO .*: \d{4}-\d$/);
    // all() below does not wait. Without this line an empty list could end the loop with nothing
    // checked.
    await expect(subtitles.first()).toBeVisible();
    // Each subtitle is compared with its grandparent, two levels up, as the box it has to stay in.
    for (const s of await subtitles.all())
      expect(await cut(s, s.locator('xpath=../..'))).toBeNull();
  });

  perSize(
    'side menu: every tile holds its label',
    [SIZES.large, SIZES.largest],
    async (page, size, loginAs) => {
      await loginAs(MARIA);
      await visible(page, 'open-menu').click();
      await expect(page.getByTestId('menu-drawer')).toBeVisible();
      await atTextSize(page, size);
      const out = await page
        .getByTestId('menu-drawer')
        .getByRole('menuitem')
        .evaluateAll((tiles) =>
          tiles.flatMap((tile) => {
            const t = tile.getBoundingClientRect();
            const label = tile.getAttribute('aria-label') ?? '';
            // Finds the innermost element whose text equals the tile's aria-label. A tile that
            // does not draw its label as one such element makes the range call throw, which fails
            // the test.
            const text = Array.from(tile.querySelectorAll<HTMLElement>('*')).find(
              (e) => e.textContent === label && e.children.length === 0,
            )!;
            const range = document.createRange();
            range.selectNodeContents(text);
            const r = range.getBoundingClientRect();
            const drawer = document
              .querySelector('[data-testid="menu-drawer"]')!
              .getBoundingClientRect();
            // Any one condition reports the tile: glyphs past its left or right edge, the tile
            // past the drawer's right edge, or a label wider than its own element. A good tile
            // adds an empty list, which flatMap drops.
            return r.left < t.left - 1 ||
              r.right > t.right + 1 ||
              t.right > drawer.right + 1 ||
              text.scrollWidth > text.clientWidth + 1
              ? [
                  `${label}: text ${Math.round(r.left)}–${Math.round(r.right)} in tile ${Math.round(t.left)}–${Math.round(t.right)}, drawer to ${Math.round(drawer.right)}`,
                ]
              : [];
          }),
        );
      expect(out).toEqual([]);
    },
  );

  perSize(
    'grades chart: the period labels inside the chart',
    [SIZES.phone, SIZES.largest],
    async (page, size, loginAs) => {
      await screen('grades').open(page, () => loginAs(MARIA));
      // Checks that a label exists in the SVG, whether or not it is visible, because the measuring
      // callback below does not wait for labels to be drawn.
      await expect(
        page.getByTestId('grafico-promedios').locator('svg text').first(),
      ).toBeAttached();
      await atTextSize(page, size);
      const out = await page
        .getByTestId('grafico-promedios')
        .locator('svg')
        .evaluate((svg) => {
          const s = svg.getBoundingClientRect();
          // The chart holds other texts too; only those that are wholly a period are measured.
          return Array.from(svg.querySelectorAll('text'))
            .filter((t) => /^\d{4}-\d$/.test(t.textContent ?? ''))
            .map((t) => {
              const r = t.getBoundingClientRect();
              return {
                text: t.textContent,
                inside: r.left >= s.left - 0.5 && r.right <= s.right + 0.5,
              };
            });
        });
      // Needed because the next expectation is built from out itself: an empty list would equal
      // its own mapped copy and pass.
      expect(out.length).toBeGreaterThan(0);
      // The texts are copied from the result, so only a label with inside set to false can make
      // this fail.
      expect(out, JSON.stringify(out)).toEqual(out.map((o) => ({ text: o.text, inside: true })));
    },
  );
});

/** The part of an element that is drawn: its box cut to every ancestor that clips (a scroll view). */
async function drawn(
  el: Locator,
): Promise<{ x: number; y: number; width: number; height: number } | null> {
  // Asked first because evaluate would wait for a missing element until the timeout. null
  // therefore means either absent or fully clipped.
  if (!(await el.count())) return null;
  return el.evaluate((e) => {
    const r = e.getBoundingClientRect();
    let [l, t, ri, b] = [r.left, r.top, r.right, r.bottom];
    for (let a = e.parentElement; a; a = a.parentElement) {
      const cs = getComputedStyle(a);
      // An ancestor whose overflow is visible in both directions clips nothing, so its box must
      // not shrink the result.
      if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
      const c = a.getBoundingClientRect();
      // Intersects with each clipping box on the way up: an element from 700 to 760 in a scroll
      // view ending at 720 keeps the 20 px from 700 to 720.
      [l, t, ri, b] = [
        Math.max(l, c.left),
        Math.max(t, c.top),
        Math.min(ri, c.right),
        Math.min(b, c.bottom),
      ];
    }
    return ri > l && b > t ? { x: l, y: t, width: ri - l, height: b - t } : null;
  });
}

test.describe('5. the round save button leaves the form free', () => {
  perSize('new receipt, from its top to its end', ALL, async (page, size, loginAs) => {
    await screen('new receipt').open(page, () => loginAs(MARIA));
    await atTextSize(page, size);
    // Read once before any scrolling, so the comparison relies on the button keeping its place
    // while the form moves beneath it.
    const fab = (await page.getByTestId('guardar-comprobante').boundingBox())!;
    const controls = [
      'tipo-proceso',
      'metodo-pago',
      'depositante',
      'campo-fecha',
      'campo-hora',
      'descripcion',
      'seleccionar-adjunto',
    ];
    const covered: string[] = [];
    // Wherever the student has scrolled to: the top, halfway, the end.
    for (const step of [0, 300, 3000]) {
      // Puts the pointer over the form so that the wheel scrolls it. Playwright first brings the
      // field back into view if it has scrolled away, so a step does not simply add to the one
      // before.
      await page.getByTestId('tipo-proceso').hover();
      await page.mouse.wheel(0, step);
      await untilStill(page);
      for (const id of controls) {
        const box = await drawn(visible(page, id));
        // A control scrolled out of sight at this step cannot be covered; it is measured at the
        // steps where it shows.
        if (!box) continue;
        // Same overlap sum as in spilled, without a tolerance: a field from 20 to 370 and a button
        // from 318 to 374 share 52 px. It is taken against the drawn part, so a clipped remainder
        // under the button does not count.
        const x = Math.min(box.x + box.width, fab.x + fab.width) - Math.max(box.x, fab.x);
        const y = Math.min(box.y + box.height, fab.y + fab.height) - Math.max(box.y, fab.y);
        if (x > 0 && y > 0) covered.push(`${id} by ${Math.round(x)}×${Math.round(y)} px`);
      }
    }
    expect([...new Set(covered)]).toEqual([]);
  });
});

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
  // Created before signing in, because the start page sets off the loading; the function it
  // returns is awaited at the end.
  const screensCode = screensCodeArrival(page);
  await loginAs(MARIA);
  await openFromMenu(page, entry);
  // The visit has to see real content: the offline checks later expect the app to offer saved data
  // for this same screen.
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
      // Comes after the online visit, which needs the connection for its data and for the code of
      // the other screens.
      await page.context().setOffline(true);
      await openFromMenu(page, 'Notas');
      const message = page.getByText('No hay conexión a internet').locator('visible=true');
      await expectWhollySeen(message, 'the no-network message');
      const open = visible(page, 'saved-copy-open');
      await expectWhollySeen(open, '"Ver datos guardados"');
      // Measured from top to top, so the message's own height is included: tops at 300 and 352
      // give 52, within the limit of 60.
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
      // Nothing is tapped after the connection returns, so this passes only if the screen loads
      // again without the student's help, within five seconds.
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
      // Waits for the same plan that the online visit saw, again without a tap.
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
      // The expectation above has already found a period in the selector, so exec has a match to
      // return.
      const period = /\d{4}-\d/.exec(await selector.innerText())![0];
      await visible(page, 'back-home').click();
      // The app starts again without its period list, as after an offline restart.
      await page.route(/\/periodos/, (route) => route.abort('internetdisconnected'));
      // The reload fetches the screens' code anew, so it needs a new watch, started before the
      // reload.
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
      // With the period list blocked, the selector must still show the period noted earlier, both
      // now and after the saved copy is opened.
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
      // Taken only once the figures are in; a snapshot of the initial zeros would make the later
      // comparison meaningless.
      const resumen = await card.innerText();
      await page.context().setOffline(true);
      await visible(page, 'refrescar').click();
      await expect(visible(page, 'inicio-skeleton')).toHaveCount(0);
      await untilStill(page);
      // Polls because the card's text may still change after the refresh; it must come back to
      // exactly the text noted while online.
      await expect.poll(() => card.innerText()).toBe(resumen);
      await expectWhollySeen(card, 'the summary');
      await expect(page.getByTestId('saved-copy-open').locator('visible=true')).toHaveCount(0);
    },
  );
});

/** Every target a selector finds: its touch box and whether a tap at its centre reaches it. */
async function targets(page: Page, selector: string) {
  return page.locator(selector).evaluateAll((els) =>
    els
      .filter((e) => (e as HTMLElement).offsetParent !== null)
      .map((e) => {
        // Each target is centred just before it is measured, since elementFromPoint works in
        // window coordinates and finds nothing outside the window.
        e.scrollIntoView({ block: 'center' });
        const r = e.getBoundingClientRect();
        // A tap on what the target draws: the middle of its glyphs (links of two lines overlap
        // in their grown areas, never over one another's words).
        const range = document.createRange();
        range.selectNodeContents(e);
        // The first rect is the first line of the content, so a link over two lines is tapped on
        // words and not in the gap beside them. An element with no content to measure falls back
        // to its own box.
        const c = range.getClientRects()[0] ?? r;
        const [x, y] = [c.left + c.width / 2, c.top + c.height / 2];
        // A target scrolled out of the window is checked by its size only.
        const shown = x >= 0 && y >= 0 && x < window.innerWidth && y < window.innerHeight;
        // Off the window the element stands in for the hit, which makes reached true and leaves
        // only the size to decide.
        const hit = shown ? document.elementFromPoint(x, y) : e;
        // The limit is 43.5 so that fractional layout passes: 43.6 px counts as big and is printed
        // as 44. A hit on a child, such as the icon in a button, counts as reached; otherwise over
        // names the text that lies on top.
        return {
          what: e.getAttribute('data-testid') ?? e.getAttribute('aria-label') ?? e.textContent,
          size: `${Math.round(r.width)}×${Math.round(r.height)}`,
          big: r.width >= 43.5 && r.height >= 43.5,
          reached: !!hit && e.contains(hit),
          over: hit && !e.contains(hit) ? (hit.textContent ?? '').slice(0, 30) : undefined,
        };
      }),
  );
}

/**
 * Each entry holds the test title, the steps to the screen and the selector of its targets. The
 * steps must end with the targets on screen, because targets() measures at once without waiting.
 */
const TARGETS: [
  string,
  (page: Page, loginAs: (a?: typeof MARIA) => Promise<void>) => Promise<void>,
  string,
][] = [
  [
    'login: "Mostrar contraseña", "recupérala aquí"',
    async (page) => screen('login').open(page, async () => {}),
    '[data-testid="toggle-password"], [data-testid="recover-link"]',
  ],
  [
    'start page: title-bar icons',
    async (page, loginAs) => loginAs(MARIA),
    '[data-testid="open-menu"], [data-testid="refrescar"]',
  ],
  [
    'side menu: close',
    async (page, loginAs) => screen('side menu').open(page, () => loginAs(MARIA)),
    '[data-testid="close-menu"]',
  ],
  [
    'schedule: back and link buttons',
    async (page, loginAs) =>
      screen('schedule')
        .open(page, () => loginAs(MARIA))
        .then(() => expect(page.getByTestId('item-horario').first()).toBeVisible()),
    '[data-testid="back-home"], [data-testid^="zoom-"]',
  ],
  [
    'enrollment: legend icons',
    async (page, loginAs) =>
      screen('enrollment')
        .open(page, () => loginAs(MARIA))
        .then(() => expect(page.getByTestId('marca-libro').first()).toBeVisible()),
    '[data-testid^="marca-"]',
  ],
  [
    'chat room: back, picture and send',
    async (page, loginAs) => screen('chat room').open(page, () => loginAs(MARIA)),
    '[data-testid="chat-room-back"], [data-testid="pick-image"], [data-testid="send-message"], [data-testid="chat-room-page"] [role="link"]',
  ],
  [
    'notifications: links',
    async (page, loginAs) => screen('notifications').open(page, () => loginAs(MARIA)),
    '[data-testid="notificaciones-page"] [role="link"]',
  ],
  [
    'tickets: the sheet’s close',
    async (page, loginAs) => {
      await loginAs(JOSE);
      await page.getByRole('tab', { name: 'Tickets' }).click();
      await page.getByTestId('nuevo-ticket').click();
      await expect(page.getByTestId('sheet-close')).toBeVisible();
    },
    '[data-testid="sheet-close"]',
  ],
  [
    'teacher evaluation: stars',
    async (page, loginAs) => {
      await loginAs(MARIA);
      await page.getByRole('tab', { name: 'Evaluación' }).click();
      // The pattern takes only ids that end in digits, so ids with a further suffix do not match;
      // the course code then narrows them to one course.
      const curso = page.getByTestId(/^asignatura-\d+$/).filter({ hasText: 'ARQ201' });
      await curso.getByRole('button').first().click();
      await expect(page.locator('[data-testid^="estrella-"]').first()).toBeVisible();
    },
    '[data-testid^="estrella-"]',
  ],
];

test.describe('7. tap targets are at least 44 × 44 px', () => {
  // Nine entries at two window sizes give eighteen tests, all at normal text size.
  for (const [name, open, selector] of TARGETS)
    perSize(name, [SIZES.phone, SIZES.small], async (page, _size, loginAs) => {
      await open(page, loginAs);
      // A sheet or drawer still sliding in would give boxes and tap points that are wrong a moment
      // later.
      await untilStill(page);
      const found = await targets(page, selector);
      // A selector that finds nothing would otherwise pass, as there would be no small target to
      // report.
      expect(found.length, `targets found by ${selector}`).toBeGreaterThan(0);
      const small = found.filter((t) => !t.big || !t.reached);
      expect(small, JSON.stringify(found)).toEqual([]);
    });
});

test.describe('8. one look where the screens agree', () => {
  test.use({ viewport: PHONE, isMobile: true, hasTouch: true });
  test('the empty state draws the same alert icon on every screen', async ({ page, loginAs }) => {
    const screensCode = screensCodeArrival(page);
    await loginAs(MARIA);
    // The screens' code follows the start page in the background; offline it comes from memory.
    await screensCode();
    // None of the four screens has been opened yet in this test, so each is first met without a
    // connection.
    await page.context().setOffline(true);
    const icons: Record<string, string> = {};
    // Identifies the icon by its character: the first element drawn in the icon font gives its
    // code point in hexadecimal, and "none" stands for no such character.
    const glyph = () =>
      visible(page, 'empty-page').evaluate((el) => {
        const icon = Array.from(el.querySelectorAll<HTMLElement>('*')).find((e) =>
          getComputedStyle(e).fontFamily.includes('feather'),
        );
        return (icon?.textContent ?? '').codePointAt(0)?.toString(16) ?? 'none';
      });
    for (const entry of ['Notas', 'Horario', 'Financiamientos', 'Comprobantes']) {
      await openFromMenu(page, entry);
      await expectWhollySeen(visible(page, 'empty-page'), `the empty state of ${entry}`);
      icons[entry] = await glyph();
      // Going back each time lets every round of the loop start from the start page.
      await visible(page, 'back-home').click();
      await expect(visible(page, 'card-evaluacion')).toBeVisible();
    }
    // A set keeps each value once, so a size of 1 means all four screens agree; a single different
    // icon makes it 2, and the message shows which screen has which.
    expect(new Set(Object.values(icons)).size, JSON.stringify(icons)).toBe(1);
  });
});
