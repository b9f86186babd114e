import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import type { UserRow } from './accounts';
import { userOfToken } from './accounts';
import type { Clock } from './clock';
import type { ServerConfig } from './config';
import type { Db } from './db';
import { RefusedError } from './ledger';
import type { OtpSender } from './otp';

/** What every route handler works with. */
export type Context = { db: Db; config: ServerConfig; clock: Clock; sender: OtpSender };

declare module 'fastify' {
  interface FastifyRequest {
    user?: UserRow;
  }
}

// JSON schema pieces.
export const text = { type: 'string', maxLength: 200 } as const;
export const textOrNull = { type: ['string', 'null'], maxLength: 200 } as const;
export const amountField = { type: ['string', 'number', 'null'], maxLength: 30 } as const;
export const pageQuery = { type: 'integer', minimum: 1, maximum: 1_000_000 } as const;

export function bodySchema(fields: Record<string, object>, required = Object.keys(fields)) {
  return { type: 'object', properties: fields, required } as const;
}

export function querySchema(fields: Record<string, object>) {
  return { type: 'object', properties: fields } as const;
}

export const idParams = {
  type: 'object',
  properties: { id: { type: 'integer', minimum: 1, maximum: 1_000_000_000 } },
  required: ['id'],
} as const;

export const blockedMessage = 'Your account is blocked. Please contact the admin.';

/**
 * Signs the request's user in from "Authorization: Bearer <token>": a missing, unknown or
 * expired token gets HTTP 401. A blocked user is refused everywhere but where `allowBlocked`.
 */
export function authenticate(context: Context, allowBlocked = false) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers.authorization ?? '';
    const match = /^Bearer (\S+)$/.exec(header);
    const user = match ? userOfToken(context.db, match[1], context.clock.now()) : undefined;
    if (!user) return reply.code(401).send({ status: false, msg: 'Please sign in again.' });
    if (user.blocked && !allowBlocked) return reply.send({ status: false, msg: blockedMessage });
    request.user = user;
  };
}

/** Runs a handler that may refuse: a refusal answers status false with its message. */
export async function refusable(work: () => unknown | Promise<unknown>) {
  try {
    return await work();
  } catch (error) {
    if (error instanceof RefusedError) return { status: false, msg: error.message };
    throw error;
  }
}

/** Client errors (schema, JSON, content type) as HTTP 400 with a message naming the field. */
export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error.validation && error.validation.length > 0) {
    const issue = error.validation[0];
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
  request.log.error(error);
  return reply.code(500).send({ status: false, msg: 'Something went wrong on the server.' });
}

const loopbackOrigin = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/** Cross-origin access for loopback origins only (the Expo web dev server). */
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
