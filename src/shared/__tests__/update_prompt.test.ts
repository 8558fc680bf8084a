/*
 * Checks that isNewerVersion compares the parts as numbers (2.10.0 is above 2.9.9), and that
 * missing parts count as zero.
 */
import { isNewerVersion } from '../widgets/update_prompt';

describe('store version check', () => {
  test.each([
    ['2.3.7', '2.3.6', true],
    ['2.10.0', '2.9.9', true],
    ['3', '2.3.6', true],
    ['2.3.6', '2.3.6', false],
    ['2.3', '2.3.0', false],
    ['2.3.5', '2.3.6', false],
    ['', '2.3.6', false],
    ['beta', '0.0.0', false],
  ])('store %s vs installed %s -> %s', (store, installed, newer) => {
    expect(isNewerVersion(store, installed)).toBe(newer);
  });
});
