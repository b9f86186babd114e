import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';

import type { BodyOf, Endpoint, ParamsOf, QueryOf, ReplyOf } from '../contract/api';

/** A request to an endpoint, its body, query and path parameters of the types its schemas give. */
export type EndpointRequest<E> = FastifyRequest<{
  Body: BodyOf<E>;
  Querystring: QueryOf<E>;
  Params: ParamsOf<E>;
}>;

/** What a handler answers: the endpoint's reply, or a reply it has sent itself. */
type Answer<E> = ReplyOf<E> | FastifyReply | Promise<ReplyOf<E> | FastifyReply>;

/**
 * Registers the route of an endpoint below /api/: Fastify checks its path parameters, query and
 * body with the endpoint's schemas, and writes its 200 replies with the reply's schema.
 */
export function route<E extends Endpoint>(
  app: FastifyInstance,
  endpoint: E,
  options: {
    onRequest?: onRequestHookHandler;
    handler: (request: EndpointRequest<E>, reply: FastifyReply) => Answer<E>;
  },
) {
  const { params, query, body, reply } = endpoint;
  app.route({
    method: endpoint.method,
    url: `/api/${endpoint.path}`,
    schema: {
      ...(params && { params }),
      ...(query && { querystring: query }),
      ...(body && { body }),
      response: { 200: reply },
    },
    ...(options.onRequest && { onRequest: options.onRequest }),
    handler: options.handler as (request: FastifyRequest, reply: FastifyReply) => unknown,
  });
}
