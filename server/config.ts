import path from 'node:path';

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
  /** The administrator's WhatsApp number, sent with every user record. */
  adminMobileNo: string;
  /** A module whose default export is the OTP sender (required in production). */
  otpSenderModule?: string;
};

function wholeNumber(env: Record<string, string | undefined>, name: string, fallback: number, min: number) {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min) {
    throw new Error(`${name} must be a whole number of at least ${min}; got "${text}".`);
  }
  return value;
}

export function readConfig(env: Record<string, string | undefined>): ServerConfig {
  const mode = env.SERVER_MODE ?? 'development';
  if (mode !== 'development' && mode !== 'production') {
    throw new Error(`SERVER_MODE must be development or production; got "${mode}".`);
  }
  const port = Number(env.PORT ?? 4000);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number; got "${env.PORT}".`);
  return {
    host: env.HOST ?? '127.0.0.1',
    port,
    dataDir: path.resolve(env.DATA_DIR ?? '.data'),
    mode,
    webDir: env.WEB_DIR ? path.resolve(env.WEB_DIR) : undefined,
    loopbackCors: env.LOOPBACK_CORS === '1',
    tokenDays: wholeNumber(env, 'TOKEN_DAYS', 30, 1),
    demoPassword: env.DEMO_PASSWORD || 'rivaro123',
    minWithdrawal: wholeNumber(env, 'MIN_WITHDRAWAL', 500, 1),
    adminMobileNo: env.ADMIN_MOBILE_NO || '+919800000000',
    otpSenderModule: env.OTP_SENDER_MODULE ? path.resolve(env.OTP_SENDER_MODULE) : undefined,
  };
}
