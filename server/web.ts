import type { FastifyReply, FastifyRequest } from 'fastify';

/** What the web export needs: its own scripts, styles written inline by the UI kit, its API. */
export const webContentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Headers of the web export's replies: the content policy, no framing, no referrer; the bundles
 * under /_expo/static/ carry their hash in their names and are cached for good, everything else
 * is checked again on every use.
 */
export async function webHeaders(request: FastifyRequest, reply: FastifyReply) {
  if (request.url.startsWith('/api/')) return;
  reply.header('Content-Security-Policy', webContentSecurityPolicy);
  reply.header('X-Frame-Options', 'DENY');
  reply.header('Referrer-Policy', 'no-referrer');
  reply.header(
    'Cache-Control',
    request.url.startsWith('/_expo/static/') ? 'public, max-age=31536000, immutable' : 'no-cache',
  );
}
