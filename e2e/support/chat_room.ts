import type { Page } from '@playwright/test';
import { makePng } from '../../service/src/png';
import { visible } from './seen';

/** Chooses a small picture through the open room's image button. */
export async function pickPicture(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await visible(page, 'pick-image').click();
  await (
    await chooser
  ).setFiles({
    name: 'pizarra.png',
    mimeType: 'image/png',
    buffer: makePng(40, 30, () => [58, 120, 70]),
  });
}
