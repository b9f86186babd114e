import type { FastifyInstance } from 'fastify';

import { endpoints } from '../../contract/api';
import { chartCells, chartWeeks } from '../charts';
import { type Context, authenticate, pageOf, refusable } from '../http';
import { listMarkets, listRates, marketById, matchDetail, placeBids } from '../markets';
import { route } from '../route';

/** The markets, bids, rates and charts. */
export function gameRoutes(app: FastifyInstance, context: Context) {
  const { db, clock } = context;
  const onRequest = authenticate(context);

  route(app, endpoints.allMatch, {
    onRequest,
    handler: async (request) => {
      const { page } = request.query;
      return {
        status: true,
        data: listMarkets(db, clock.now(), page === undefined ? undefined : pageOf(page)),
      };
    },
  });

  route(app, endpoints.matchDetail, {
    onRequest,
    handler: async (request) => {
      const market = marketById(db, Number(request.params.id));
      if (!market) return { status: false, msg: 'This market does not exist.', data: null };
      return { status: true, data: matchDetail(db, market, clock.now()) };
    },
  });

  route(app, endpoints.playGame, {
    onRequest,
    handler: (request) =>
      refusable(() => {
        const { game_id, game_type, game, bet_detail } = request.body;
        const msg = placeBids(
          db,
          request.userId!,
          {
            marketId: game_id,
            draw: game_type === 'open_game' ? 'open' : 'close',
            kind: game,
            bets: bet_detail,
          },
          clock.now(),
        );
        return { status: true, msg };
      }),
  });

  route(app, endpoints.allRates, { onRequest, handler: async () => ({ status: true, data: listRates(db) }) });

  route(app, endpoints.chartList, {
    onRequest,
    handler: async () => ({ status: true, data: listMarkets(db, clock.now()) }),
  });

  route(app, endpoints.chartDetail, {
    onRequest,
    handler: async (request) => {
      const id = Number(request.params.id);
      if (!marketById(db, id)) return { status: false, msg: 'This market does not exist.', data: null };
      const page = request.query.page;
      if (page === undefined) return { status: true, data: { numbers: chartWeeks(db, id) } };
      return { status: true, data: chartCells(db, id, pageOf(page)) };
    },
  });
}
