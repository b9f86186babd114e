/**
 * The server's JSON API: the records it sends and the paths it answers. The app and the
 * development server both import it; plain types and functions only.
 */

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

/** The data of the paged endpoints: the page's records under its own `data`. */
export type PagedList<T> = { data?: T[] | null };

export type Match = {
  id: number;
  name: string;
  open_time: string;
  close_time: string;
  random_no_1: string | number;
  random_no_2: string | number;
  random_no_3: string | number;
  play: number | string;
};

export type UserDetails = {
  id: number;
  username?: string | null;
  mobile_no?: string | null;
  amount?: number | string | null;
  wallet_bal?: number | string | null;
  tranx?: number | string | null;
  nooftransactions?: number | null;
  agent?: number | string | null;
  account_no?: string | null;
  ifsc_code?: string | null;
  name?: string | null;
  upi_id?: string | null;
  mode?: string | null;
};

export type MatchDetail = {
  id?: number;
  name?: string;
  open_game?: boolean;
  close_game?: boolean;
  [field: string]: unknown;
};

export type GameRate = { id: number; game: string; game_rate: string | number };

/** One wallet movement: its date (ISO 8601), its channel or cause, and its points. */
export type TransactionRecord = {
  id: number;
  created_at: string;
  mode: string;
  amount: number | string;
};

export type WithdrawalRecord = {
  id?: number;
  created_date: string;
  amount: number | string;
  status: number | string | null;
};

export type BidRecord = {
  id?: number;
  game_name: string;
  game_type: string;
  digits: string | number;
  total_amount: number | string;
  created_at: string;
  status: number | string | null;
};

export type WinRecord = {
  id?: number;
  market_name: string;
  win_no: string | number;
  win_Amount: number | string;
  date: string;
  status: number | string | null;
};

export type ChartCell = {
  time: string;
  first_no: string | number;
  middle_no: string | number;
  last_no: string | number;
};

/** The week table of the chart detail: one row per week, Monday first. */
export type ChartWeeks = { numbers?: (string | number)[][] | null };

/** A payout channel, or the empty text when none is chosen. */
export type PayoutMode = 'GPay' | 'PhonePe' | 'Paytm' | '';

// Request bodies, as the screens send them.
export type LoginBody = { mobile_no: string; password: string; notification_token: string | null };
export type MobileBody = { mobile_no: string };
export type OtpBody = { mobile_no: string; otp: string };
export type CreateProfileBody = { name: string; mobile_no: string; password: string };
export type UpdatePasswordBody = { mobile_no: string; new_password: string; cnf_password: string };
export type ChangePasswordBody = { old_password: string; new_password: string; cnf_password: string };
export type PlayGameBody = {
  game_id: number;
  game_type: 'open_game' | 'close_game';
  game: string;
  bet_detail: [number, number][];
};
export type WithdrawBody = { amount: string | null };
export type PayoutDetailsBody = {
  upi_id: string;
  name: string;
  ifsc_code: string;
  account_no: string;
  mode: string;
};
export type UpdateBalanceBody = { username: string | null; amount: string | null };

/** The endpoint paths, relative to the API root; the ones ending in "/" take an id. */
export const paths = {
  login: 'login',
  register: 'register',
  verifyOtp: 'verifyOtp',
  updateUsernamePassword: 'UpdateUsernamePassword',
  forgetPassword: 'forgetPassword',
  verifyForgetPassword: 'verifyForgetPassword',
  updatePassword: 'updatePassword',
  changePassword: 'change-password',
  allMatch: 'allMatch',
  user: 'user',
  matchDetail: 'matchDetail/',
  playGame: 'playGame',
  allRates: 'all-rates',
  withdraw: 'withdraw',
  updateWithdrawDetail: 'update-withdraw-detail',
  showTransactions: 'showTransactions',
  withdrawHistory: 'withdrawHistory',
  becomeAgent: 'becomeAgent',
  updateBalance: 'updateBalance',
  showHistory: 'showHistory',
  winHistory: 'win_history',
  chartList: 'chartList',
  chartDetail: 'chartDetail/',
} as const;

/**
 * The endpoints with their queries written in, as the screens ask for them.
 * Queries are plain text: every value is digits, a hyphen or a minus sign.
 */
export const endpoints = {
  ...paths,
  allMatchPage: (page: number) => `${paths.allMatch}?page=${page}`,
  matchDetailOf: (matchId: number) => `${paths.matchDetail}${matchId}`,
  withdrawHistoryPage: (status: number, page: number) =>
    status === -1
      ? `${paths.withdrawHistory}?page=${page}`
      : `${paths.withdrawHistory}?status=${status}&page=${page}`,
  showHistoryPage: (page: number) => `${paths.showHistory}?page=${page}`,
  winHistoryPage: (from: string, to: string, page: number) =>
    `${paths.winHistory}?from=${from}&to=${to}&page=${page}`,
  chartDetailOf: (matchId: number) => `${paths.chartDetail}${matchId}`,
  chartDetailPage: (matchId: number, page: number) => `${paths.chartDetail}${matchId}?page=${page}`,
} as const;

/** True or non-zero is success; false, 0, null or absence is failure. */
export function isSuccess(envelope: { status?: unknown }): boolean {
  return Boolean(envelope.status);
}
