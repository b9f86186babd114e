import { doublePatti, jodi, numbersOf, single, singlePatti, tripplePatti } from './betNumbers';

const digitSumEnd = (n: string) => [...n].reduce((sum, d) => sum + Number(d), 0) % 10;
// Within a patti the digits ascend, with 0 ranking above 9.
const rank = (d: string) => (d === '0' ? 10 : Number(d));
const groupOrder = [1, 2, 3, 4, 5, 6, 7, 8, 9, 0];

describe('bet numbers', () => {
  it('has the counts of each kind', () => {
    expect([single, jodi, singlePatti, doublePatti, tripplePatti].map((t) => t.length)).toEqual([
      10, 100, 120, 90, 10,
    ]);
    expect(jodi[0]).toBe('00');
    expect(jodi[5]).toBe('05');
    expect(jodi[99]).toBe('99');
  });

  it.each([
    ['singlePatti', singlePatti, 12, 3],
    ['doublePatti', doublePatti, 9, 2],
  ] as const)('%s holds each patti once, in the row of its digit sum', (_, table, rowLength, distinct) => {
    expect(new Set(table).size).toBe(table.length);
    table.forEach((n, i) => {
      expect(digitSumEnd(n)).toBe(groupOrder[Math.floor(i / rowLength)]);
      expect(new Set(n).size).toBe(distinct);
      expect([...n].map(rank)).toEqual([...n].map(rank).sort((a, b) => a - b));
    });
  });

  it('keeps the listed order where a row does not ascend', () => {
    expect(singlePatti.slice(72, 75)).toEqual(['124', '160', '278']);
    expect(doublePatti.slice(45, 47)).toEqual(['600', '114']);
  });

  it('puts no number in two tables', () => {
    const all = [...singlePatti, ...doublePatti, ...tripplePatti];
    expect(new Set(all).size).toBe(all.length);
  });

  it('maps game types to their tables, and an unknown one to none', () => {
    expect(numbersOf('jodi')).toBe(jodi);
    expect(numbersOf('triple_patti')).toBe(tripplePatti);
    expect(numbersOf('toString')).toEqual([]);
  });
});
