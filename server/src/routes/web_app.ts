import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { API_PREFIX } from '../../../src/backend/server/api';
import { ApiError } from '../api_error';

function isApi(request: FastifyRequest): boolean {
  return request.url === API_PREFIX || request.url.startsWith(`${API_PREFIX}/`) || request.url.startsWith(`${API_PREFIX}?`);
}

/**
 * Serves the exported web app from `webDir` (when given): its files as they are, and
 * index.html for every other page address, so the app's own routes survive a reload.
 */
export async function webAppRoutes(app: FastifyInstance, webDir: string | undefined): Promise<void> {
  const root = webDir === undefined ? undefined : resolve(webDir);
  const serving = root !== undefined && existsSync(join(root, 'index.html'));
  if (serving) await app.register(fastifyStatic, { root, index: ['index.html'] });

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const page = request.method === 'GET' || request.method === 'HEAD';
    if (serving && page && !isApi(request)) {
      // Always revalidated, so a new build reaches browsers at once.
      return reply.header('cache-control', 'no-cache').sendFile('index.html', { cacheControl: false });
    }
    const error = new ApiError(404, 'not-found', `Nothing here: ${request.method} ${request.url.split('?')[0]}`);
    return reply.code(404).send(error.toBody());
  });
}
