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
};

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
  };
}
