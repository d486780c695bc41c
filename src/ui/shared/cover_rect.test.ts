/*
 * Checks the placement arithmetic of coverRect with plain numbers, without rendering anything. One
 * table covers scaling, cropping and vertical alignment, and a separate case covers a box that has
 * no width yet.
 */
import { coverRect } from './cover_rect';

describe('coverRect', () => {
  test.each([
    // box, picture, alignY, expected
    [
      'a wide box scales to its width and crops top and bottom equally',
      400,
      100,
      200,
      200,
      0,
      -150,
      0,
      400,
      400,
    ],
    [
      'a tall box scales to its height and crops both sides equally',
      100,
      400,
      200,
      200,
      0,
      0,
      -150,
      400,
      400,
    ],
    ['alignment -1 keeps the top edge', 400, 100, 200, 200, -1, 0, 0, 400, 400],
    ['alignment 1 keeps the bottom edge', 400, 100, 200, 200, 1, -300, 0, 400, 400],
    ['alignment -0.7 sits near the top', 400, 100, 200, 200, -0.7, -45, 0, 400, 400],
    ['a picture of the box shape fills it exactly', 390, 180, 780, 360, -0.7, 0, 0, 390, 180],
  ])('%s', (_, boxW, boxH, picW, picH, alignY, top, left, width, height) => {
    const rect = coverRect({ width: boxW, height: boxH }, { width: picW, height: picH }, alignY);
    // Compared loosely because the factors are floating point: alignment -0.7 gives (100 - 400) *
    // 0.3 / 2, which is -45 only up to rounding.
    expect(rect.top).toBeCloseTo(top);
    expect(rect.left).toBeCloseTo(left);
    expect(rect.width).toBeCloseTo(width);
    expect(rect.height).toBeCloseTo(height);
  });

  test('a box not laid out yet gives an empty rect', () => {
    // One zero side is enough for the early return, which also keeps a zero-sized rect from being
    // scaled by the other side.
    expect(coverRect({ width: 0, height: 180 }, { width: 100, height: 50 }, 0)).toEqual({
      left: 0,
      top: 0,
      width: 0,
      height: 0,
    });
  });
});
