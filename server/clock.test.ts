/*
 * Checks that clock readings follow the current time zone, which is module state shared by every
 * reader, so the suite puts back the zone it found.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { dayOf, serviceTimeZone, setServiceTimeZone, wallClock } from './clock';

describe("the service's wall clock", () => {
  const zone = serviceTimeZone();
  after(() => setServiceTimeZone(zone));

  it('reads an instant in the zone set last, also in the minute it was read in another zone', () => {
    // One minute, 20:30 UTC on Saturday 13 June 2026, read in one zone after another.
    const instant = new Date('2026-06-13T20:30:15Z');
    // The instant never changes, so only the zone can make a cached minute stale. Kolkata comes
    // again last to cover switching back.
    const cases: [string, string, number, number][] = [
      ['Asia/Kolkata', '2026-06-14', 2, 0],
      ['UTC', '2026-06-13', 20, 30],
      ['Pacific/Pago_Pago', '2026-06-13', 9, 30],
      ['Pacific/Kiritimati', '2026-06-14', 10, 30],
      ['Asia/Kolkata', '2026-06-14', 2, 0],
    ];
    for (const [timeZone, day, hour, minute] of cases) {
      setServiceTimeZone(timeZone);
      const shown = wallClock(instant);
      // The 15 seconds must come from the instant, since the cache holds whole minutes.
      assert.deepEqual(
        [dayOf(instant), shown.hour, shown.minute, shown.second],
        [day, hour, minute, 15],
        timeZone,
      );
    }
  });
});
