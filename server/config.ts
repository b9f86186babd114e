import { isIP } from 'node:net';
import path from 'node:path';

import { weekdayNames, withdrawalRules } from '../contract/withdrawalRules';
import { isClockTime, minutesOfDay } from './clock';
import type { ConnectionLimits } from './connections';
import type { LimitSettings } from './limits';

export type ServerConfig = {
  host: string;
  port: number;
  dataDir: string;
  mode: 'development' | 'production';
  /** A folder holding the web export, served at "/" next to the API. */
  webDir?: string;
  /** Allow cross-origin calls from loopback origins (the Expo web dev server). */
  loopbackCors: boolean;
  /** How long a sign-in token stays valid. */
  tokenDays: number;
  /** The password of every seeded development user. */
  demoPassword: string;
  /** The smallest withdrawal, in whole points. */
  minWithdrawal: number;
  /** When withdrawal requests are taken, on the service's clock (see withdrawalRules.ts). */
  withdrawalHours: WithdrawalHours;
  /** The administrator's WhatsApp number, sent with every user record. */
  adminMobileNo: string;
  /** A module whose default export is the OTP sender (required in production). */
  otpSenderModule?: string;
  /** The service's time zone: every day boundary, draw time and date written by the server. */
  timeZone: string;
  /** Attempt limits per 15 minutes (see limits.ts). */
  limits: LimitSettings;
  /**
   * The proxies whose X-Forwarded-For is believed (addresses or CIDR ranges); with none, the
   * client address is the connection's own and the header is ignored.
   */
  trustedProxies: string[];
  /** How long a request (headers and body) may take to arrive, in ms. */
  requestTimeoutMs: number;
  /** Caps on open connections, and how long a kept-alive one may stay idle (see connections.ts). */
  connections: ConnectionLimits;
  /** Development only: the server's clock starts at this time and runs on from there. */
  clockStart?: Date;
};

export type WithdrawalHours = {
  /** Minutes after midnight: the first minute in which requests are taken, and the last. */
  opensAt: number;
  closesAt: number;
  /** The weekday without withdrawals, 0 Sunday to 6 Saturday, or null for none. */
  closedWeekday: number | null;
};

/** WITHDRAWAL_OPENS and WITHDRAWAL_CLOSES ("h:mma") and WITHDRAWAL_CLOSED_DAY (a weekday or none). */
function withdrawalHours(env: Record<string, string | undefined>): WithdrawalHours {
  const time = (name: string, fallback: number) => {
    const text = env[name];
    if (!text) return fallback;
    if (!isClockTime(text)) throw new Error(`${name} must be a time like 10:00am; got "${text}".`);
    return minutesOfDay(text);
  };
  const opensAt = time('WITHDRAWAL_OPENS', withdrawalRules.opensAt);
  const closesAt = time('WITHDRAWAL_CLOSES', withdrawalRules.closesAt);
  if (closesAt <= opensAt)
    throw new Error('WITHDRAWAL_CLOSES must be later in the day than WITHDRAWAL_OPENS.');
  const day = env.WITHDRAWAL_CLOSED_DAY;
  let closedWeekday: number | null = withdrawalRules.closedWeekday;
  if (day) {
    const index = weekdayNames.findIndex((name) => name.toLowerCase() === day.toLowerCase());
    if (index < 0 && day.toLowerCase() !== 'none')
      throw new Error(`WITHDRAWAL_CLOSED_DAY must be a weekday such as Sunday, or none; got "${day}".`);
    closedWeekday = index < 0 ? null : index;
  }
  return { opensAt, closesAt, closedWeekday };
}

function wholeNumber(env: Record<string, string | undefined>, name: string, fallback: number, min: number) {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min) {
    throw new Error(`${name} must be a whole number of at least ${min}; got "${text}".`);
  }
  return value;
}

/** TRUST_PROXY: a comma-separated list of IP addresses or CIDR ranges, or nothing. */
function proxyList(text: string | undefined): string[] {
  if (!text) return [];
  return text.split(',').map((entry) => {
    const [address, prefix, ...rest] = entry.trim().split('/');
    const version = isIP(address);
    const prefixFits =
      prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (version === 6 ? 128 : 32));
    if (version === 0 || !prefixFits || rest.length > 0) {
      throw new Error(
        `TRUST_PROXY must list IP addresses or CIDR ranges, such as 10.0.0.5,10.1.0.0/16; got "${text}".`,
      );
    }
    return entry.trim();
  });
}

export function readConfig(env: Record<string, string | undefined>): ServerConfig {
  const mode = env.SERVER_MODE ?? 'development';
  if (mode !== 'development' && mode !== 'production') {
    throw new Error(`SERVER_MODE must be development or production; got "${mode}".`);
  }
  const port = Number(env.PORT ?? 4000);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number; got "${env.PORT}".`);
  const timeZone = env.TIME_ZONE || 'Asia/Kolkata';
  try {
    new Intl.DateTimeFormat('en-US', { timeZone });
  } catch {
    throw new Error(`TIME_ZONE must be a time zone such as Asia/Kolkata; got "${timeZone}".`);
  }
  let clockStart: Date | undefined;
  if (env.CLOCK_START) {
    clockStart = new Date(env.CLOCK_START);
    if (Number.isNaN(clockStart.getTime()))
      throw new Error(
        `CLOCK_START must be a date-time such as 2026-06-10T12:00:00+05:30; got "${env.CLOCK_START}".`,
      );
    if (mode === 'production') throw new Error('CLOCK_START is for development only.');
  }
  const requestTimeoutMs = wholeNumber(env, 'REQUEST_TIMEOUT_MS', 30_000, 100);
  if (requestTimeoutMs > 30_000) throw new Error('REQUEST_TIMEOUT_MS must be at most 30000.');
  return {
    host: env.HOST ?? '127.0.0.1',
    port,
    dataDir: path.resolve(env.DATA_DIR ?? '.data'),
    mode,
    webDir: env.WEB_DIR ? path.resolve(env.WEB_DIR) : undefined,
    loopbackCors: env.LOOPBACK_CORS === '1',
    tokenDays: wholeNumber(env, 'TOKEN_DAYS', 30, 1),
    demoPassword: env.DEMO_PASSWORD || 'rivaro123',
    minWithdrawal: wholeNumber(env, 'MIN_WITHDRAWAL', withdrawalRules.minimumPoints, 1),
    withdrawalHours: withdrawalHours(env),
    adminMobileNo: env.ADMIN_MOBILE_NO || '+919800000000',
    otpSenderModule: env.OTP_SENDER_MODULE ? path.resolve(env.OTP_SENDER_MODULE) : undefined,
    timeZone,
    limits: {
      loginPerAccount: wholeNumber(env, 'LOGIN_LIMIT_ACCOUNT', 5, 1),
      loginPerAccountTotal: wholeNumber(env, 'LOGIN_LIMIT_ACCOUNT_ALL', 20, 1),
      loginPerAddress: wholeNumber(env, 'LOGIN_LIMIT_ADDRESS', 20, 1),
      loginPerDevice: wholeNumber(env, 'LOGIN_LIMIT_DEVICE', 5, 1),
      loginWaitMs: wholeNumber(env, 'LOGIN_WAIT_MS', 20_000, 1),
      knownDeviceAfterMs: wholeNumber(env, 'KNOWN_DEVICE_AFTER_MS', 8 * 60 * 60_000, 0),
      signInsPerAccount: wholeNumber(env, 'LOGIN_RATE_ACCOUNT', 120, 1),
      signInsPerDevice: wholeNumber(env, 'LOGIN_RATE_DEVICE', 60, 1),
      codeSendsPerNumber: wholeNumber(env, 'OTP_SEND_LIMIT_NUMBER', 4, 1),
      codeSendsPerNumberTotal: wholeNumber(env, 'OTP_SEND_LIMIT_NUMBER_ALL', 12, 1),
      codeSendsPerAddress: wholeNumber(env, 'OTP_SEND_LIMIT_ADDRESS', 10, 1),
      existenceAnswersPerAddress: wholeNumber(env, 'EXISTENCE_LIMIT_ADDRESS', 30, 1),
      codeChecksPerNumber: wholeNumber(env, 'OTP_CHECK_LIMIT_NUMBER', 10, 1),
      codeChecksPerAddress: wholeNumber(env, 'OTP_CHECK_LIMIT_ADDRESS', 20, 1),
    },
    trustedProxies: proxyList(env.TRUST_PROXY),
    requestTimeoutMs,
    connections: {
      perAddress: wholeNumber(env, 'CONNECTIONS_PER_ADDRESS', 50, 1),
      total: wholeNumber(env, 'CONNECTIONS_TOTAL', 1000, 1),
      idleMs: wholeNumber(env, 'KEEP_ALIVE_MS', 5000, 100),
      firstRequestMs: wholeNumber(env, 'FIRST_REQUEST_MS', 5000, 100),
      maxAgeMs: wholeNumber(env, 'CONNECTION_MAX_AGE_MS', 10 * 60_000, 1000),
      maxRequests: wholeNumber(env, 'CONNECTION_MAX_REQUESTS', 1000, 1),
    },
    clockStart,
  };
}
