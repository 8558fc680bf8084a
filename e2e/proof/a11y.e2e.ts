import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import { SCREENS, type Screen } from './screens';
import { expect, test } from './support';
import { untilStill } from '../support/still';

/**
 * Critical and serious findings still open, per screen, by axe rule. `npm test` fails on any
 * other one; `npm run proof` (PROOF_STRICT) fails on these as well.
 * color-contrast: colour pairs the screens' design fixes: primary green on the same green at
 * 15 %, 30 % or half opacity (period chips and grade circles, own chat bubbles, offer group
 * chips), the gold make-up grade on its shadow, white on the grey day cards and the grey
 * "Periodo: " label of the section screen, the gold "Cancelar" of a course's rating. The run
 * with more contrast allows none of them.
 */
const KNOWN: Record<string, string[]> = {
  enrollment: ['color-contrast'],
  grades: ['color-contrast'],
  'chat room': ['color-contrast'],
  'section detail': ['color-contrast'],
  'course rating': ['color-contrast'],
};
const STRICT = !!process.env.PROOF_STRICT;

/** The rating of a course, whose stars only show once the course is opened. */
const RATING: Screen = {
  name: 'course rating',
  open: async (page, signIn) => {
    await signIn();
    await page.getByRole('tab', { name: 'Evaluación' }).click();
    const curso = page.getByTestId(/^asignatura-\d+$/).filter({ hasText: 'ARQ201' });
    await curso.getByRole('button').first().click();
    await expect(page.getByRole('button', { name: '5 estrellas' }).first()).toBeVisible();
  },
};

async function audit(
  page: Page,
  screen: string,
  info: TestInfo,
  allowed: string[],
  contrast: 'default' | 'more' | 'dark' | 'dark, more' = 'default',
) {
  // Entry animations and skeletons settle first.
  await untilStill(page);
  // Every rule still runs on every node; passing nodes are only not listed one by one.
  const result = await new AxeBuilder({
    page: page as unknown as ConstructorParameters<typeof AxeBuilder>[0]['page'],
  })
    .options({ resultTypes: ['violations'] })
    .analyze();
  const count = (impact: string) =>
    result.violations.filter((v) => v.impact === impact).reduce((n, v) => n + v.nodes.length, 0);
  const figures = {
    screen,
    contrast,
    critical: count('critical'),
    serious: count('serious'),
    moderate: count('moderate'),
    minor: count('minor'),
  };
  info.annotations.push({ type: 'a11y', description: JSON.stringify(figures) });
  const known = STRICT ? [] : allowed;
  const grave = result.violations
    .filter((v) => (v.impact === 'critical' || v.impact === 'serious') && !known.includes(v.id))
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes
          .slice(0, 3)
          .map((n) => n.target.join(' '))
          .join(' | ')}`,
    );
  return grave;
}

/** Buttons without visible text need a Spanish label of their own. */
async function unlabelledIconButtons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of Array.from(
      document.querySelectorAll<HTMLElement>('[role="button"], button, a[href]'),
    )) {
      if (el.offsetParent === null) continue;
      const textContent = (el.innerText ?? '').replace(/[\s\u{E000}-\u{F8FF}]/gu, '');
      const label = el.getAttribute('aria-label') ?? '';
      if (textContent.length > 0) continue;
      if (
        !label.trim() ||
        /^(button|icon|close|menu|back|open|send|search|more)$/i.test(label.trim())
      )
        out.push(el.getAttribute('data-testid') ?? el.outerHTML.slice(0, 80));
    }
    return out;
  });
}

test.describe('accessibility of every screen', () => {
  for (const s of [...SCREENS, RATING]) {
    test(`axe: ${s.name}`, async ({ page, signIn }, info) => {
      await s.open(page, () => signIn());
      const grave = await audit(page, s.name, info, KNOWN[s.name] ?? []);
      expect.soft(grave, 'critical or serious violations').toEqual([]);
      expect(await unlabelledIconButtons(page), 'icon buttons without a Spanish label').toEqual([]);
    });
  }
});

// The phone asking for more contrast: the high-contrast tints leave nothing to allow.
test.describe('accessibility of every screen with more contrast', () => {
  test.use({ contrast: 'more' });
  for (const s of [...SCREENS, RATING]) {
    test(`axe, more contrast: ${s.name}`, async ({ page, signIn }, info) => {
      await s.open(page, () => signIn());
      const grave = await audit(page, s.name, info, [], 'more');
      expect(grave, 'critical or serious violations').toEqual([]);
    });
  }
});

// The phone set to dark, then dark with more contrast: the dark palette leaves nothing to allow.
for (const [name, use] of [
  ['dark', { colorScheme: 'dark' }],
  ['dark, more', { colorScheme: 'dark', contrast: 'more' }],
] as const) {
  test.describe(`accessibility of every screen in the ${name} appearance`, () => {
    test.use(use);
    for (const s of [...SCREENS, RATING]) {
      test(`axe, ${name}: ${s.name}`, async ({ page, signIn }, info) => {
        await s.open(page, () => signIn());
        const grave = await audit(page, s.name, info, [], name);
        expect(grave, 'critical or serious violations').toEqual([]);
      });
    }
  });
}
