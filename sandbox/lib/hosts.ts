import type { FastifyRequest } from 'fastify';

/** The address the client reached the sandbox on. */
export function originOf(req: FastifyRequest): string {
  // An injected WebSocket upgrade carries no protocol; it came over plain HTTP.
  const protocol = (req.protocol as string | undefined) ?? 'http';
  return `${protocol}://${req.headers.host ?? '127.0.0.1'}`;
}

/**
 * "{web}" in seeded addresses becomes the host the client reached the sandbox on, "{lang}" its language, so
 * seeded pictures and pages are absolute addresses the sandbox itself answers.
 */
export function withHost(value: unknown, origin: string, lang = ''): unknown {
  if (typeof value === 'string') return value.replaceAll('{web}', origin).replaceAll('{lang}', lang);
  if (Array.isArray(value)) return value.map((v) => withHost(v, origin, lang));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withHost(v, origin, lang)]));
  }
  return value;
}
