/*
 * Connects the update feed and the generated APK to HTTP, along with the dev endpoints that change
 * how the APK is served. The routes hold no state of their own: switches set through `/__dev/apk`
 * live in the `UpdateApk` passed in, and the download route reads them on each request.
 */
import type { FastifyInstance } from 'fastify';

import { sendError, sendNotFound } from './net';
import { ApkSwitchError, type ApkSwitches, type UpdateApk } from './update_apk';
import type { UpdateFeed } from './update_feed';

/**
 * At most nine digits keeps the build number an exact integer once converted.
 */
const kApkName = /^corvane-live-(\d{1,9})\.apk$/;

/**
 * `size_bytes` reports the size in effect, not the raw switch: with `small` on it is 5242879,
 * whatever size was set.
 */
function _switchesJson(s: ApkSwitches, size: number) {
  return {
    throttle_bytes_per_second: s.throttleBytesPerSecond,
    no_length: s.noLength,
    head_length_delta: s.headLengthDelta,
    not_zip: s.notZip,
    small: s.small,
    missing: s.missing,
    size_bytes: size,
  };
}

export function registerUpdateRoutes(app: FastifyInstance, feed: UpdateFeed, apk: UpdateApk): void {
  app.get('/updates/update.json', async (request, reply) =>
    reply.type('application/json; charset=utf-8').header('cache-control', 'no-store').send(feed.toJson(request.host, request.protocol)),
  );

  // The APK of any build the feed may name. Sent as it is: an archive gains nothing from
  // compression, and a compressed answer would hide its length from the download's progress.
  app.route({
    method: ['GET', 'HEAD'],
    url: '/updates/:file',
    exposeHeadRoute: false,
    compress: false,
    handler: async (request, reply) => {
      const match = kApkName.exec((request.params as { file: string }).file);
      if (!match || apk.switches.missing) return sendNotFound(reply);
      const build = Number(match[1]);
      // `stream` works out the size again, but nothing is awaited in between, so the announced
      // length and the body agree.
      const size = apk.size();
      reply.type('application/vnd.android.package-archive').header('cache-control', 'no-store');
      if (request.method === 'HEAD') {
        // The clamp keeps a large negative delta from announcing a length below zero.
        if (!apk.switches.noLength) reply.header('content-length', String(Math.max(0, size + apk.switches.headLengthDelta)));
        return reply.send();
      }
      if (!apk.switches.noLength) reply.header('content-length', String(size));
      return reply.send(apk.stream(build));
    },
  });

  app.get('/__dev/apk', async () => ({ ok: true, apk: _switchesJson(apk.switches, apk.size()) }));
  app.post('/__dev/apk', async (request, reply) => {
    const body = request.body;
    // Arrays and null also have the type `object`, so both need their own check.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return sendError(reply, 422, 'validation_failed', 'body must be a JSON object');
    }
    try {
      // Arguments run left to right, so the size already reflects the merge. A bad value throws
      // before the switches are replaced, leaving the earlier ones whole.
      return { ok: true, apk: _switchesJson(apk.merge(body as Record<string, unknown>), apk.size()) };
    } catch (e) {
      if (e instanceof ApkSwitchError) return sendError(reply, 422, 'validation_failed', e.message);
      throw e;
    }
  });
  app.delete('/__dev/apk', async () => {
    apk.reset();
    return { ok: true, apk: _switchesJson(apk.switches, apk.size()) };
  });
}
