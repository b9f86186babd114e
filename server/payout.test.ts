import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type TestServer, anyTimeWithdrawals, meena, ravi, startTestServer } from './test/support';

const none = { upi_id: '', name: '', ifsc_code: '', account_no: '', mode: '' };
const bank = { account_no: '123456789012', ifsc_code: 'SBIN0001234', name: 'Meena Devi' };
const bankMessage = (missing: string) =>
  `A bank payout needs the account number, the IFSC code and the account holder name: please enter ${missing}.`;
const numberMessage = 'The payout number must be a 10-digit mobile number or a UPI id such as name@bank.';

/** The details sent, and the refusal (null: stored). */
const cases: [Partial<typeof none>, string | null][] = [
  ...['GPay', 'PhonePe', 'Paytm'].flatMap((mode): [Partial<typeof none>, string | null][] => [
    [{ mode, upi_id: '9876500002' }, null],
    [{ mode, upi_id: 'meena.devi@okaxis' }, null],
    [{ mode, upi_id: '12ab' }, numberMessage],
    [{ mode, upi_id: '98765' }, numberMessage],
    [{ mode, upi_id: '98765000021' }, numberMessage],
    [{ mode, upi_id: 'meena@' }, numberMessage],
    [{ mode, upi_id: '@okaxis' }, numberMessage],
    [{ mode }, `Please enter your ${mode} number or UPI id, or a bank account.`],
  ]),
  [{ upi_id: '9876500002' }, 'Please choose GPay, PhonePe or Paytm for the payout number.'],
  [{ mode: 'Cash', upi_id: '9876500002' }, 'Please choose GPay, PhonePe or Paytm.'],
  [{}, 'Please enter a payout number or a bank account number.'],
  [bank, null],
  [{ ...bank, mode: 'GPay' }, null],
  [{ ...bank, mode: 'PhonePe', upi_id: '9876500002' }, null],
  [{ ...bank, account_no: '' }, bankMessage('the account number')],
  [{ ...bank, ifsc_code: '' }, bankMessage('the IFSC code')],
  [{ ...bank, name: '' }, bankMessage('the account holder name')],
  [{ account_no: bank.account_no }, bankMessage('the IFSC code and the account holder name')],
  [
    { ifsc_code: bank.ifsc_code, mode: 'GPay', upi_id: '9876500002' },
    bankMessage('the account number and the account holder name'),
  ],
  [{ ...bank, ifsc_code: 'sbin0001234' }, null],
  [
    { ...bank, name: 'Meena <b>Devi</b>' },
    'The account holder name may hold letters, spaces, dots, hyphens and apostrophes only.',
  ],
];

describe('payout details', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer(anyTimeWithdrawals);
    token = await server.login(meena.mobile_no);
  });
  after(() => server.stop());

  const stored = () =>
    server.db
      .prepare(
        'SELECT payout_mode, upi_id, account_no, ifsc_code, payout_name FROM users WHERE mobile_no = ?',
      )
      .get(meena.mobile_no);

  for (const [details, refusal] of cases) {
    it(`${refusal ? 'refuses' : 'stores'} ${JSON.stringify(details)}`, async () => {
      const sent = { ...none, ...details };
      const before = stored();
      const { status, body } = await server.call('PUT', 'update-withdraw-detail', sent, token);
      assert.equal(status, 200);
      if (refusal) {
        assert.deepEqual([body.status, body.msg], [false, refusal]);
        assert.deepEqual(stored(), before);
        return;
      }
      assert.deepEqual([body.status, body.msg], [true, 'Payout details updated.']);
      const given = (text: string) => text || null;
      assert.deepEqual(stored(), {
        payout_mode: sent.mode,
        upi_id: given(sent.upi_id),
        account_no: given(sent.account_no),
        ifsc_code: given(sent.ifsc_code.toUpperCase()),
        payout_name: given(sent.name),
      });
    });
  }
});

describe('a withdrawal request keeps the payout details it was made with', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer(anyTimeWithdrawals);
  });
  after(() => server.stop());

  it('lists and pays the details of the request after the player (or a token) changes them', async () => {
    const token = await server.login(ravi.mobile_no);
    assert.equal((await server.call('POST', 'withdraw', { amount: 500 }, token)).body.status, true);
    const [{ id }] = server.db.prepare('SELECT id FROM withdrawals ORDER BY id DESC LIMIT 1').all() as {
      id: number;
    }[];
    const listed = async () => JSON.parse((await server.admin('withdrawals', '--status', '0', '--json'))[0]);
    const asked = {
      mode: 'PhonePe',
      upi_id: '9876500001',
      account_no: '123456789012',
      ifsc_code: 'SBIN0001234',
      name: 'Ravi Kumar',
    };
    assert.deepEqual(
      { ...(await listed()), requested_at: undefined },
      {
        id,
        mobile_no: ravi.mobile_no,
        amount: 500,
        status: 'pending',
        requested_at: undefined,
        decided_at: null,
        ...asked,
        unpayable: null,
        details_changed: false,
        details_now: null,
      },
    );
    const other = {
      upi_id: 'thief@okaxis',
      name: 'Someone Else',
      ifsc_code: '',
      account_no: '',
      mode: 'GPay',
    };
    assert.equal((await server.call('PUT', 'update-withdraw-detail', other, token)).body.status, true);

    const now = {
      mode: 'GPay',
      upi_id: 'thief@okaxis',
      account_no: null,
      ifsc_code: null,
      name: 'Someone Else',
    };
    const pending = await listed();
    assert.deepEqual(
      [
        pending.mode,
        pending.upi_id,
        pending.account_no,
        pending.name,
        pending.details_changed,
        pending.details_now,
      ],
      [asked.mode, asked.upi_id, asked.account_no, asked.name, true, now],
    );
    const [line] = await server.admin('approve', String(id), '--yes');
    assert.match(
      line,
      new RegExp(
        `^Approved: ${id} 9876500001 500 points approved .*: PhonePe 9876500001, account 123456789012 IFSC SBIN0001234 holder "Ravi Kumar" DETAILS CHANGED SINCE THE REQUEST \\(pay the ones above\\): now GPay thief@okaxis holder "Someone Else"$`,
      ),
    );
    const approved = JSON.parse((await server.admin('withdrawals', '--status', '1', '--json'))[0]);
    assert.deepEqual([approved.upi_id, approved.details_changed], ['9876500001', true]);
    // A request made after the change is paid to the new details.
    assert.equal((await server.call('POST', 'withdraw', { amount: 500 }, token)).body.status, true);
    const next = await listed();
    assert.deepEqual([next.upi_id, next.details_changed], ['thief@okaxis', false]);
  });
});
