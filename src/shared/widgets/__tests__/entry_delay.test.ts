import { entryDelay } from '../entry';

describe('entryDelay', () => {
  test('ten rows start i × 500 ÷ n ms apart: the last one 450 ms after the first', () => {
    expect(Array.from({ length: 10 }, (_, i) => entryDelay(i, 10))).toEqual([
      0, 50, 100, 150, 200, 250, 300, 350, 400, 450,
    ]);
  });

  test.each([
    // [index, count, ms]: whole milliseconds, rounded down
    [0, 3, 0],
    [1, 3, 166],
    [2, 3, 333],
    [1, 4, 125],
    [3, 4, 375],
    [99, 100, 495],
    [0, 0, 0],
  ])('row %p of %p starts after %p ms', (i, n, ms) => expect(entryDelay(i, n)).toBe(ms));

  test.each([
    // [count, ms]: lists whose rows all wait one step of 520 ms
    [1, 520],
    [4, 130],
    [300, 1],
    [600, 0],
    [0, 0],
  ])('with %p rows each waits %p ms of 520', (n, ms) => expect(entryDelay(1, n, 520)).toBe(ms));
});
