/** The game kinds, their numbers and the draw results. */

import type { GameKind } from '../contract/api';

export type { GameKind };
export type Draw = 'open' | 'close';

/** The rate table as seeded: row id, name, points won per point staked. */
export const defaultRates: readonly { id: number; kind: GameKind; game: string; rate: number }[] = [
  { id: 1, kind: 'single', game: 'Single', rate: 9.5 },
  { id: 2, kind: 'jodi', game: 'Jodi', rate: 95 },
  { id: 3, kind: 'single_patti', game: 'Single Patti', rate: 150 },
  { id: 4, kind: 'double_patti', game: 'Double Patti', rate: 300 },
  { id: 5, kind: 'triple_patti', game: 'Triple Patti', rate: 1000 },
];

// In a patti the digits ascend, with 0 ranking above 9.
const rank = (digit: string) => (digit === '0' ? 10 : Number(digit));

/** The pattis with this many different digits. */
function pattis(distinctDigits: number): string[] {
  const all: string[] = [];
  for (let n = 0; n < 1000; n++) {
    const text = String(n).padStart(3, '0');
    const [a, b, c] = [...text];
    if (rank(a) <= rank(b) && rank(b) <= rank(c) && new Set(text).size === distinctDigits) all.push(text);
  }
  return all;
}

const numbers: Record<GameKind, readonly string[]> = {
  single: Array.from({ length: 10 }, (_, n) => String(n)),
  jodi: Array.from({ length: 100 }, (_, n) => String(n).padStart(2, '0')),
  single_patti: pattis(3),
  double_patti: pattis(2),
  triple_patti: pattis(1),
};

/** Every patti, of all three kinds. */
export const allPattis: readonly string[] = [
  ...numbers.single_patti,
  ...numbers.double_patti,
  ...numbers.triple_patti,
];

/**
 * The text of the game kind's number whose value is the given whole number ("05" for 5 as a
 * jodi, "000" for 0 as a triple patti), or null when the kind has no such number.
 */
export function betNumber(kind: GameKind, value: number): string | null {
  return numbers[kind].find((text) => Number(text) === value) ?? null;
}

export function isPatti(text: string): boolean {
  return allPattis.includes(text);
}

/** The single digit of a patti: the last digit of its digit sum. */
export function digitOf(patti: string): string {
  return String([...patti].reduce((sum, digit) => sum + Number(digit), 0) % 10);
}

/** The three parts of a day's result as the market list shows them. */
export function resultTexts(open: string | null, close: string | null): [string, string, string] {
  const openDigit = open ? digitOf(open) : '*';
  const closeDigit = close ? digitOf(close) : '*';
  return [open ?? '***', `${openDigit}${closeDigit}`, close ?? '***'];
}

/** Whether a bid wins with the draw just declared (jodi bids settle with the close draw). */
export function bidWins(kind: GameKind, number: string, open: string, close: string | null, draw: Draw) {
  const patti = draw === 'open' ? open : close!;
  switch (kind) {
    case 'single':
      return number === digitOf(patti);
    case 'jodi':
      return close !== null && number === digitOf(open) + digitOf(close);
    default:
      return number === patti;
  }
}
