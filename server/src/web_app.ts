import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { isServicePath, requestPath, sendNotFound } from './net';

export const kBuildMissingPage =
  '<!doctype html><html><head><meta charset="utf-8"><title>Corvane Live dev server</title></head>' +
  '<body><h1>The web app is not built yet</h1>' +
  '<p>Run <code>npm run build:web</code> (or start with <code>npm start</code>, which builds it), then reload.</p>' +
  '</body></html>';

/**
 * Serves the web build, so the app and the API share one origin. Unknown page paths get
 * index.html (the app routes itself); service paths and missing asset files (a name with an
 * extension) get a real 404, so a lost script never arrives as an HTML page.
 */
export function registerWebApp(app: FastifyInstance, webRoot: string): void {
  const indexFile = path.join(webRoot, 'index.html');
  if (existsSync(webRoot)) {
    app.register(fastifyStatic, { root: webRoot, wildcard: true });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const p = requestPath(request);
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !isServicePath(p);
    if (!isPage) return sendNotFound(reply);
    if (path.posix.basename(p).includes('.')) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache');
    // Checked per request: the build may be made while the server runs.
    if (!existsSync(indexFile)) return reply.send(kBuildMissingPage);
    return reply.send(await readFile(indexFile));
  });
}
