/*
 * Describes how to bring the app from a fresh page to a given screen, for tests that visit many of
 * them. The two helpers build openers for screens behind a tab or a side menu entry, and deeper
 * screens call a menu opener first and then click on from there. An opener receives signIn and
 * decides itself whether to call it, so the caller must not sign in beforehand. It resolves after
 * something on the target screen has been seen, or, for plain menu entries, after the start page
 * has gone. SIZES must keep the phone first, because text_scale.e2e.ts takes just its first entry
 * in the ordinary run.
 */
import type { Page } from '@playwright/test';
import { expect, openFromMenu, visible } from './support';

/** Every screen a student can reach, and how to open it. */
export interface Screen {
  name: string;
  open(page: Page, signIn: () => Promise<void>): Promise<void>;
}

/**
 * Takes the tab's label and the test id that shows its page has arrived, and returns the opener;
 * nothing runs until that is called with a page.
 */
const tab =
  (name: string, ready: string): Screen['open'] =>
  async (page, signIn) => {
    await signIn();
    await page.getByRole('tab', { name }).click();
    await expect(visible(page, ready).first()).toBeVisible();
  };
const entry =
  (name: string): Screen['open'] =>
  async (page, signIn) => {
    await signIn();
    await openFromMenu(page, name);
    // No test id of the target is needed here: a count of 0 means the start page has left the
    // document, not merely been hidden.
    await expect(page.getByTestId('home-page')).toHaveCount(0);
  };

export const SCREENS: Screen[] = [
  {
    name: 'login',
    // Needs no session, so signIn is left out and the opener loads the root address itself.
    open: async (page) => {
      await page.goto('/');
      await expect(page.getByTestId('login-button')).toBeVisible();
    },
  },
  {
    name: 'start page',
    open: async (page, signIn) => {
      await signIn();
      await expect(page.getByTestId('card-evaluacion')).toBeVisible();
    },
  },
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
      // entry('Chat') builds an opener that is called on the spot; it signs in, so the steps after
      // it must not.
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
      // Matches by prefix, so whichever section id starting with "seccion-6" comes first will do.
      await expect(page.locator('[data-testid^="seccion-6"]').first()).toBeVisible();
    },
  },
  {
    name: 'instalments',
    open: async (page, signIn) => {
      await entry('Financiamientos')(page, signIn);
      await page.getByTestId('plan-abrir-D240201').click();
      // Without exact, the text would also match a longer label such as "Cuota 30".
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
      // Waits for an address to be filled in; the field being present but still empty is not
      // enough.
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

/** Phone, small phone and tablet, each as a touch device (a phone's browser widens its layout to what overflows). */
export const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
  { width: 768, height: 1024 },
];
