import type { FastifyInstance } from 'fastify';

/**
 * Watches the replies a server writes with a reply schema: each must be, byte for byte, what
 * plain JSON makes of what its handler answered, or the schema dropped or changed something.
 * Gives the replies that differed so far.
 */
export function watchReplies(app: FastifyInstance) {
  const expected = new WeakMap<object, string>();
  const changed: string[] = [];
  app.addHook('preSerialization', async (request, _reply, payload) => {
    expected.set(request, JSON.stringify(payload));
    return payload;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const plain = expected.get(request);
    if (plain !== undefined && payload !== plain) {
      changed.push(
        `${request.method} ${request.url} (${reply.statusCode}): ${String(payload)} instead of ${plain}`,
      );
    }
    return payload;
  });
  return changed;
}
