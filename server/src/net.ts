import type { FastifyReply, FastifyRequest } from 'fastify';

/** 127.0.0.0/8, ::1 and IPv4-mapped loopback. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  if (/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4)) return true;
  return address === '::1' || address === '0:0:0:0:0:0:0:1';
}

/** The request path without its query. */
export function requestPath(request: FastifyRequest): string {
  const url = request.url;
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

/**
 * A path as loosely as a router might read it: percent-decoded, runs of slashes folded, lower case.
 * Only for sorting out requests that no route took (a JSON 404 or the app's page); what a matched
 * route allows is decided by the route itself, never by a spelling of its path.
 */
export function lenientPath(request: FastifyRequest): string {
  const raw = requestPath(request);
  let decoded = raw;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    // A broken escape stays as it was.
  }
  return decoded.replace(/\/{2,}/g, '/').toLowerCase();
}

/** Paths of the service itself: never answered with the web app's page. */
export function isServicePath(path: string): boolean {
  return path.startsWith('/api/') || path.startsWith('/updates/') || path === '/__dev' || path.startsWith('/__dev/');
}

export function sendError(reply: FastifyReply, status: number, error: string, message?: string): FastifyReply {
  return reply.code(status).send(message === undefined ? { ok: false, error } : { ok: false, error, message });
}

export function sendNotFound(reply: FastifyReply): FastifyReply {
  return sendError(reply, 404, 'not_found', 'Not found');
}
