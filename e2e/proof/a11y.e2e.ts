import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import { expect, openMenuEntry, test, visible } from './support';

interface Screen {
  name: string;
  open(page: Page, signIn: () => Promise<void>): Promise<void>;
}

const tab = (name: string, ready: string): Screen['open'] => async (page, signIn) => {
  await signIn();
  await page.getByRole('tab', { name }).click();
  await expect(visible(page, ready).first()).toBeVisible();
};
const entry = (name: string): Screen['open'] => async (page, signIn) => {
  await signIn();
  await openMenuEntry(page, name);
  await expect(page.getByTestId('home-page')).toHaveCount(0);
};

const SCREENS: Screen[] = [
  { name: 'login', open: async (page) => { await page.goto('/'); await expect(page.getByTestId('login-button')).toBeVisible(); } },
  { name: 'start page', open: async (page, signIn) => { await signIn(); await expect(page.getByTestId('card-evaluacion')).toBeVisible(); } },
  {
    name: 'side menu',
    open: async (page, signIn) => {
      await signIn();
      await visible(page, 'open-menu').first().click();
      await expect(page.getByTestId('menu-drawer')).toBeVisible();
    },
  },
  { name: 'notifications', open: tab('Notificaciones', 'notificaciones-page') },
  { name: 'teacher evaluation', open: tab('Evaluación', 'evaluacion-page') },
  { name: 'tickets', open: tab('Tickets', 'tickets-page') },
  { name: 'enrollment', open: entry('Matrícula') },
  { name: 'grades', open: entry('Notas') },
  { name: 'schedule', open: entry('Horario') },
  { name: 'financing plans', open: entry('Financiamientos') },
  { name: 'online payment', open: entry('Pago en linea') },
  { name: 'receipts', open: entry('Comprobantes') },
  { name: 'information', open: entry('Información') },
  { name: 'chat rooms', open: entry('Chat') },
  {
    name: 'chat room',
    open: async (page, signIn) => {
      await entry('Chat')(page, signIn);
      await page.getByRole('button', { name: 'Abrir el chat de ETICA PROFESIONAL' }).click();
      await expect(visible(page, 'chat-room-page')).toBeVisible();
    },
  },
  {
    name: 'section detail',
    open: async (page, signIn) => {
      await entry('Matrícula')(page, signIn);
      await page.getByTestId('item-oferta-SO301').click();
      await expect(page.locator('[data-testid^="seccion-6"]').first()).toBeVisible();
    },
  },
  {
    name: 'instalments',
    open: async (page, signIn) => {
      await entry('Financiamientos')(page, signIn);
      await page.getByTestId('plan-abrir-D240201').click();
      await expect(page.getByText('Cuota 3', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'new receipt',
    open: async (page, signIn) => {
      await entry('Comprobantes')(page, signIn);
      await page.getByTestId('nuevo-comprobante').click();
      await expect(page.getByText('Agregar nuevo comprobante')).toBeVisible();
    },
  },
  {
    name: 'profile',
    open: async (page, signIn) => {
      await entry('Perfil')(page, signIn);
      await expect(page.getByTestId('perfil-correo')).toHaveValue(/@/);
    },
  },
  {
    name: 'password change',
    open: async (page, signIn) => {
      await entry('Perfil')(page, signIn);
      await page.getByTestId('cambiar-password').click();
      await expect(page.getByTestId('cambio-actual')).toBeVisible();
    },
  },
  {
    name: 'password recovery',
    open: async (page) => {
      await page.goto('/');
      await page.getByTestId('recover-link').click();
      await expect(page.getByTestId('recover-cuenta')).toBeVisible();
    },
  },
];

/**
 * Critical and serious findings still open, per screen, by axe rule. `npm test` fails on any
 * other one; `npm run proof` (PROOF_STRICT) fails on these as well.
 * color-contrast: colour pairs the screens' design fixes: primary green on the same green at
 * 15 %, 30 % or half opacity (period chips and grade circles, own chat bubbles, offer group
 * chips), the gold make-up grade on its shadow, white on the grey day cards and the grey
 * "Periodo: " label of the section screen.
 */
const KNOWN: Record<string, string[]> = {
  enrollment: ['color-contrast'],
  grades: ['color-contrast'],
  'chat room': ['color-contrast'],
  'section detail': ['color-contrast'],
};
const STRICT = !!process.env.PROOF_STRICT;

async function audit(page: Page, screen: string, info: TestInfo) {
  // Entry animations and skeletons settle first.
  await page.waitForTimeout(1200);
  const result = await new AxeBuilder({ page: page as unknown as ConstructorParameters<typeof AxeBuilder>[0]['page'] }).analyze();
  const count = (impact: string) => result.violations.filter((v) => v.impact === impact).reduce((n, v) => n + v.nodes.length, 0);
  const figures = { screen, critical: count('critical'), serious: count('serious'), moderate: count('moderate'), minor: count('minor') };
  info.annotations.push({ type: 'a11y', description: JSON.stringify(figures) });
  const known = STRICT ? [] : (KNOWN[screen] ?? []);
  const grave = result.violations
    .filter((v) => (v.impact === 'critical' || v.impact === 'serious') && !known.includes(v.id))
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | ')}`);
  return grave;
}

/** Buttons without visible text need a Spanish label of their own. */
async function unlabelledIconButtons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[role="button"], button, a[href]'))) {
      if (el.offsetParent === null) continue;
      const textContent = (el.innerText ?? '').replace(/[\s\u{E000}-\u{F8FF}]/gu, '');
      const label = el.getAttribute('aria-label') ?? '';
      if (textContent.length > 0) continue;
      if (!label.trim() || /^(button|icon|close|menu|back|open|send|search|more)$/i.test(label.trim()))
        out.push(el.getAttribute('data-testid') ?? el.outerHTML.slice(0, 80));
    }
    return out;
  });
}

test.describe('accessibility of every screen', () => {
  for (const s of SCREENS) {
    test(`axe: ${s.name}`, async ({ page, signIn }, info) => {
      await s.open(page, () => signIn());
      const grave = await audit(page, s.name, info);
      expect.soft(grave, 'critical or serious violations').toEqual([]);
      expect(await unlabelledIconButtons(page), 'icon buttons without a Spanish label').toEqual([]);
    });
  }
});
