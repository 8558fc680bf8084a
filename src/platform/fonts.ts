import { loadAsync } from 'expo-font';
import { laterFaces } from './font_faces';

export { firstFaces } from './font_faces';

/**
 * The weights no first screen draws. A phone reads them from the app's own files, so they load
 * at once; resolves when they have.
 */
export function loadLaterFaces(_afterFirstScreen: Promise<void>): Promise<void> {
  return loadAsync(laterFaces).catch(() => undefined);
}
