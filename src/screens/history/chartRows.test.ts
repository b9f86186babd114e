import { inRows } from './chartRows';

const cells = (count: number, from = 1) => Array.from({ length: count }, (_, i) => ({ n: from + i }));
const numbers = (rows: { n: number }[][]) => rows.map((row) => row.map((cell) => cell.n));

describe('chart rows', () => {
  it.each([
    [0, []],
    [3, [[1, 2, 3]]],
    [
      10,
      [
        [1, 2, 3, 4, 5, 6, 7],
        [8, 9, 10],
      ],
    ],
    [14, [Array.from({ length: 7 }, (_, i) => i + 1), Array.from({ length: 7 }, (_, i) => i + 8)]],
  ])('%i cells make rows of seven in their order', (count, expected) => {
    expect(numbers(inRows(cells(count), 7))).toEqual(expected);
  });

  it('after an append keeps the full rows as they were and builds the touched ones anew', () => {
    const first = cells(10);
    const before = inRows(first, 7);
    const after = inRows([...first, ...cells(5, 11)], 7, before);
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    expect(numbers(after)).toEqual([[1, 2, 3, 4, 5, 6, 7], [8, 9, 10, 11, 12, 13, 14], [15]]);
  });

  it('builds every row anew when the cells are others (another market)', () => {
    const before = inRows(cells(14), 7);
    const after = inRows(cells(14), 7, before);
    expect(after.some((row, i) => row === before[i])).toBe(false);
  });
});
