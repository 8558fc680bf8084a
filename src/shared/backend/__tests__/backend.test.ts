/*
 * Checks that config.backend is read at each call, so changing it switches both the adapters and
 * the picture path.
 */
import { config } from '@/core/config';
import { sessionStore } from '@/shared/session_store';
import { backend } from '../backend';
import { chatPicturePath } from '../file_store';

describe('the backend switch', () => {
  const before = config.backend;
  afterEach(() => {
    config.backend = before;
  });

  test.each([
    ['local', 'local', '20191001234/1700000000000'],
    ['firebase', 'firebase', '1700000000000'],
  ] as const)(
    'with the build setting %s the adapters are those of %s; a chat picture goes to %s',
    async (setting, name, path) => {
      config.backend = setting;
      await sessionStore.write('cuenta', '20191001234');
      expect(backend().name).toBe(name);
      // The local path puts the stored account before the picture id; the firebase one is the id
      // alone.
      expect(chatPicturePath('1700000000000')).toBe(path);
    },
  );
});
