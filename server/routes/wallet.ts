import type { FastifyInstance } from 'fastify';

import { paths } from '../../contract/api';
import { userDetails } from '../accounts';
import { dayFromQuery } from '../clock';
import {
  type Context,
  amountField,
  authenticate,
  blockedMessage,
  bodySchema,
  pageOf,
  pageQuery,
  querySchema,
  refusable,
  signedInUser,
  text,
  typedText,
  typedTextOrNull,
} from '../http';
import { bidHistory, winHistory } from '../history';
import {
  type PayoutDetails,
  requestAgent,
  requestWithdrawal,
  transactions,
  transferPoints,
  updatePayoutDetails,
  withdrawHistory,
} from '../wallet';

const dateQuery = { type: 'string', pattern: '^[0-9]{2}-[0-9]{2}-[0-9]{4}$' } as const;

/** The user's record, the wallet, the agents' transfers and the histories. */
export function walletRoutes(app: FastifyInstance, context: Context) {
  const { db, config, clock } = context;
  const onRequest = authenticate(context);

  // An ended session answers the user record's request with status false and no isblocked:
  // the app then signs the player out and shows the message, as for a blocked account.
  const userOnRequest = authenticate(context, { allowBlocked: true, signedOutAnswered: true });
  app.get(`/api/${paths.user}`, { onRequest: userOnRequest }, async (request) => {
    const user = signedInUser(context, request);
    return {
      status: true,
      isblocked: user.blocked ? 1 : 0,
      msg: user.blocked ? blockedMessage : 'ok',
      adminMobileNo: config.adminMobileNo,
      data: [userDetails(db, user)],
    };
  });

  app.post<{ Body: { amount: string | number | null } }>(
    `/api/${paths.withdraw}`,
    { onRequest, schema: { body: bodySchema({ amount: amountField }) } },
    (request) =>
      refusable(() => ({
        status: true,
        msg: requestWithdrawal(
          db,
          signedInUser(context, request),
          request.body.amount,
          { minimum: config.minWithdrawal, hours: config.withdrawalHours },
          clock.now(),
        ),
      })),
  );

  app.put<{ Body: PayoutDetails }>(
    `/api/${paths.updateWithdrawDetail}`,
    {
      onRequest,
      schema: {
        body: bodySchema({
          upi_id: typedText,
          name: typedText,
          ifsc_code: typedText,
          account_no: typedText,
          mode: text,
        }),
      },
    },
    (request) =>
      refusable(() => {
        updatePayoutDetails(db, request.userId!, request.body);
        return { status: true, msg: 'Payout details updated.' };
      }),
  );

  app.get(`/api/${paths.showTransactions}`, { onRequest }, async (request) => ({
    status: true,
    data: { data: transactions(db, request.userId!) },
  }));

  app.get<{ Querystring: { status?: number; page?: string } }>(
    `/api/${paths.withdrawHistory}`,
    {
      onRequest,
      schema: { querystring: querySchema({ status: { type: 'integer', enum: [0, 1, 2] }, page: pageQuery }) },
    },
    async (request) => ({
      status: true,
      data: { data: withdrawHistory(db, request.userId!, request.query.status, pageOf(request.query.page)) },
    }),
  );

  app.get(`/api/${paths.becomeAgent}`, { onRequest }, (request) =>
    refusable(() => ({ status: true, msg: requestAgent(db, signedInUser(context, request), clock.now()) })),
  );

  app.post<{ Body: { username: string | null; amount: string | number | null } }>(
    `/api/${paths.updateBalance}`,
    { onRequest, schema: { body: bodySchema({ username: typedTextOrNull, amount: amountField }) } },
    (request) =>
      refusable(() => {
        const { username, amount } = request.body;
        const typed = amount === null ? null : String(amount);
        return {
          status: true,
          msg: transferPoints(db, signedInUser(context, request), username, typed, clock.now()),
        };
      }),
  );

  app.get<{ Querystring: { page?: string } }>(
    `/api/${paths.showHistory}`,
    { onRequest, schema: { querystring: querySchema({ page: pageQuery }) } },
    async (request) => ({
      status: true,
      data: { data: bidHistory(db, request.userId!, pageOf(request.query.page)) },
    }),
  );

  app.get<{ Querystring: { from: string; to: string; page?: string } }>(
    `/api/${paths.winHistory}`,
    {
      onRequest,
      schema: {
        querystring: {
          ...querySchema({ from: dateQuery, to: dateQuery, page: pageQuery }),
          required: ['from', 'to'],
        },
      },
    },
    async (request, reply) => {
      const from = dayFromQuery(request.query.from);
      const to = dayFromQuery(request.query.to);
      if (!from || !to) {
        return reply
          .code(400)
          .send({ status: false, msg: `${from ? 'to' : 'from'} must be a date DD-MM-YYYY` });
      }
      return {
        status: true,
        data: { data: winHistory(db, request.userId!, from, to, pageOf(request.query.page)) },
      };
    },
  );
}
