import type { FastifyInstance } from 'fastify';

import { endpoints } from '../../contract/api';
import { userDetails } from '../accounts';
import { dayFromQuery } from '../clock';
import { type Context, authenticate, blockedMessage, pageOf, refusable, signedInUser } from '../http';
import { bidHistory, winHistory } from '../history';
import { route } from '../route';
import {
  requestAgent,
  requestWithdrawal,
  transactions,
  transferPoints,
  updatePayoutDetails,
  withdrawHistory,
} from '../wallet';

/** The user's record, the wallet, the agents' transfers and the histories. */
export function walletRoutes(app: FastifyInstance, context: Context) {
  const { db, config, clock } = context;
  const onRequest = authenticate(context);

  // An ended session answers the user record's request with status false and no isblocked:
  // the app then signs the player out and shows the message, as for a blocked account.
  const userOnRequest = authenticate(context, { allowBlocked: true, signedOutAnswered: true });
  route(app, endpoints.user, {
    onRequest: userOnRequest,
    handler: async (request) => {
      const user = signedInUser(context, request);
      return {
        status: true,
        isblocked: user.blocked ? 1 : 0,
        msg: user.blocked ? blockedMessage : 'ok',
        adminMobileNo: config.adminMobileNo,
        data: [userDetails(db, user)],
      };
    },
  });

  route(app, endpoints.withdraw, {
    onRequest,
    handler: (request) =>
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
  });

  route(app, endpoints.updateWithdrawDetail, {
    onRequest,
    handler: (request) =>
      refusable(() => {
        updatePayoutDetails(db, request.userId!, request.body);
        return { status: true, msg: 'Payout details updated.' };
      }),
  });

  route(app, endpoints.showTransactions, {
    onRequest,
    handler: async (request) => ({ status: true, data: { data: transactions(db, request.userId!) } }),
  });

  route(app, endpoints.withdrawHistory, {
    onRequest,
    handler: async (request) => ({
      status: true,
      data: { data: withdrawHistory(db, request.userId!, request.query.status, pageOf(request.query.page)) },
    }),
  });

  route(app, endpoints.becomeAgent, {
    onRequest,
    handler: (request) =>
      refusable(() => ({ status: true, msg: requestAgent(db, signedInUser(context, request), clock.now()) })),
  });

  route(app, endpoints.updateBalance, {
    onRequest,
    handler: (request) =>
      refusable(() => {
        const { username, amount } = request.body;
        const typed = amount === null ? null : String(amount);
        return {
          status: true,
          msg: transferPoints(db, signedInUser(context, request), username, typed, clock.now()),
        };
      }),
  });

  route(app, endpoints.showHistory, {
    onRequest,
    handler: async (request) => ({
      status: true,
      data: { data: bidHistory(db, request.userId!, pageOf(request.query.page)) },
    }),
  });

  route(app, endpoints.winHistory, {
    onRequest,
    handler: async (request, reply) => {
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
  });
}
