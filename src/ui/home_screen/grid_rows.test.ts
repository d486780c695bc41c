/*
 * Checks row splitting at three columns for an empty list, a partial row, a full row and overflow.
 */
import { gridRows } from './grid_rows';

describe('gridRows', () => {
  test.each([
    [0, []],
    [1, [[1]]],
    [3, [[1, 2, 3]]],
    [4, [[1, 2, 3], [4]]],
    [7, [[1, 2, 3], [4, 5, 6], [7]]],
  ])('%i entries in 3 columns', (count, expected) => {
    const items = Array.from({ length: count }, (_, i) => i + 1);
    expect(gridRows(items, 3)).toEqual(expected);
  });
});
