import type { FastifyInstance, FastifyReply } from 'fastify';

import { FaultRequestError, type Fault, type FaultInjector } from './faults';
import { requestPath, sendError } from './net';
import type { SimClock } from './sim/clock';
import type { UpdateFeed } from './update_feed';

export type DevDeps = {
  readonly clock: SimClock;
  readonly faults: FaultInjector;
  readonly updateFeed: UpdateFeed;
  /** Back to the seed: sessions, sign-in limits, faults, feed overrides, device registrations, and every product simulation. */
  readonly reset: () => void;
};

const _kHtmlPage =
  '<!doctype html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>Bad Gateway</h1><p>The upstream server did not answer.</p></body></html>';

// A JSON answer cut off in the middle, as a proxy that lost the connection would pass it on.
const _kTruncatedJson = '{"ok": true, "user": {"id": 1, "name": "Free De';

function _delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function _isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function _faultJson(f: Fault) {
  return { id: f.id, path: f.path, kind: f.kind, ms: f.ms, status: f.status, body: f.body, count: f.remaining };
}

/** Applies a fault to a request; false when the request then goes on to its normal handling. */
async function _applyFault(fault: Fault, reply: FastifyReply, faults: FaultInjector): Promise<boolean> {
  switch (fault.kind) {
    case 'latency':
      await _delay(fault.ms);
      return false;
    case 'hang':
      reply.hijack();
      faults.holdHung(() => reply.raw.destroy());
      return true;
    case 'drop':
      reply.hijack();
      reply.raw.destroy();
      return true;
    case 'status':
      reply.code(fault.status);
      if (fault.body === undefined || fault.body === null) reply.send();
      else if (typeof fault.body === 'string') reply.type('text/plain; charset=utf-8').send(fault.body);
      else reply.type('application/json; charset=utf-8').send(JSON.stringify(fault.body));
      return true;
    case 'html':
      reply.code(200).type('text/html; charset=utf-8').send(_kHtmlPage);
      return true;
    case 'malformed_json':
      reply.code(200).type('application/json; charset=utf-8').send(_kTruncatedJson);
      return true;
  }
}

/**
 * The dev-only surface: the fault hook and the /__dev/ endpoints. The route guards make every
 * route under /__dev/ answer 404 to a caller that is not on this machine, like an unknown path.
 */
export function registerDevRoutes(app: FastifyInstance, deps: DevDeps): void {
  const { clock, faults, updateFeed } = deps;

  app.addHook('onRequest', async (request, reply) => {
    const path = requestPath(request);
    if (!path.startsWith('/api/') && !path.startsWith('/updates/')) return;
    const fault = faults.take(path.slice(1));
    if (!fault) return;
    const answered = await _applyFault(fault, reply, faults);
    // Returning the reply tells Fastify the hook answered (a hijacked reply is left alone).
    return answered ? reply : undefined;
  });

  // A hung request never ends by itself; closing the server ends it so test runs can finish.
  app.addHook('preClose', async () => faults.releaseHung());

  const clockJson = () => ({ ok: true, now: clock.nowIso(), now_ms: clock.now(), speed: clock.speed });

  app.get('/__dev/clock', async () => clockJson());
  app.post('/__dev/clock/advance', async (request, reply) => {
    const seconds = _isObject(request.body) ? request.body.seconds : undefined;
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) {
      return sendError(reply, 422, 'validation_failed', 'seconds must be a number of 0 or more');
    }
    clock.advance(seconds);
    return clockJson();
  });

  app.post('/__dev/update', async (request, reply) => {
    if (!_isObject(request.body)) return sendError(reply, 422, 'validation_failed', 'body must be a JSON object');
    updateFeed.merge(request.body);
    return { ok: true, feed: updateFeed.toJson(request.host, request.protocol) };
  });
  app.delete('/__dev/update', async (request) => {
    updateFeed.reset();
    return { ok: true, feed: updateFeed.toJson(request.host, request.protocol) };
  });

  app.get('/__dev/faults', async () => ({ ok: true, faults: faults.list().map(_faultJson) }));
  app.post('/__dev/faults', async (request, reply) => {
    try {
      return { ok: true, fault: _faultJson(faults.add(request.body)) };
    } catch (e) {
      if (e instanceof FaultRequestError) return sendError(reply, 422, 'validation_failed', e.message);
      throw e;
    }
  });
  app.delete('/__dev/faults', async () => {
    faults.clear();
    return { ok: true };
  });

  app.post('/__dev/reset', async () => {
    deps.reset();
    return { ok: true };
  });
}
