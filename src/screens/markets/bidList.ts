/** One bid as the player entered it: the texts as typed and their whole-number values. */
export type Bid = { numberText: string; pointsText: string; number: number; points: number };

export type Checked = { ok: true; bid: Bid } | { ok: false; message: string };

const digitsOnly = /^[0-9]+$/;

/**
 * The tests of Add, in order; the first that fails gives its message. Texts that are not
 * digits alone, and points too large to be a safe whole number, are refused rather than read
 * as some other number.
 */
export function checkBid(numberText: string, pointsText: string, added: readonly Bid[]): Checked {
  if (numberText === '' || pointsText === '') return { ok: false, message: 'All fields are required' };
  if (!digitsOnly.test(numberText)) {
    return { ok: false, message: 'The bidding number may contain digits only.' };
  }
  if (!digitsOnly.test(pointsText)) return { ok: false, message: 'Points may contain digits only.' };
  const points = Number(pointsText);
  if (!Number.isSafeInteger(points)) return { ok: false, message: 'Points are too large.' };
  if (points < 5) return { ok: false, message: 'You cannot bid less then 5 points' };
  const number = Number(numberText);
  if (added.some((bid) => bid.number === number)) {
    return {
      ok: false,
      message: 'Bidding Number already added.\nKindly select another bidding number.',
    };
  }
  return { ok: true, bid: { numberText, pointsText, number, points } };
}

/** The bids as the server takes them: [number, points] pairs in the order added. */
export const betDetail = (bids: readonly Bid[]): [number, number][] =>
  bids.map((bid) => [bid.number, bid.points]);
