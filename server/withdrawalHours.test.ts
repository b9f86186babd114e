import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { englishRules, hindiRules } from '../contract/ruleTexts';
import { atServiceTime } from './clock';
import { type TestServer, ravi, startTestServer } from './test/support';

const hoursMessage = 'Withdrawal requests are taken between 10:00 AM and 2:00 PM.';
const sundayMessage = 'There are no withdrawals on Sundays.';

describe('the hours in which withdrawal requests are taken', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
    token = await server.login(ravi.mobile_no);
  });
  after(() => server.stop());

  /** Asks for 500 points at this time on the service's clock: the answer, and whether points moved. */
  const askAt = async (day: string, hours: number, minutes: number, seconds = 0) => {
    server.clock.set(atServiceTime(day, hours, minutes, seconds));
    const count = () => (server.db.prepare('SELECT count(*) AS n FROM withdrawals').get() as { n: number }).n;
    const before = count();
    const { body } = await server.call('POST', 'withdraw', { amount: '500' }, token);
    return { taken: body.status === true && count() === before + 1, msg: body.msg as string };
  };

  // Wednesday 10 June 2026 and Sunday 14 June 2026, in TIME_ZONE (Asia/Kolkata).
  const cases: [string, string, number, number, number, string | null][] = [
    ['a second before the opening', '2026-06-10', 9, 59, 59, hoursMessage],
    ['at the opening', '2026-06-10', 10, 0, 0, null],
    ['at noon', '2026-06-10', 12, 0, 0, null],
    ['at the closing minute', '2026-06-10', 14, 0, 0, null],
    ['a second after it', '2026-06-10', 14, 0, 1, hoursMessage],
    ['in the small hours', '2026-06-10', 0, 30, 0, hoursMessage],
    ['on a Sunday at noon', '2026-06-14', 12, 0, 0, sundayMessage],
    ['on a Sunday outside the hours', '2026-06-14', 8, 0, 0, sundayMessage],
    ['on the Saturday before at the opening', '2026-06-13', 10, 0, 0, null],
    ['on the Monday after at the closing', '2026-06-15', 14, 0, 0, null],
  ];
  for (const [what, day, hours, minutes, seconds, refusal] of cases) {
    it(`${refusal ? 'refuses' : 'takes'} a request ${what}`, async () => {
      const { taken, msg } = await askAt(day, hours, minutes, seconds);
      if (refusal) assert.deepEqual({ taken, msg }, { taken: false, msg: refusal });
      else assert.equal(taken, true, msg);
    });
  }

  it('states in How to Play the hours and the closed day that it keeps, the hours not as every day', () => {
    assert.ok(englishRules.includes('Withdrawal requests can be made between 10:00 AM and 2:00 PM.'));
    assert.ok(englishRules.includes(sundayMessage));
    assert.ok(hindiRules.every((rule) => !rule.startsWith('निकासी का अनुरोध रोज़')));
  });
});

describe('withdrawal hours set by the operator', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({
      WITHDRAWAL_OPENS: '9:30am',
      WITHDRAWAL_CLOSES: '5:15PM',
      WITHDRAWAL_CLOSED_DAY: 'saturday',
    });
  });
  after(() => server.stop());

  it('keeps them and names them in its messages', async () => {
    const token = await server.login(ravi.mobile_no);
    const ask = async (day: string, hours: number, minutes: number, seconds = 0) => {
      server.clock.set(atServiceTime(day, hours, minutes, seconds));
      return (await server.call('POST', 'withdraw', { amount: '500' }, token)).body.msg as string;
    };
    const between = 'Withdrawal requests are taken between 9:30 AM and 5:15 PM.';
    assert.deepEqual(
      [
        await ask('2026-06-10', 9, 29, 59),
        await ask('2026-06-10', 17, 15, 1),
        await ask('2026-06-13', 12, 0),
        await ask('2026-06-14', 9, 30),
        await ask('2026-06-10', 17, 15),
      ].map((msg) => (msg.startsWith('Withdrawal request of') ? 'taken' : msg)),
      [between, between, 'There are no withdrawals on Saturdays.', 'taken', 'taken'],
    );
  });
});

describe('the closed weekday in a zone far from UTC', () => {
  // Whole days are open except Sunday, so only the weekday decides.
  const allDay = {
    WITHDRAWAL_OPENS: '12:00am',
    WITHDRAWAL_CLOSES: '11:59pm',
    WITHDRAWAL_CLOSED_DAY: 'sunday',
  };
  // Sunday 14 June 2026 on the service's clock: in Kiritimati (UTC+14) its first hours are still
  // Saturday in UTC, in Pago Pago (UTC-11) its last hours already Monday.
  const cases: [string, string, number, number, boolean][] = [
    ['Pacific/Kiritimati', '2026-06-13', 23, 30, true],
    ['Pacific/Kiritimati', '2026-06-14', 0, 30, false],
    ['Pacific/Kiritimati', '2026-06-14', 9, 59, false],
    ['Pacific/Kiritimati', '2026-06-15', 0, 0, true],
    ['Pacific/Pago_Pago', '2026-06-13', 23, 30, true],
    ['Pacific/Pago_Pago', '2026-06-14', 13, 0, false],
    ['Pacific/Pago_Pago', '2026-06-14', 23, 30, false],
    ['Pacific/Pago_Pago', '2026-06-15', 0, 30, true],
  ];
  for (const zone of new Set(cases.map(([name]) => name))) {
    describe(zone, () => {
      let server: TestServer;
      before(async () => {
        server = await startTestServer({ ...allDay, TIME_ZONE: zone });
      });
      after(() => server.stop());

      it("judges the weekday on the service's clock", async () => {
        const token = await server.login(ravi.mobile_no);
        for (const [, day, hours, minutes, taken] of cases.filter(([name]) => name === zone)) {
          server.clock.set(atServiceTime(day, hours, minutes));
          const { body } = await server.call('POST', 'withdraw', { amount: '500' }, token);
          const expected = taken ? true : sundayMessage;
          assert.equal(
            body.status === true ? true : body.msg,
            expected,
            `${day} ${hours}:${minutes} in ${zone}`,
          );
        }
      });
    });
  }
});
