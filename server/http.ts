import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { endpoints } from '../contract/api';

import { type UserRow, userById } from './accounts';
import type { Clock } from './clock';
import type { ServerConfig } from './config';
import type { Db } from './db';
import { RefusedError } from './ledger';
import type { Limits } from './limits';
import type { OtpSender } from './otp';
import { sessionsOf } from './sessions';

/** What every route handler works with. */
export type Context = {
  db: Db;
  config: ServerConfig;
  clock: Clock;
  sender: OtpSender;
  /** The server's secret (DATA_DIR/server-secret) for keyed hashes. */
  secret: Buffer;
  limits: Limits;
};

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user (set by `authenticate`). */
    userId?: number;
    /** The bearer token the user signed in with. */
    token?: string;
    /** Set once a 5xx of this request has been logged. */
    errorLogged?: boolean;
  }
}

/** A page number as the schema let it through, or the first page without one. */
export const pageOf = (text: string | undefined) => (text === undefined ? 1 : Number(text));

export const blockedMessage = 'Your account is blocked. Please contact the admin.';

const bearer = /^Bearer (\S+)$/;

/** The answer to a missing, unknown, expired or ended session. */
export const signInAgain = { status: false, msg: 'Please sign in again.' } as const;

/**
 * Signs the request's user in from "Authorization: Bearer <token>": a missing, unknown or
 * expired token gets HTTP 401, or with `signedOutAnswered` HTTP 200 with the same body (the user
 * record, which the app reads as the end of the session). A blocked user is refused everywhere
 * but where `allowBlocked`.
 */
export function authenticate(
  context: Context,
  options: { allowBlocked?: boolean; signedOutAnswered?: boolean } = {},
) {
  const sessions = sessionsOf(context.db);
  return (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    const match = bearer.exec(request.headers.authorization ?? '');
    const session = match ? sessions.lookUp(match[1], context.clock.now()) : undefined;
    if (!session) return void reply.code(options.signedOutAnswered ? 200 : 401).send(signInAgain);
    if (session.blocked && !options.allowBlocked) {
      return void reply.send({ status: false, msg: blockedMessage });
    }
    request.userId = session.userId;
    request.token = match![1];
    done();
  };
}

/** The signed-in user's record as it is now, for the routes that need more than the id. */
export function signedInUser(context: Context, request: FastifyRequest): UserRow {
  const user = userById(context.db, request.userId!);
  if (!user) throw new Error('a signed-in user has no record');
  return user;
}

type Refusal = { status: false; msg: string };

function refusal(error: unknown): Refusal {
  if (error instanceof RefusedError) return { status: false, msg: error.message };
  throw error;
}

/**
 * Runs a handler that may refuse: a refusal answers status false with its message. Work done at
 * once is answered at once; work that returns a promise is answered when it settles.
 */
export function refusable<T>(
  work: () => T,
): Awaited<T> extends T ? T | Refusal : Promise<Awaited<T> | Refusal> {
  try {
    const result = work();
    return (result instanceof Promise ? result.catch(refusal) : result) as never;
  } catch (error) {
    return refusal(error) as never;
  }
}

/** The fields a player types, as a refusal of a text too long for them names them. */
const typedFields: Record<string, string> = {
  mobile_no: 'The mobile number',
  password: 'The password',
  old_password: 'The old password',
  new_password: 'The new password',
  cnf_password: 'The confirmation',
  otp: 'The OTP',
};

/**
 * Client errors (schema, JSON, content type) as HTTP 400 with a message naming the field; a text
 * a player typed that is longer than its field takes is refused in the API's form instead.
 */
export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error.validation && error.validation.length > 0) {
    const issue = error.validation[0];
    const typed = typedFields[issue.instancePath.replace(/^\//, '')];
    if (issue.keyword === 'maxLength' && error.validationContext === 'body' && typed) {
      const limit = (issue.params as { limit?: number }).limit;
      return reply.send({ status: false, msg: `${typed} may be at most ${limit} characters long.` });
    }
    const missing = (issue.params as { missingProperty?: string }).missingProperty;
    const where = error.validationContext ?? 'request';
    const field = missing ?? (issue.instancePath.replace(/^\//, '').replace(/\//g, '.') || where);
    const problem = missing ? 'is required' : (issue.message ?? 'is not valid');
    return reply.code(400).send({ status: false, msg: `${field} ${problem}` });
  }
  const code = error.statusCode ?? 500;
  if (code >= 400 && code < 500) {
    return reply
      .code(code === 413 ? 413 : 400)
      .send({ status: false, msg: `The request is not valid: ${error.message}` });
  }
  logServerError(request, code, error);
  return reply.code(500).send({ status: false, msg: 'Something went wrong on the server.' });
}

/** One line on stderr for a reply of 500 or above: the route and the error, never a body or header. */
export function logServerError(request: FastifyRequest, code: number, error?: Error) {
  const route = request.routeOptions.url ?? request.url.split('?')[0];
  const what = error ? ` ${error.name}: ${error.message}` : '';
  request.errorLogged = true;
  const where = error?.stack?.split('\n').slice(1, 4).join(' |') ?? '';
  console.error(`${new Date().toISOString()} ${code} ${request.method} ${route}${what} ${where}`.trim());
}

/** Headers on every reply: no content sniffing; the API's replies are never stored by a cache. */
export function securityHeaders(request: FastifyRequest, reply: FastifyReply, done: () => void) {
  reply.header('X-Content-Type-Options', 'nosniff');
  if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
  done();
}

/** The cookie that ties an OTP verification to the client that verified it. */
export const verifyCookie = 'rivaro_verify';

/** The value of a cookie of the request, when it has one. */
export function cookieOf(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=') || undefined;
  }
  return undefined;
}

/** The cookie that lets a device that signed in to an account before sign in to it past the limits. */
export const deviceCookie = 'rivaro_device';

/** Sets (with null, clears) an HttpOnly, SameSite=Strict cookie for a path of the API. */
function setCookie(
  reply: FastifyReply,
  name: string,
  value: string | null,
  options: { path: string; maxAgeSeconds: number; secure: boolean },
) {
  const parts = [
    `${name}=${value ?? ''}`,
    `Path=${options.path}`,
    'HttpOnly',
    'SameSite=Strict',
    `Max-Age=${value === null ? 0 : options.maxAgeSeconds}`,
  ];
  if (options.secure) parts.push('Secure');
  reply.header('Set-Cookie', parts.join('; '));
}

/** Sets (or, with null, clears) the verification cookie, for 15 minutes, on the API's paths. */
export function setVerifyCookie(reply: FastifyReply, value: string | null, secure: boolean) {
  setCookie(reply, verifyCookie, value, { path: '/api/', maxAgeSeconds: 15 * 60, secure });
}

/** Sets a device cookie; it goes along with sign-ins only. */
export function setDeviceCookie(reply: FastifyReply, value: string, maxAgeMs: number, secure: boolean) {
  const path = `/api/${endpoints.login.path}`;
  setCookie(reply, deviceCookie, value, { path, maxAgeSeconds: Math.floor(maxAgeMs / 1000), secure });
}

const loopbackOrigin = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/** Cross-origin access, without cookies, for loopback origins only (an app served from another local port). */
export async function loopbackCors(request: FastifyRequest, reply: FastifyReply) {
  const origin = request.headers.origin;
  if (!origin || !loopbackOrigin.test(origin)) return;
  reply.header('Access-Control-Allow-Origin', origin);
  reply.header('Vary', 'Origin');
  if (request.method === 'OPTIONS') {
    reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS');
    reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type');
    return reply.code(204).send();
  }
}
