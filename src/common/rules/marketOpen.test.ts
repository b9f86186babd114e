import { isMarketOpen, offersPlay } from './marketOpen';

// Local times on one day; the rule reads the close time on the date of `now`.
const at = (h: number, m: number, s = 0, ms = 0) => new Date(2026, 2, 7, h, m, s, ms);

describe('whether a market is open', () => {
  it.each([
    ['9:00PM', at(20, 59, 59), true],
    ['9:00PM', at(21, 0, 0, 0), true],
    ['9:00PM', at(21, 0, 0, 1), false],
    ['9:00pm', at(21, 0, 0, 1), false],
    ['12:01AM', at(0, 0, 30), true],
    ['12:01am', at(13, 0), false],
    ['12:01am', at(23, 59, 59, 999), false],
    ['12:00pm', at(12, 0, 1), false],
    ['12:00pm', at(12, 0, 0, 0), true],
    ['12:00AM', at(0, 0, 0, 0), true],
    ['12:00AM', at(0, 0, 0, 1), false],
    ['11:59PM', at(23, 59, 0, 0), true],
    ['11:59PM', at(23, 59, 0, 1), false],
    ['1:30AM', at(1, 29, 59, 999), true],
    ['1:30AM', at(1, 30, 0, 1), false],
    ['1:30AM', at(23, 0), false],
    ['abc', at(23, 59, 59, 999), true],
    [null, at(23, 59, 59, 999), true],
    [undefined, at(23, 59, 59, 999), true],
    ['', at(23, 59, 59, 999), true],
    ['21:00', at(23, 0), true],
    ['9:00 PM', at(23, 0), true],
    ['0:30AM', at(23, 0), true],
    ['9:60PM', at(23, 0), true],
  ])('close time %p at %p: open %p', (closeTime, now, open) => {
    expect(isMarketOpen(closeTime, now)).toBe(open);
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [null, false],
  ])('play %p on an open market offers "Play Now": %p', (play, offered) => {
    expect(offersPlay({ close_time: '9:00pm', play }, at(10, 0))).toBe(offered);
  });

  it('offers nothing on a closed market even with play 1', () => {
    expect(offersPlay({ close_time: '9:00am', play: 1 }, at(10, 0))).toBe(false);
  });
});
