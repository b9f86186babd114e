import { endOfDay, formatDay, localDay, readClockTime, readDateTime, readDay, startOfMonth } from './dates';

const day = new Date(2026, 2, 7, 15, 40, 12, 345);
const on = (h: number, m: number) => new Date(2026, 2, 7, h, m, 0, 0);

describe('reading a clock time "h:mma" on a day', () => {
  it.each([
    ['9:00PM', on(21, 0)],
    ['9:00pm', on(21, 0)],
    ['9:00Pm', on(21, 0)],
    ['09:05AM', on(9, 5)],
    ['1:00AM', on(1, 0)],
    ['11:59PM', on(23, 59)],
    ['12:00AM', on(0, 0)],
    ['12:01am', on(0, 1)],
    ['12:00PM', on(12, 0)],
    ['12:59PM', on(12, 59)],
    ['1:00PM', on(13, 0)],
  ])('%p is %p', (text, expected) => {
    expect(readClockTime(text, day)).toEqual(expected);
  });

  it.each([
    ['', 'empty'],
    ['9:00', 'no marker'],
    ['9PM', 'no minutes'],
    ['9:0PM', 'one-digit minutes'],
    ['9:000PM', 'three-digit minutes'],
    ['9:60PM', 'minutes past 59'],
    ['0:30AM', 'hour 0'],
    ['13:00PM', 'hour 13'],
    ['123:00PM', 'three-digit hour'],
    ['21:00', 'a 24-hour time'],
    ['9:00 PM', 'a space before the marker'],
    [' 9:00PM', 'a space in front'],
    ['9:00PM ', 'a space behind'],
    ['9.00PM', 'a dot for the colon'],
    ['9:00P', 'half a marker'],
    ['9:00P.M.', 'a dotted marker'],
    ['null', 'the text null'],
  ])('%p (%s) is not read', (text) => {
    expect(readClockTime(text, day)).toBeNull();
  });
});

describe('reading a day "yyyy-MM-dd"', () => {
  it.each([
    ['2026-05-20', new Date(2026, 4, 20)],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2000-02-29', new Date(2000, 1, 29)],
    ['2025-12-31', new Date(2025, 11, 31)],
  ])('%p is local midnight of that day', (text, expected) => {
    expect(readDay(text)).toEqual(expected);
  });

  it('keeps a two-digit year as written', () => {
    expect(readDay('0099-01-02')?.getFullYear()).toBe(99);
  });

  it.each([
    [''],
    ['2026-5-20'],
    ['2026-05-2'],
    ['26-05-20'],
    ['20-05-2026'],
    ['2026/05/20'],
    ['2026-05-20T00:00'],
    [' 2026-05-20'],
    ['2026-00-10'],
    ['2026-13-01'],
    ['2026-05-00'],
    ['2026-04-31'],
    ['2026-02-29'],
    ['1900-02-29'],
  ])('%p is not read', (text) => {
    expect(readDay(text)).toBeNull();
  });
});

describe('reading an ISO date-time', () => {
  it.each([
    ['2026-03-05T10:20:30', new Date(2026, 2, 5, 10, 20, 30)],
    ['2026-03-05 10:20:30', new Date(2026, 2, 5, 10, 20, 30)],
    ['2026-03-05T10:20', new Date(2026, 2, 5, 10, 20)],
    ['2026-03-05T10:20:30.25', new Date(2026, 2, 5, 10, 20, 30, 250)],
    ['2026-03-05T10:20:30.123456', new Date(2026, 2, 5, 10, 20, 30, 123)],
    ['2026-03-05', new Date(2026, 2, 5)],
    ['2026-03-05T24:00:00', new Date(2026, 2, 6)],
  ])('%p without an offset is local time %p', (text, expected) => {
    expect(readDateTime(text)).toEqual(expected);
  });

  it.each([
    ['2026-03-05T10:20:30Z', Date.UTC(2026, 2, 5, 10, 20, 30)],
    ['2026-03-05T10:20:30.500Z', Date.UTC(2026, 2, 5, 10, 20, 30, 500)],
    ['2026-03-05T10:20:30+05:30', Date.UTC(2026, 2, 5, 4, 50, 30)],
    ['2026-03-05T10:20:30+0530', Date.UTC(2026, 2, 5, 4, 50, 30)],
    ['2026-03-05T10:20:30-02', Date.UTC(2026, 2, 5, 12, 20, 30)],
    ['2026-03-05T00:10:00+01:00', Date.UTC(2026, 2, 4, 23, 10)],
  ])('%p with an offset is that instant', (text, expected) => {
    expect(readDateTime(text)?.getTime()).toBe(expected);
  });

  it.each([
    [''],
    ['abc'],
    ['null'],
    ['undefined'],
    ['2026-3-5T10:20:30'],
    ['2026-02-30T10:00:00'],
    ['2026-13-01T10:00:00'],
    ['2026-03-05T25:00:00'],
    ['2026-03-05T24:00:01'],
    ['2026-03-05T10:60:00'],
    ['2026-03-05T10:20:61'],
    ['2026-03-05T10'],
    ['2026-03-05T10:20:30+25:00'],
    ['2026-03-05T10:20:30+05:60'],
    ['2026-03-05T10:20:30 Z'],
    ['2026-03-05T10:20:30Zjunk'],
    ['05/03/2026'],
    ['1772700000000'],
  ])('%p is not read', (text) => {
    expect(readDateTime(text)).toBeNull();
  });
});

describe('writing a local day', () => {
  it.each([
    [new Date(2026, 2, 5), 'd/M/yyyy', '5/3/2026'],
    [new Date(2026, 11, 25), 'd/M/yyyy', '25/12/2026'],
    [new Date(2026, 2, 7), 'd-M-yyyy', '7-3-2026'],
    [new Date(2026, 2, 7), 'dd-MM-yyyy', '07-03-2026'],
    [new Date(2026, 10, 30), 'dd-MM-yyyy', '30-11-2026'],
    [new Date(2026, 0, 9, 23, 59), 'yyyy-MM-dd', '2026-01-09'],
    [readDay('0099-01-02') as Date, 'yyyy-MM-dd', '0099-01-02'],
  ] as const)('%p as %p is %p', (date, pattern, expected) => {
    expect(formatDay(date, pattern)).toBe(expected);
  });
});

describe('the day of a record', () => {
  it.each([
    ['2026-03-05T10:20:30', '5/3/2026'],
    ['2026-01-31 23:59:59', '31/1/2026'],
    ['not a date', 'not a date'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%p shows %p', (text, shown) => {
    expect(localDay(text)).toBe(shown);
  });

  it('is the local calendar day of an instant with an offset', () => {
    const instant = new Date(Date.UTC(2026, 2, 4, 23, 30));
    expect(localDay('2026-03-04T23:30:00Z')).toBe(formatDay(instant, 'd/M/yyyy'));
  });
});

describe('month start and day end', () => {
  it.each([
    [new Date(2026, 4, 20, 18, 30), new Date(2026, 4, 1)],
    [new Date(2027, 0, 1, 0, 5), new Date(2027, 0, 1)],
  ])('the month of %p starts %p', (date, expected) => {
    expect(startOfMonth(date)).toEqual(expected);
  });

  it('the day ends at its last millisecond', () => {
    expect(endOfDay(new Date(2026, 1, 28, 8))).toEqual(new Date(2026, 1, 28, 23, 59, 59, 999));
  });
});
