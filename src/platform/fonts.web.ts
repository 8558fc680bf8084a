import { Asset } from 'expo-asset';
import { laterFaces } from './font_faces';

export { firstFaces } from './font_faces';

/**
 * The weights no first screen draws. Their faces are declared at once and fetched one after
 * another once the first screen is usable, so they never hold up its own files. A screen that
 * draws one sooner has the browser fetch it at that moment; until it lands its text stays blank
 * (`font-display: block`), never drawn in another face. Resolves when all have landed.
 */
export async function loadLaterFaces(afterFirstScreen: Promise<void>): Promise<void> {
  if (typeof document === 'undefined') return;
  const names = Object.keys(laterFaces);
  const style = document.createElement('style');
  style.textContent = names
    .map((name) => {
      const uri = Asset.fromModule(laterFaces[name]).uri;
      return `@font-face{font-family:${JSON.stringify(name)};src:url(${JSON.stringify(uri)});font-display:block}`;
    })
    .join('\n');
  document.head.appendChild(style);
  await afterFirstScreen;
  // One at a time: a face a screen asks for meanwhile shares the line with one other only.
  for (const name of names)
    await document.fonts.load(`1em ${JSON.stringify(name)}`).catch(() => undefined);
}
