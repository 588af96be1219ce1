import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { API_PREFIX } from '../../../src/backend/server/api';
import { ApiError } from '../api_error';

// Expo names each bundle and asset after a hash of its content (index-<32 hex>.js,
// logo.<32 hex>.png): such a file never changes under its name.
const CONTENT_HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+(\.br|\.gz)?$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';
// Everything else (index.html above all) is revalidated, so a new build reaches browsers at once.
const REVALIDATED = 'no-cache';

function cacheControlFor(file: string): string {
  return CONTENT_HASHED.test(file) ? IMMUTABLE : REVALIDATED;
}

function isApi(request: FastifyRequest): boolean {
  return request.url === API_PREFIX || request.url.startsWith(`${API_PREFIX}/`) || request.url.startsWith(`${API_PREFIX}?`);
}

/**
 * Serves the exported web app from `webDir` (when given): its files as they are (the build's
 * brotli or gzip copy when the browser takes it), and index.html for every other page address,
 * so the app's own routes survive a reload.
 */
export async function webAppRoutes(app: FastifyInstance, webDir: string | undefined): Promise<void> {
  const root = webDir === undefined ? undefined : resolve(webDir);
  const serving = root !== undefined && existsSync(join(root, 'index.html'));
  if (serving) {
    await app.register(fastifyStatic, {
      root,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => {
        reply.header('cache-control', cacheControlFor(file));
      },
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const page = request.method === 'GET' || request.method === 'HEAD';
    if (serving && page && !isApi(request)) {
      return reply.sendFile('index.html');
    }
    const error = new ApiError(404, 'not-found', `Nothing here: ${request.method} ${request.url.split('?')[0]}`);
    return reply.code(404).send(error.toBody());
  });
}
