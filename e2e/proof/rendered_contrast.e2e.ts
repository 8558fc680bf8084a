/*
 * Walks the signed-in app to one icon or piece of text and holds its drawn contrast ratio to a
 * minimum. The entries of CASES give the way to the target, the ratio it needs and the appearances
 * to try, and the loop at the end makes a separate test of each pairing. A test sets the
 * appearance first, lets the case find its target, waits for the fonts and then polls the
 * measurement. The final figures go to the test's annotations and the console.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openFromMenu, test, visible } from './support';
import { renderedContrast } from '../support/rendered_contrast';

/**
 * Contrast as drawn, which axe does not see: icons drawn by an icon font, outlined buttons,
 * hairline faces. Icons and controls reach 3:1 against what they sit on, text 4.5:1.
 */
type Appearance = { colorScheme: 'light' | 'dark'; contrast: 'more' | 'no-preference' };
const LIGHT_MORE: Appearance = { colorScheme: 'light', contrast: 'more' };
const LIGHT: Appearance = { colorScheme: 'light', contrast: 'no-preference' };
const DARK: Appearance = { colorScheme: 'dark', contrast: 'no-preference' };
const DARK_MORE: Appearance = { colorScheme: 'dark', contrast: 'more' };

interface Case {
  what: string;
  /** 3 for icons and controls, 4.5 for text. */
  least: number;
  appearances: Appearance[];
  find(page: Page, signIn: () => Promise<void>): Promise<Locator>;
  /** The face the text is drawn in under more contrast. */
  face?: RegExp;
}

/** The last icon-font glyph inside a box: Feather's icons are text in their own face. */
async function lastGlyph(box: Locator): Promise<Locator> {
  const glyphs = box.locator('div[dir], span').filter({ hasText: /^[\u{E000}-\u{F8FF}]$/u });
  await expect(glyphs.last()).toBeVisible();
  return glyphs.last();
}

const CASES: Case[] = [
  {
    what: 'the gold arrow of a financing plan',
    least: 3,
    appearances: [LIGHT_MORE, DARK, DARK_MORE],
    find: async (page, signIn) => {
      await signIn();
      await openFromMenu(page, 'Financiamientos');
      // Plan ids differ, so the prefix matches whichever plans are listed, and visible=true passes
      // over hidden copies before the first is taken.
      return lastGlyph(
        page
          .getByTestId(/^plan-abrir-/)
          .locator('visible=true')
          .first(),
      );
    },
  },
  {
    what: 'the gold arrow of a chat room',
    least: 3,
    appearances: [LIGHT_MORE, DARK, DARK_MORE],
    find: async (page, signIn) => {
      await signIn();
      await openFromMenu(page, 'Chat');
      return lastGlyph(visible(page, 'itemchat').first());
    },
  },
  {
    what: '"Cancelar" of an opened course rating',
    least: 4.5,
    appearances: [LIGHT, LIGHT_MORE, DARK, DARK_MORE],
    find: async (page, signIn) => {
      await openRating(page, signIn);
      // Returns the text inside the button, not the button's own box, because the 4.5 applies to
      // the lettering.
      return page.getByRole('button', { name: 'Cancelar' }).getByText('Cancelar');
    },
  },
  {
    what: 'an empty rating star',
    least: 3,
    appearances: [LIGHT, LIGHT_MORE, DARK, DARK_MORE],
    find: async (page, signIn) => {
      await openRating(page, signIn);
      // openRating picks no star, so the fifth is still unfilled here.
      return lastGlyph(page.getByRole('button', { name: '5 estrellas' }).first());
    },
  },
  {
    what: 'the account number on Perfil',
    least: 4.5,
    appearances: [LIGHT_MORE, DARK_MORE],
    face: /Poppins_400Regular/,
    find: async (page, signIn) => {
      await signIn();
      await openFromMenu(page, 'Perfil');
      return visible(page, 'perfil-cuenta');
    },
  },
  {
    what: "a sender's name in a chat room",
    least: 4.5,
    appearances: [LIGHT_MORE, DARK_MORE],
    face: /Poppins_400Regular/,
    find: async (page, signIn) => {
      await signIn();
      await openFromMenu(page, 'Chat');
      await page.getByRole('button', { name: 'Abrir el chat de ETICA PROFESIONAL' }).click();
      return visible(page, 'sender-name').first();
    },
  },
];

/**
 * Signs in by itself, so a caller must not do so first. It returns once the stars are visible,
 * which means the rating has opened.
 */
async function openRating(page: Page, signIn: () => Promise<void>): Promise<void> {
  await signIn();
  await page.getByRole('tab', { name: 'Evaluación' }).click();
  const curso = page.getByTestId(/^asignatura-\d+$/).filter({ hasText: 'ARQ201' });
  await curso.getByRole('button').first().click();
  await expect(page.getByRole('button', { name: '5 estrellas' }).first()).toBeVisible();
}

const label = (a: Appearance) =>
  `${a.colorScheme}${a.contrast === 'more' ? ', more contrast' : ''}`;

for (const c of CASES) {
  // A describe per pairing is needed because test.use applies to a whole group. The six cases have
  // 3, 3, 4, 4, 2 and 2 appearances, which makes 18 tests.
  for (const a of c.appearances) {
    test.describe(label(a), () => {
      test.use({ ...a, viewport: { width: 390, height: 844 } });
      test(`rendered contrast: ${c.what}`, async ({ page, signIn }, info) => {
        const target = await c.find(page, () => signIn());
        // A face still on its way is drawn blank; the measure waits for the real one.
        await page.evaluate(() => document.fonts.ready);
        // Measures again until the ratio reaches the minimum, so colours still changing don't fail
        // the test at once; a lasting 4.4 against 4.5 fails when the poll times out.
        await expect
          .poll(async () => (await renderedContrast(page, target)).ratio, {
            message: `${c.what} (${label(a)})`,
          })
          .toBeGreaterThanOrEqual(c.least);
        // The poll hands back no value, so the figures to be reported are measured once more.
        const measured = await renderedContrast(page, target);
        info.annotations.push({
          type: 'contrast',
          description: JSON.stringify({ what: c.what, appearance: label(a), ...measured }),
        });
        console.log(`${c.what} (${label(a)}): ${JSON.stringify(measured)}`);
        if (c.face && a.contrast === 'more')
          expect(await target.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(c.face);
      });
    });
  }
}
