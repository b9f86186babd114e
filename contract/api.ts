/**
 * The server's JSON API: the table of its endpoints (method, path, parameters, body and reply,
 * each written as a JSON schema) and the records it sends, whose types follow from their schemas.
 * The app and the development server both import it; plain data, types and functions only.
 */
import { type FromSchema, type JsonSchema, list, object, orNull } from './schema';

export * from './schema';

// Values of the replies, as the app reads them.
const aText = { type: 'string' } as const;
const aNumber = { type: 'number' } as const;
const aFlag = { type: 'boolean' } as const;
const textOrNumber = { type: ['string', 'number'] } as const;
const numberOrText = { type: ['number', 'string'] } as const;
const textOrNull = { type: ['string', 'null'] } as const;
const numberOrNull = { type: ['number', 'null'] } as const;
const numberTextOrNull = { type: ['number', 'string', 'null'] } as const;

/** Every reply body is one such object; each screen reads only the fields it needs. */
export type ApiEnvelope<T = unknown> = {
  status?: boolean | number | null;
  msg?: string;
  data?: T | null;
  /** login only */
  token?: string;
  /** user only: 0 (or "0") is a usable account */
  isblocked?: number | string | null;
  /** user only */
  adminMobileNo?: string | null;
};

const status = { type: ['boolean', 'number', 'null'] } as const;
const msg = aText;

/** A reply with its status and message only. */
const message = object({ status, msg }, []);

/** A reply whose data has this shape (or is null). */
const envelope = <const D extends JsonSchema>(data: D) => object({ status, msg, data: orNull(data) }, []);

/** The data of the paged endpoints: the page's records under its own `data`. */
export type PagedList<T> = { data?: T[] | null };

const pagedList = <const S extends JsonSchema>(record: S) => object({ data: orNull(list(record)) }, []);

// The records, each field in the order the server writes it.

export const matchSchema = object({
  id: aNumber,
  name: aText,
  open_time: aText,
  close_time: aText,
  random_no_1: textOrNumber,
  random_no_2: textOrNumber,
  random_no_3: textOrNumber,
  play: numberOrText,
});
export type Match = FromSchema<typeof matchSchema>;

export const userDetailsSchema = object(
  {
    id: aNumber,
    username: textOrNull,
    mobile_no: textOrNull,
    name: textOrNull,
    amount: numberTextOrNull,
    wallet_bal: numberTextOrNull,
    tranx: numberTextOrNull,
    nooftransactions: numberOrNull,
    agent: numberTextOrNull,
    account_no: textOrNull,
    ifsc_code: textOrNull,
    upi_id: textOrNull,
    mode: textOrNull,
  },
  ['id'],
);
export type UserDetails = FromSchema<typeof userDetailsSchema>;

export const matchDetailSchema = {
  ...object(
    {
      id: aNumber,
      name: aText,
      open_time: aText,
      close_time: aText,
      open_game: aFlag,
      close_game: aFlag,
    },
    [],
  ),
  additionalProperties: true,
} as const;
export type MatchDetail = FromSchema<typeof matchDetailSchema>;

export const gameRateSchema = object({ id: aNumber, game: aText, game_rate: numberOrText });
export type GameRate = FromSchema<typeof gameRateSchema>;

/** One wallet movement: its date (ISO 8601), its channel or cause, and its points. */
export const transactionSchema = object({
  id: aNumber,
  created_at: aText,
  mode: aText,
  amount: numberOrText,
});
export type TransactionRecord = FromSchema<typeof transactionSchema>;

export const withdrawalSchema = object({
  id: aNumber,
  created_date: aText,
  amount: numberOrText,
  status: numberTextOrNull,
});
export type WithdrawalRecord = FromSchema<typeof withdrawalSchema>;

export const bidSchema = object({
  id: aNumber,
  game_name: aText,
  game_type: aText,
  digits: textOrNumber,
  total_amount: numberOrText,
  created_at: aText,
  status: numberTextOrNull,
});
export type BidRecord = FromSchema<typeof bidSchema>;

export const winSchema = object({
  id: aNumber,
  market_name: aText,
  win_no: textOrNumber,
  win_Amount: numberOrText,
  date: aText,
  status: numberTextOrNull,
});
export type WinRecord = FromSchema<typeof winSchema>;

export const chartCellSchema = object({
  time: aText,
  first_no: textOrNumber,
  middle_no: textOrNumber,
  last_no: textOrNumber,
});
export type ChartCell = FromSchema<typeof chartCellSchema>;

/** The week table of the chart detail: one row per week, Monday first. */
export const chartWeeksSchema = object({ numbers: orNull(list(list(textOrNumber))) }, []);
export type ChartWeeks = FromSchema<typeof chartWeeksSchema>;

/** A payout channel, or the empty text when none is chosen. */
export type PayoutMode = 'GPay' | 'PhonePe' | 'Paytm' | '';

/** The game kinds, as a bid names them. */
export const gameKinds = ['single', 'jodi', 'single_patti', 'double_patti', 'triple_patti'] as const;
export type GameKind = (typeof gameKinds)[number];

// Values of the requests, as the server checks them.
/** A text of at most 200 characters. */
const shortText = { type: 'string', maxLength: 200 } as const;
const shortTextOrNull = { type: ['string', 'null'], maxLength: 200 } as const;
/**
 * Texts and amounts a player types: the schema checks their type only, and the route refuses
 * values it cannot take in the API's form (status false with a message for the player).
 */
const typedText = { type: 'string' } as const;
const typedTextOrNull = { type: ['string', 'null'] } as const;
const amountField = { type: ['string', 'number', 'null'] } as const;
/** A whole decimal number from 1 to 1,000,000 (no sign, exponent or fraction), as text. */
const pageQuery = { type: 'string', pattern: '^[1-9][0-9]{0,5}$|^1000000$' } as const;
const dateQuery = { type: 'string', pattern: '^[0-9]{2}-[0-9]{2}-[0-9]{4}$' } as const;
const pageOnly = object({ page: pageQuery }, []);
/** A market's id in the path. */
const idParams = object({ id: { type: 'string', pattern: '^[1-9][0-9]{0,8}$' } });
// Whole numbers: which numbers and points a bid may have is the bids' own rule, with its message.
const betPair = {
  type: 'array',
  items: [{ type: 'integer' }, { type: 'integer' }],
  minItems: 2,
  maxItems: 2,
} as const;

export type HttpMethod = 'GET' | 'POST' | 'PUT';

/**
 * One endpoint: its method, its path below the API root (":id" stands for a path parameter),
 * and the schemas of its path parameters, query, body and reply.
 */
export type Endpoint = {
  readonly method: HttpMethod;
  readonly path: string;
  readonly params?: JsonSchema;
  readonly query?: JsonSchema;
  readonly body?: JsonSchema;
  readonly reply: JsonSchema;
};

/** The endpoints of the API. Queries are written in the order their schema gives. */
export const endpoints = {
  login: {
    method: 'POST',
    path: 'login',
    body: object({ mobile_no: shortText, password: shortText, notification_token: shortTextOrNull }, [
      'mobile_no',
      'password',
    ]),
    reply: object({ status, msg, token: aText }, []),
  },
  register: { method: 'POST', path: 'register', body: object({ mobile_no: shortText }), reply: message },
  verifyOtp: {
    method: 'POST',
    path: 'verifyOtp',
    body: object({ mobile_no: shortText, otp: shortText }),
    reply: message,
  },
  updateUsernamePassword: {
    method: 'PUT',
    path: 'UpdateUsernamePassword',
    body: object({ name: typedText, mobile_no: shortText, password: shortText }),
    reply: message,
  },
  forgetPassword: {
    method: 'POST',
    path: 'forgetPassword',
    body: object({ mobile_no: shortText }),
    reply: message,
  },
  verifyForgetPassword: {
    method: 'POST',
    path: 'verifyForgetPassword',
    body: object({ mobile_no: shortText, otp: shortText }),
    reply: message,
  },
  updatePassword: {
    method: 'POST',
    path: 'updatePassword',
    body: object({ mobile_no: shortText, new_password: shortText, cnf_password: shortText }),
    reply: message,
  },
  changePassword: {
    method: 'POST',
    path: 'change-password',
    body: object({ old_password: shortText, new_password: shortText, cnf_password: shortText }),
    reply: message,
  },
  allMatch: { method: 'GET', path: 'allMatch', query: pageOnly, reply: envelope(list(matchSchema)) },
  user: {
    method: 'GET',
    path: 'user',
    reply: object(
      {
        status,
        isblocked: numberTextOrNull,
        msg,
        adminMobileNo: textOrNull,
        data: orNull(list(userDetailsSchema)),
      },
      [],
    ),
  },
  matchDetail: {
    method: 'GET',
    path: 'matchDetail/:id',
    params: idParams,
    reply: envelope(matchDetailSchema),
  },
  playGame: {
    method: 'POST',
    path: 'playGame',
    body: object({
      game_id: { type: 'integer', minimum: 1, maximum: 1_000_000_000 },
      game_type: { type: 'string', enum: ['open_game', 'close_game'] },
      game: { type: 'string', enum: gameKinds },
      bet_detail: { type: 'array', items: betPair },
    }),
    reply: message,
  },
  allRates: { method: 'GET', path: 'all-rates', reply: envelope(list(gameRateSchema)) },
  withdraw: { method: 'POST', path: 'withdraw', body: object({ amount: amountField }), reply: message },
  updateWithdrawDetail: {
    method: 'PUT',
    path: 'update-withdraw-detail',
    body: object({
      upi_id: typedText,
      name: typedText,
      ifsc_code: typedText,
      account_no: typedText,
      mode: shortText,
    }),
    reply: message,
  },
  showTransactions: {
    method: 'GET',
    path: 'showTransactions',
    reply: envelope(pagedList(transactionSchema)),
  },
  withdrawHistory: {
    method: 'GET',
    path: 'withdrawHistory',
    query: object({ status: { type: 'integer', enum: [0, 1, 2] }, page: pageQuery }, []),
    reply: envelope(pagedList(withdrawalSchema)),
  },
  becomeAgent: { method: 'GET', path: 'becomeAgent', reply: message },
  updateBalance: {
    method: 'POST',
    path: 'updateBalance',
    body: object({ username: typedTextOrNull, amount: amountField }),
    reply: message,
  },
  showHistory: { method: 'GET', path: 'showHistory', query: pageOnly, reply: envelope(pagedList(bidSchema)) },
  winHistory: {
    method: 'GET',
    path: 'win_history',
    query: object({ from: dateQuery, to: dateQuery, page: pageQuery }, ['from', 'to']),
    reply: envelope(pagedList(winSchema)),
  },
  chartList: { method: 'GET', path: 'chartList', reply: envelope(list(matchSchema)) },
  /** Without a page the week table; with one, a page of chart cells. */
  chartDetail: {
    method: 'GET',
    path: 'chartDetail/:id',
    params: idParams,
    query: pageOnly,
    reply: envelope({
      type: ['object', 'array'],
      properties: chartWeeksSchema.properties,
      items: chartCellSchema,
    }),
  },
} as const satisfies Record<string, Endpoint>;

/** The type of the body an endpoint takes, of its query and path parameters as the server reads them, and of its reply. */
export type BodyOf<E> = E extends { readonly body: infer S } ? FromSchema<S> : unknown;
export type QueryOf<E> = E extends { readonly query: infer S } ? FromSchema<S> : unknown;
export type ParamsOf<E> = E extends { readonly params: infer S } ? FromSchema<S> : unknown;
export type ReplyOf<E> = E extends { readonly reply: infer S } ? FromSchema<S> : never;

export type PayoutDetailsBody = BodyOf<typeof endpoints.updateWithdrawDetail>;

// A value in the path or the query is text: a number is written in decimal.
type InPath<T> = { [K in keyof T]: Written<T[K]> };
type Written<V> = V extends string ? string | number : V;
// A field the client does not have goes as undefined, which the JSON leaves out.
type Sent<T> = { [K in keyof T]: T[K] | undefined };
type Flat<T> = T extends infer O ? { [K in keyof O]: O[K] } : never;

/**
 * What a client gives to call an endpoint: its path parameters, its query and its body, each of
 * its JSON shape. Which values the endpoint takes (its kinds of game, its states) is the
 * server's to judge, as it judges the texts a player types.
 */
export type CallOf<E> = Flat<
  (E extends { readonly params: infer S } ? { params: InPath<FromSchema<S, false>> } : unknown) &
    (E extends { readonly query: infer S }
      ? object extends FromSchema<S, false>
        ? { query?: InPath<FromSchema<S, false>> }
        : { query: InPath<FromSchema<S, false>> }
      : unknown) &
    (E extends { readonly body: infer S } ? { body: Sent<FromSchema<S, false>> } : unknown)
>;

/** The call's argument: left out when the endpoint needs nothing. */
export type CallArgs<E> = object extends CallOf<E> ? [call?: CallOf<E>] : [call: CallOf<E>];

/**
 * The endpoint's path below the API root, with its parameters and its query written in as text,
 * unencoded: every value the app puts there is digits, a hyphen or a minus sign.
 */
export function pathOf<E extends Endpoint>(endpoint: E, ...[call]: CallArgs<E>): string {
  const { params = {}, query = {} } = (call ?? {}) as { params?: object; query?: object };
  const valueOf = (values: object, name: string): unknown => (values as Record<string, unknown>)[name];
  const path = endpoint.path.replace(/:(\w+)/g, (_, name: string) => String(valueOf(params, name)));
  const names = Object.keys(endpoint.query?.properties ?? {}).filter(
    (name) => valueOf(query, name) !== undefined,
  );
  return names.length === 0
    ? path
    : `${path}?${names.map((name) => `${name}=${String(valueOf(query, name))}`).join('&')}`;
}

/** True or non-zero is success; false, 0, null or absence is failure. */
export function isSuccess(envelope: { status?: unknown }): boolean {
  return Boolean(envelope.status);
}
