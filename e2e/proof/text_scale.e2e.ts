/*
 * Opens screens at phone or tablet size, enlarges their text and fails when texts are cut off or
 * drawn over one another. The loops combine the sizes, the two scales and the ten screens, so one
 * size gives 20 tests and the full run of three gives 60. A test signs in, opens its screen, lets
 * it settle, scales the text and then measures; that order matters, because both measurements
 * describe the enlarged layout.
 */
import type { Page } from '@playwright/test';
import { SIZES } from './screens';
import { expect, openFromMenu, test, visible } from './support';
import { clippedTexts, overlappingTexts, scaleText } from './text_size';
import { untilStill } from '../support/still';

// The larger system text sizes phones offer: "extra large" (1.3×) and the largest accessibility size (2×).
const SCALES = [1.3, 2];
// `npm test` checks the phone size; `npm run proof` every size.
const CHECKED_SIZES = process.env.PROOF_FULL ? SIZES : SIZES.slice(0, 1);

/**
 * Unlike the openers in screens.ts, these expect a page that is already signed in. Each waits for
 * something on its screen, so scaling doesn't start on the previous one.
 */
const SCREENS: [string, (page: Page) => Promise<void>][] = [
  ['start page', async (page) => expect(page.getByTestId('card-evaluacion')).toBeVisible()],
  [
    'notifications',
    async (page) => {
      await page.getByRole('tab', { name: 'Notificaciones' }).click();
      await expect(visible(page, 'notificaciones-page')).toBeVisible();
    },
  ],
  [
    'tickets',
    async (page) => {
      await page.getByRole('tab', { name: 'Tickets' }).click();
      await expect(visible(page, 'tickets-page')).toBeVisible();
    },
  ],
  [
    'grades',
    async (page) => {
      await openFromMenu(page, 'Notas');
      // Waits for a first row and not just the page, so there is list text to measure.
      await expect(page.getByTestId('item-historial').first()).toBeVisible();
    },
  ],
  [
    'schedule',
    async (page) => {
      await openFromMenu(page, 'Horario');
      await expect(page.getByTestId('item-horario').first()).toBeVisible();
    },
  ],
  [
    'enrollment',
    async (page) => {
      await openFromMenu(page, 'Matrícula');
      await expect(page.getByTestId('item-oferta-SO301')).toBeVisible();
    },
  ],
  [
    'section detail',
    async (page) => {
      await openFromMenu(page, 'Matrícula');
      await page.getByTestId('item-oferta-SO301').click();
      await expect(page.locator('[data-testid^="seccion-6"]').first()).toBeVisible();
    },
  ],
  [
    'financing plans',
    async (page) => {
      await openFromMenu(page, 'Financiamientos');
      await expect(page.getByTestId('plan-abrir-D240201')).toBeVisible();
    },
  ],
  [
    'instalments',
    async (page) => {
      await openFromMenu(page, 'Financiamientos');
      await page.getByTestId('plan-abrir-D240201').click();
      await expect(page.getByText('Cuota 3', { exact: true })).toBeVisible();
    },
  ],
  [
    'profile',
    async (page) => {
      await openFromMenu(page, 'Perfil');
      await expect(page.getByTestId('perfil-correo')).toHaveValue(/@/);
    },
  ],
];

for (const size of CHECKED_SIZES) {
  test.describe(`larger system text at ${size.width}×${size.height}`, () => {
    // Set for the group, so the browser context already has this size and touch support when the
    // page is created.
    test.use({ viewport: size, isMobile: true, hasTouch: true });
    for (const scale of SCALES) {
      for (const [name, open] of SCREENS) {
        test(`text scale ${scale} ${size.width}×${size.height}: ${name}`, async ({
          page,
          signIn,
        }, info) => {
          await signIn();
          await open(page);
          // Comes before scaling, so that movement from opening the screen doesn't disturb the
          // measurements.
          await untilStill(page);
          await scaleText(page, scale);
          const clipped = await clippedTexts(page);
          const covered = await overlappingTexts(page);
          // Recorded ahead of the checks, so the counts are kept for a failing test too.
          info.annotations.push({
            type: 'text-scale',
            description: JSON.stringify({
              screen: name,
              size: `${size.width}×${size.height}`,
              scale,
              clipped: clipped.length,
              covered: covered.length,
            }),
          });
          // A soft failure lets the test go on, so one run can report both clipped and overlapping
          // texts.
          expect.soft(clipped, 'texts cut off at the larger size').toEqual([]);
          expect(covered, 'texts drawn over one another at the larger size').toEqual([]);
        });
      }
    }
  });
}
