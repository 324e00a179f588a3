// Headers of every answer of the local server: no type sniffing, no full address sent to other
// sites, and no page framed by another site.
import type { FastifyInstance } from 'fastify';

export const FRAME_POLICY = "frame-ancestors 'self'";

export function installPageHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) reply.header('Content-Security-Policy', FRAME_POLICY);
    return payload;
  });
}
