/*
 * Sends a table of bad requests to a test server, one test per row, and checks that each is turned
 * away and leaves the database as it was. A row that names a field expects HTTP 400 with that name
 * in the message; a row with null there expects HTTP 200 with status false, and the exact message
 * when it gives one. The rows are built while the file loads, before the server runs, so they hold
 * only the sender's name, and the token is looked up once the test runs. The tests share one
 * server and its sign-ins, so a request that did change something could disturb the rows after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type TestServer, anyTimeWithdrawals, agent1, meena, ravi, startTestServer } from './test/support';

/**
 * The names double as keys of `tokens`, which the suite fills before its first test; null sends
 * the request without a token.
 */
type Who = 'ravi' | 'meena' | 'agent' | null;
/**
 * method, path, body, who sends it, and the field a 400 names (null: refused with status false,
 * and with the message given after it, when given).
 */
type Case = [string, string, unknown, Who, string | null, string?];

/**
 * A complete bid of 10 points on number 1, in which a row replaces just what it wants refused:
 * `bid({ bet_detail: [[1, 5.5]] })` keeps the game and its type. The pairs in `bet_detail` are
 * number first, then points. Keep these defaults acceptable to the server: a row that expects a
 * refusal without giving its message would otherwise pass for the wrong reason.
 */
const bid = (fields: object) => ({
  game_id: 1,
  game_type: 'open_game',
  game: 'single',
  bet_detail: [[1, 10]],
  ...fields,
});
/**
 * The base of the payout rows, spread first so that the fields after it win. `mode: undefined`
 * takes the field out altogether, as JSON drops undefined properties, which makes that row a
 * missing field and not a wrong value.
 */
const payout = { upi_id: '9876500001', name: 'Ravi', ifsc_code: '', account_no: '', mode: 'GPay' };

/**
 * Two bodies are raw text because an object could not carry them: one is JSON cut short, the other
 * holds 1e309, which JavaScript reads as Infinity and would write as null. The nine page texts are
 * tried on five paths (45 rows) and the six ids on two (12 rows). Page texts are URL-encoded,
 * since a bare + in a query is commonly read as a space and +1 would then repeat the case of a
 * leading space. In the dates, 31-02-2026 has the right shape but names no real day, so the
 * message must name `to` while `from` is fine.
 */
const cases: Case[] = [
  // Malformed: HTTP 400 naming the field.
  ['POST', 'login', { mobile_no: ravi.mobile_no }, null, 'password'],
  ['POST', 'login', { mobile_no: { $ne: '' }, password: 'x' }, null, 'mobile_no'],
  ['POST', 'login', '{"mobile_no": ', null, 'JSON'],
  ['POST', 'register', {}, null, 'mobile_no'],
  ['POST', 'verifyOtp', { mobile_no: '9100000001', otp: ['1'] }, null, 'otp'],
  ['PUT', 'UpdateUsernamePassword', { mobile_no: '9100000001', password: 'secret12' }, null, 'name'],
  ['POST', 'updatePassword', { mobile_no: '9100000001', new_password: 'a' }, null, 'cnf_password'],
  ['POST', 'change-password', { old_password: 'rivaro123' }, 'ravi', 'new_password'],
  ['POST', 'playGame', bid({ bet_detail: '1,10' }), 'ravi', 'bet_detail'],
  ['POST', 'playGame', bid({ bet_detail: [[1, 10, 3]] }), 'ravi', 'bet_detail'],
  ['POST', 'playGame', bid({ bet_detail: [[1, 5.5]] }), 'ravi', 'bet_detail'],
  ['POST', 'playGame', bid({ game: 'poker' }), 'ravi', 'game'],
  ['POST', 'playGame', bid({ game_type: 'both' }), 'ravi', 'game_type'],
  ['POST', 'playGame', bid({ game_id: 'one' }), 'ravi', 'game_id'],
  ['POST', 'withdraw', {}, 'ravi', 'amount'],
  ['POST', 'withdraw', { amount: { value: 500 } }, 'ravi', 'amount'],
  ['PUT', 'update-withdraw-detail', { ...payout, mode: undefined }, 'ravi', 'mode'],
  ['POST', 'updateBalance', { username: ['meena'], amount: '10' }, 'agent', 'username'],
  ['GET', 'allMatch?page=0', undefined, 'ravi', 'page'],
  ['GET', 'allMatch?page=abc', undefined, 'ravi', 'page'],
  ['GET', 'showHistory?page=1.5', undefined, 'ravi', 'page'],
  ['GET', 'withdrawHistory?status=5&page=1', undefined, 'ravi', 'status'],
  ['GET', 'win_history?to=10-06-2026&page=1', undefined, 'ravi', 'from'],
  ['GET', 'win_history?from=2026-06-01&to=10-06-2026&page=1', undefined, 'ravi', 'from'],
  ['GET', 'win_history?from=01-06-2026&to=31-02-2026&page=1', undefined, 'ravi', 'to'],
  ['GET', 'matchDetail/abc', undefined, 'ravi', 'id'],
  ['GET', 'chartDetail/1?page=-1', undefined, 'ravi', 'page'],
  // Absurd page numbers and ids: whole decimal numbers within range only.
  ...(['1e309', '1e3', `1${'0'.repeat(400)}`, 'Infinity', '0x10', '+1', ' 1', '1000001', '01'].flatMap(
    (page) => [
      ['GET', `allMatch?page=${encodeURIComponent(page)}`, undefined, 'ravi', 'page'],
      ['GET', `showHistory?page=${encodeURIComponent(page)}`, undefined, 'ravi', 'page'],
      ['GET', `withdrawHistory?page=${encodeURIComponent(page)}`, undefined, 'ravi', 'page'],
      ['GET', `chartDetail/1?page=${encodeURIComponent(page)}`, undefined, 'ravi', 'page'],
      [
        'GET',
        `win_history?from=01-06-2026&to=10-06-2026&page=${encodeURIComponent(page)}`,
        undefined,
        'ravi',
        'page',
      ],
    ],
  ) as Case[]),
  ['GET', 'allMatch?page=1&page=2', undefined, 'ravi', 'page'],
  ...(['1e309', `9${'9'.repeat(30)}`, '1.0', '-1', '0', '1000000000'].flatMap((id) => [
    ['GET', `matchDetail/${id}`, undefined, 'ravi', 'id'],
    ['GET', `chartDetail/${id}`, undefined, 'ravi', 'id'],
  ]) as Case[]),
  [
    'POST',
    'playGame',
    '{"game_id": 1e309, "game_type": "open_game", "game": "single", "bet_detail": [[1, 10]]}',
    'ravi',
    'game_id',
  ],
  // Refused: status false with a message. Values a player can type are refused in the API's
  // form, in the words of the app, whatever their size.
  ['POST', 'playGame', bid({ bet_detail: [[9999, 10]] }), 'ravi', null, '9999 is not a number of this game.'],
  ['POST', 'playGame', bid({ bet_detail: [[-1, 10]] }), 'ravi', null, '-1 is not a number of this game.'],
  [
    'POST',
    'playGame',
    bid({ game: 'jodi', bet_detail: [[100, 10]] }),
    'ravi',
    null,
    '100 is not a number of this game.',
  ],
  [
    'POST',
    'playGame',
    bid({ game: 'triple_patti', bet_detail: [[1000, 10]] }),
    'ravi',
    null,
    '1000 is not a number of this game.',
  ],
  [
    'POST',
    'playGame',
    bid({ bet_detail: [[1, 100_000_001]] }),
    'ravi',
    null,
    'Points must be at most 10,00,00,000 a bid.',
  ],
  [
    'POST',
    'playGame',
    bid({ bet_detail: [[1, 1e300]] }),
    'ravi',
    null,
    'Points must be at most 10,00,00,000 a bid.',
  ],
  [
    'POST',
    'playGame',
    bid({ bet_detail: [[1, -10]] }),
    'ravi',
    null,
    'Each bid needs at least 5 whole points.',
  ],
  // A list that names a number twice: refused as a whole, the number written as the game writes it.
  [
    'POST',
    'playGame',
    bid({
      bet_detail: [
        [8, 10],
        [9, 10],
        [8, 5],
      ],
    }),
    'ravi',
    null,
    'Bidding Number 8 already added.',
  ],
  [
    'POST',
    'playGame',
    bid({
      game: 'jodi',
      bet_detail: [
        [80, 10],
        [8, 10],
        [8, 10],
      ],
    }),
    'ravi',
    null,
    'Bidding Number 08 already added.',
  ],
  [
    'POST',
    'playGame',
    bid({ bet_detail: Array.from({ length: 1001 }, (_, n) => [n % 10, 5]) }),
    'ravi',
    null,
    'At most 1000 bids can be placed at once.',
  ],
  ['POST', 'withdraw', { amount: '9'.repeat(31) }, 'ravi', null, 'Points must be at most 1,00,00,00,000.'],
  ['POST', 'withdraw', { amount: 1_000_000_001 }, 'ravi', null, 'Points must be at most 1,00,00,00,000.'],
  ['POST', 'withdraw', { amount: ' '.repeat(40) }, 'ravi', null, 'Please enter the amount.'],
  [
    'POST',
    'updateBalance',
    { username: 'meena', amount: '9'.repeat(40) },
    'agent',
    null,
    'Points must be at most 1,00,00,00,000.',
  ],
  [
    'POST',
    'updateBalance',
    { username: 'm'.repeat(300), amount: '10' },
    'agent',
    null,
    'There is no user with this username.',
  ],
  [
    'POST',
    'updateBalance',
    { username: 'nobody', amount: '10' },
    'agent',
    null,
    'There is no user named nobody.',
  ],
  ...(
    [
      ['login', { mobile_no: ravi.mobile_no, password: 'x'.repeat(201) }, 'The password'],
      ['login', { mobile_no: '9'.repeat(201), password: 'x' }, 'The mobile number'],
      ['register', { mobile_no: '9'.repeat(201) }, 'The mobile number'],
      ['verifyOtp', { mobile_no: '9100000001', otp: '1'.repeat(201) }, 'The OTP'],
      [
        'updatePassword',
        { mobile_no: '9100000001', new_password: 'x'.repeat(201), cnf_password: 'x' },
        'The new password',
      ],
    ] as const
  ).map(([path, body, what]): Case => [
    'POST',
    path,
    body,
    null,
    null,
    `${what} may be at most 200 characters long.`,
  ]),
  [
    'POST',
    'change-password',
    { old_password: 'x'.repeat(201), new_password: 'abcdefg', cnf_password: 'abcdefg' },
    'ravi',
    null,
    'The old password may be at most 200 characters long.',
  ],
  // A new player's name: the characters of a name only, and not too long.
  ...['<b>Ro</b>', 'Ro 😀', 'Ro\u0007', 'Ro\u202eor', 'Ro\u200bhan', 'Ro\nhan', 'R2D2'].map((name): Case => [
    'PUT',
    'UpdateUsernamePassword',
    { name, mobile_no: '9100000001', password: 'secret12' },
    null,
    null,
    'Your name may hold letters, spaces, dots, hyphens and apostrophes only.',
  ]),
  [
    'PUT',
    'UpdateUsernamePassword',
    { name: 'R'.repeat(300), mobile_no: '9100000001', password: 'secret12' },
    null,
    null,
    'Your name may be at most 80 characters long.',
  ],
  [
    'PUT',
    'UpdateUsernamePassword',
    { name: '  ', mobile_no: '9100000001', password: 'secret12' },
    null,
    null,
    'Please enter your name.',
  ],
  ['POST', 'register', { mobile_no: '12345' }, null, null],
  ['POST', 'register', { mobile_no: ravi.mobile_no }, null, null],
  ['POST', 'verifyOtp', { mobile_no: '9100000001', otp: '123456' }, null, null],
  ['PUT', 'UpdateUsernamePassword', { name: 'X', mobile_no: '9100000001', password: 'secret12' }, null, null],
  ['POST', 'forgetPassword', { mobile_no: '9100000001' }, null, null],
  ['POST', 'playGame', bid({ game: 'jodi', game_type: 'close_game', bet_detail: [[12, 10]] }), 'ravi', null],
  ['POST', 'playGame', bid({ game: 'single_patti', bet_detail: [[112, 10]] }), 'ravi', null],
  ['POST', 'playGame', bid({ game: 'single_patti', bet_detail: [[821, 10]] }), 'ravi', null],
  ['POST', 'playGame', bid({ bet_detail: [[10, 10]] }), 'ravi', null],
  [
    'POST',
    'playGame',
    bid({
      bet_detail: [
        [1, 10],
        [2, 4],
      ],
    }),
    'ravi',
    null,
  ],
  ['POST', 'playGame', bid({ bet_detail: [] }), 'ravi', null],
  ['POST', 'playGame', bid({ game_id: 999 }), 'ravi', null],
  ['POST', 'playGame', bid({ game_id: 4 }), 'ravi', null],
  ['POST', 'playGame', bid({ game_id: 8, game_type: 'close_game' }), 'ravi', null],
  [
    'POST',
    'playGame',
    bid({
      bet_detail: [
        [1, 6000],
        [2, 4001],
      ],
    }),
    'ravi',
    null,
  ],
  ['POST', 'withdraw', { amount: null }, 'ravi', null],
  ['POST', 'withdraw', { amount: '' }, 'ravi', null],
  ['POST', 'withdraw', { amount: '512.5' }, 'ravi', null],
  ['POST', 'withdraw', { amount: '-600' }, 'ravi', null],
  ['POST', 'withdraw', { amount: '499' }, 'ravi', null],
  ['POST', 'withdraw', { amount: '10001' }, 'ravi', null],
  ['POST', 'withdraw', { amount: '600' }, 'meena', null],
  ['PUT', 'update-withdraw-detail', { ...payout, mode: 'Cash' }, 'ravi', null],
  ['PUT', 'update-withdraw-detail', { ...payout, upi_id: ' ', account_no: '' }, 'ravi', null],
  // Payout fields: their characters and lengths.
  ['PUT', 'update-withdraw-detail', { ...payout, upi_id: 'ravi@upi\n42 999 points' }, 'ravi', null],
  ['PUT', 'update-withdraw-detail', { ...payout, upi_id: '\u001b[2Jravi@upi' }, 'ravi', null],
  ['PUT', 'update-withdraw-detail', { ...payout, upi_id: 'a'.repeat(70) }, 'ravi', null],
  [
    'PUT',
    'update-withdraw-detail',
    { ...payout, ifsc_code: 'bad', account_no: '123456789012' },
    'ravi',
    null,
  ],
  [
    'PUT',
    'update-withdraw-detail',
    { ...payout, ifsc_code: 'SBIN1001234', account_no: '123456789012' },
    'ravi',
    null,
  ],
  [
    'PUT',
    'update-withdraw-detail',
    { ...payout, ifsc_code: 'SBIN0001234X', account_no: '123456789012' },
    'ravi',
    null,
  ],
  ['PUT', 'update-withdraw-detail', { ...payout, account_no: '12-34' }, 'ravi', null],
  ['PUT', 'update-withdraw-detail', { ...payout, account_no: '1'.repeat(21) }, 'ravi', null],
  ['PUT', 'update-withdraw-detail', { ...payout, name: 'Ravi\rKumar' }, 'ravi', null],
  ['PUT', 'update-withdraw-detail', { ...payout, name: '<script>' }, 'ravi', null],
  ['POST', 'updateBalance', { username: 'meena', amount: '10' }, 'ravi', null],
  ['POST', 'updateBalance', { username: null, amount: '10' }, 'agent', null],
  ['POST', 'updateBalance', { username: 'nobody', amount: '10' }, 'agent', null],
  ['POST', 'updateBalance', { username: 'agent1', amount: '10' }, 'agent', null],
  ['POST', 'updateBalance', { username: 'meena', amount: '0' }, 'agent', null],
  ['POST', 'updateBalance', { username: 'meena', amount: '2.5' }, 'agent', null],
  ['POST', 'updateBalance', { username: 'meena', amount: null }, 'agent', null],
  ['POST', 'updateBalance', { username: 'meena', amount: '20001' }, 'agent', null],
  [
    'POST',
    'change-password',
    { old_password: 'rivaro123', new_password: 'abcdefg', cnf_password: 'abcdefh' },
    'ravi',
    null,
  ],
  ['GET', 'becomeAgent', undefined, 'agent', null],
  ['GET', 'matchDetail/999', undefined, 'ravi', null],
];

describe('malformed and refused requests', () => {
  let server: TestServer;
  // Empty while the tests are being registered and filled by the hook below, so it may be read
  // only inside a running test.
  const tokens: Record<string, string> = {};
  before(async () => {
    server = await startTestServer(anyTimeWithdrawals);
    // The sign-ins are done here and not in the tests, which keeps what they write, such as token
    // rows, out of the span between a test's two snapshots.
    tokens.ravi = await server.login(ravi.mobile_no);
    tokens.meena = await server.login(meena.mobile_no);
    tokens.agent = await server.login(agent1.mobile_no);
  });
  after(() => server.stop());

  /** Everything a request could change. */
  const snapshot = () =>
    JSON.stringify([
      server.db.prepare('SELECT * FROM users ORDER BY id').all(),
      ...[
        'tokens',
        'otps',
        'outbox',
        'ledger',
        'bids',
        'wins',
        'withdrawals',
        'results',
        'agent_requests',
      ].map((table) => server.db.prepare(`SELECT count(*) AS n FROM ${table}`).get()),
    ]);

  // Registers a test for each row, so one failing row does not hide the others. Rows of five
  // entries leave `msg` undefined.
  for (const [method, path, body, who, field, msg] of cases) {
    // `JSON.stringify` gives undefined for the GET rows, which have no body; the empty text keeps
    // `shown.length` below from throwing.
    const shown = JSON.stringify(body) ?? '';
    // Only the body is cut for the title: the row of 1001 bids would otherwise put thousands of
    // characters into it. The path stays whole, even with the page number of 401 digits.
    const label = `${method} ${path} ${shown.length > 200 ? `${shown.slice(0, 200)}…` : shown}${who ? ` as ${who}` : ''}`;
    it(`${field ? `400 naming ${field}` : 'refuses'}: ${label}`, async () => {
      // Taken right before the request, so that whatever earlier tests left behind counts as the
      // starting point. It holds the full rows of `users`, ordered by id so that equal contents
      // give equal text, and the number of rows in nine other tables.
      const before = snapshot();
      // The token is looked up here, after the hook has run. A row without a sender passes
      // undefined.
      const reply = await server.call(method, path, body, who ? tokens[who] : undefined);
      // Holds for both kinds of row: a 400 carries the same status false and message as a refusal,
      // so a client can read either in one way.
      assert.equal(reply.body.status, false);
      assert.equal(typeof reply.body.msg, 'string');
      if (field) {
        assert.equal(reply.status, 400);
        // The name only has to occur in the message, so the wording around it may change. For the
        // body cut short no field can be named, and the row looks for the word JSON instead.
        assert.ok(reply.body.msg.includes(field), reply.body.msg);
      } else {
        // A well-formed request that a rule turns down is still HTTP 200; only the status in the
        // body tells it from a success. Moving a check from one kind to the other therefore
        // changes what callers see, and the row has to move with it.
        assert.equal(reply.status, 200);
        // The exact text also shows which rule answered. The 1001 bids repeat their numbers as
        // well (`n % 10` gives just ten), yet the message must be the one about the count, so that
        // check has to come before the one for duplicates. In the jodi row 80 and 8 are different
        // numbers; the second 8 is the duplicate and is written 08.
        if (msg !== undefined) assert.equal(reply.body.msg, msg);
      }
      // Compares the two snapshots as text, so a changed value in any column of `users`, a balance
      // for example, fails the row, as does a row added to or removed from a counted table.
      // Attempts counted by a `Limiter` are kept in memory and do not show here, so a wrong code
      // may be counted and still pass.
      assert.equal(snapshot(), before);
    });
  }
});
