/*
 * Checks how stored profile photo text is cut down to its base64 part, which is whatever follows
 * the last comma, and how a display address gets its image type from the base64 itself.
 */
import { imageMime, photoBase64, photoUri } from '../photo';

describe('profile photo text', () => {
  test.each([
    ['iVBORw0KGgo=', 'iVBORw0KGgo='],
    ['data:image/png;base64,iVBORw0KGgo=', 'iVBORw0KGgo='],
    ['a,b,/9j/4AAQ', '/9j/4AAQ'],
    ['', ''],
  ])('%j decodes from %j', (foto, b64) => {
    expect(photoBase64(foto)).toBe(b64);
  });

  test('the display address names the image kind and is empty without a photo', () => {
    expect(photoUri('/9j/4AAQ')).toBe('data:image/jpeg;base64,/9j/4AAQ');
    expect(photoUri('data:image/png;base64,iVBOR')).toBe('data:image/png;base64,iVBOR');
    expect(photoUri('')).toBe('');
    expect(imageMime('R0lGODlh')).toBe('image/gif');
  });
});
