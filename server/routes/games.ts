import type { FastifyInstance } from 'fastify';

import { paths } from '../../contract/api';
import { gameKinds, type GameKind } from '../games';
import {
  type Context,
  authenticate,
  bodySchema,
  idParams,
  pageOf,
  pageQuery,
  querySchema,
  refusable,
} from '../http';
import { chartCells, chartWeeks } from '../charts';
import { listMarkets, listRates, marketById, matchDetail, placeBids } from '../markets';

// Whole numbers: which numbers and points a bid may have is the bids' own rule, with its message.
const betPair = {
  type: 'array',
  items: [{ type: 'integer' }, { type: 'integer' }],
  minItems: 2,
  maxItems: 2,
} as const;

type PlayBody = {
  game_id: number;
  game_type: 'open_game' | 'close_game';
  game: GameKind;
  bet_detail: [number, number][];
};

/** The markets, bids, rates and charts. */
export function gameRoutes(app: FastifyInstance, context: Context) {
  const { db, clock } = context;
  const onRequest = authenticate(context);

  app.get<{ Querystring: { page?: string } }>(
    `/api/${paths.allMatch}`,
    { onRequest, schema: { querystring: querySchema({ page: pageQuery }) } },
    async (request) => {
      const { page } = request.query;
      return {
        status: true,
        data: listMarkets(db, clock.now(), page === undefined ? undefined : pageOf(page)),
      };
    },
  );

  app.get<{ Params: { id: string } }>(
    `/api/${paths.matchDetail}:id`,
    { onRequest, schema: { params: idParams } },
    async (request) => {
      const market = marketById(db, Number(request.params.id));
      if (!market) return { status: false, msg: 'This market does not exist.', data: null };
      return { status: true, data: matchDetail(db, market, clock.now()) };
    },
  );

  app.post<{ Body: PlayBody }>(
    `/api/${paths.playGame}`,
    {
      onRequest,
      schema: {
        body: bodySchema({
          game_id: { type: 'integer', minimum: 1, maximum: 1_000_000_000 },
          game_type: { type: 'string', enum: ['open_game', 'close_game'] },
          game: { type: 'string', enum: gameKinds },
          bet_detail: { type: 'array', items: betPair },
        }),
      },
    },
    (request) =>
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
  );

  app.get(`/api/${paths.allRates}`, { onRequest }, async () => ({ status: true, data: listRates(db) }));

  app.get(`/api/${paths.chartList}`, { onRequest }, async () => ({
    status: true,
    data: listMarkets(db, clock.now()),
  }));

  app.get<{ Params: { id: string }; Querystring: { page?: string } }>(
    `/api/${paths.chartDetail}:id`,
    { onRequest, schema: { params: idParams, querystring: querySchema({ page: pageQuery }) } },
    async (request) => {
      const id = Number(request.params.id);
      if (!marketById(db, id)) return { status: false, msg: 'This market does not exist.', data: null };
      const page = request.query.page;
      if (page === undefined) return { status: true, data: { numbers: chartWeeks(db, id) } };
      return { status: true, data: chartCells(db, id, pageOf(page)) };
    },
  );
}
