import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type TestServer, anyTimeWithdrawals, meena, startTestServer } from './test/support';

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
