import { betDetail, type Bid, checkBid } from './bidList';

const bid = (numberText: string, pointsText: string): Bid => ({
  numberText,
  pointsText,
  number: Number(numberText),
  points: Number(pointsText),
});

const required = 'All fields are required';
const tooFew = 'You cannot bid less then 5 points';
const repeated = 'Bidding Number already added.\nKindly select another bidding number.';
const numberDigits = 'The bidding number may contain digits only.';
const pointsDigits = 'Points may contain digits only.';
const tooLarge = 'Points are too large.';

describe('the tests of Add', () => {
  it.each([
    ['', '', [], required],
    ['5', '', [], required],
    ['', '10', [], required],
    ['', '4', [], required],
    ['5', '4', [], tooFew],
    ['5', '0004', [], tooFew],
    ['7', '4', [bid('07', '10')], tooFew],
    ['7', '10', [bid('07', '10')], repeated],
    ['007', '10', [bid('7', '10')], repeated],
    ['5 ', '10', [], numberDigits],
    ['-5', '10', [], numberDigits],
    ['١٢', '10', [], numberDigits],
    ['5', '1e3', [], pointsDigits],
    ['5', '10.5', [], pointsDigits],
    ['5', ' 10', [], pointsDigits],
    ['5', '9007199254740992', [], tooLarge],
  ])('number %p, points %p after %j: %p', (numberText, pointsText, added, message) => {
    expect(checkBid(numberText, pointsText, added)).toEqual({ ok: false, message });
  });

  it.each([
    ['05', '5', 5, 5],
    ['000', '10', 0, 10],
    ['12', '9007199254740991', 12, 9007199254740991],
    ['5', '010', 5, 10],
  ])(
    'accepts number %p with points %p as %i and %i, the texts kept as typed',
    (numberText, pointsText, number, points) => {
      expect(checkBid(numberText, pointsText, [bid('6', '10')])).toEqual({
        ok: true,
        bid: { numberText, pointsText, number, points },
      });
    },
  );

  it('gives the bids as [number, points] pairs in the order added', () => {
    expect(betDetail([bid('05', '10'), bid('99', '20')])).toEqual([
      [5, 10],
      [99, 20],
    ]);
  });
});
