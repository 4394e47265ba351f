import type { FastifyInstance } from 'fastify';

// The built app loads only its own scripts (no inline ones), styles, fonts and images;
// data: and blob: cover inlined assets, synthesised sounds and the rendered share card.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self' data: blob:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * The policy with an ad programme's origins (a build with VITE_ADS=h5) allowed to run its
 * script, frames, images and calls; with none it is the policy above, unchanged.
 */
export function contentSecurityPolicy(adOrigins: readonly string[] = []): string {
  if (adOrigins.length === 0) return CONTENT_SECURITY_POLICY;
  const extra = adOrigins.join(' ');
  return CONTENT_SECURITY_POLICY.split('; ')
    .map((d) => (/^(script-src|img-src|connect-src) /.test(d) ? `${d} ${extra}` : d))
    .concat(`frame-src ${extra}`)
    .join('; ');
}

export function registerSecurity(app: FastifyInstance, corsOrigins: readonly string[], adOrigins: readonly string[] = []): void {
  const policy = contentSecurityPolicy(adOrigins);
  const allowed = new Set(corsOrigins);

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !allowed.has(origin) || !request.url.startsWith('/api/')) return;
    reply.header('Access-Control-Allow-Origin', origin);
    if (request.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
    }
  });

  app.addHook('onSend', async (request, reply) => {
    reply.header('Content-Security-Policy', policy);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Frame-Options', 'DENY');
    // Added to, not replacing, what the static files vary on (Accept-Encoding).
    const vary = reply.getHeader('Vary');
    reply.header('Vary', vary ? `${vary}, Origin` : 'Origin');
    if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
  });
}
