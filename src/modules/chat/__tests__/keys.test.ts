/*
 * Checks which key events send the composer's text: an Enter with no modifier held and no
 * composition under way does, and the other cases in the table do not.
 */
import { isSendKey, type SendKeyEvent } from '../models/keys';

describe("the composer's keys on the web", () => {
  // Fields left out count as not set, so a bare { key: 'Enter' } must send; keyCode tells 13 from
  // 229 on the same key.
  test.each<[string, SendKeyEvent, boolean]>([
    ['Enter alone sends', { key: 'Enter' }, true],
    ['Shift+Enter breaks the line', { key: 'Enter', shiftKey: true }, false],
    ['Ctrl+Enter does not send', { key: 'Enter', ctrlKey: true }, false],
    ['Alt+Enter does not send', { key: 'Enter', altKey: true }, false],
    ['Cmd+Enter does not send', { key: 'Enter', metaKey: true }, false],
    ['an Enter ending a composition confirms it', { key: 'Enter', isComposing: true }, false],
    ['an IME Enter (keyCode 229) confirms it', { key: 'Enter', keyCode: 229 }, false],
    ['another key types', { key: 'a' }, false],
    ['a plain Enter with its keyCode sends', { key: 'Enter', keyCode: 13 }, true],
  ])('%s', (_case, e, sends) => {
    expect(isSendKey(e)).toBe(sends);
  });
});
