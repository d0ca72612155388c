import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isServicePath, lenientPath, sendNotFound } from './net';

export const kBuildMissingPage =
  '<!doctype html><html><head><meta charset="utf-8"><title>Corvane Live dev server</title></head>' +
  '<body><h1>The web app is not built yet</h1>' +
  '<p>Run <code>npm run build:web</code> (or start with <code>npm start</code>, which builds it), then reload.</p>' +
  '</body></html>';

/** A name with an extension is a build file; anything else is a page of the app. */
function _isFilePath(p: string): boolean {
  return path.posix.basename(p).includes('.');
}

function _sendFileNotFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
}

/**
 * Serves the web build, so the app and the API share one origin. Every GET that no other route
 * takes comes here: build files from the build folder, and the app's page (index.html) for any
 * other path (the app routes itself). Service paths and missing build files get a real 404, so a
 * lost script never arrives as an HTML page. Both are answered from a route, not from the
 * not-found handler, so the page is compressed like every other answer.
 */
export function registerWebApp(app: FastifyInstance, webRoot: string): void {
  const indexFile = path.join(webRoot, 'index.html');
  const hasBuildFolder = existsSync(webRoot);
  // Only the sending: the route below decides what is a file and what is the page.
  if (hasBuildFolder) app.register(fastifyStatic, { root: webRoot, serve: false });

  app.get('/*', async (request: FastifyRequest<{ Params: { '*': string } }>, reply): Promise<FastifyReply> => {
    const p = lenientPath(request);
    if (isServicePath(p)) return sendNotFound(reply);
    if (_isFilePath(p)) {
      // A file that is not there comes back through the not-found handler below.
      return hasBuildFolder ? reply.sendFile(`/${request.params['*']}`) : _sendFileNotFound(reply);
    }
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache');
    // Checked per request: the build may be made while the server runs.
    if (!existsSync(indexFile)) return reply.send(kBuildMissingPage);
    return reply.send(await readFile(indexFile));
  });

  app.setNotFoundHandler(async (request, reply) => {
    const p = lenientPath(request);
    const isFileRead = (request.method === 'GET' || request.method === 'HEAD') && !isServicePath(p) && _isFilePath(p);
    return isFileRead ? _sendFileNotFound(reply) : sendNotFound(reply);
  });
}
