import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { city } from '../../city/city.ts';
import { badRequest } from '../../plugins/errors.ts';
import { serve } from '../../plugins/routes.ts';
import { MAP_API } from '../../../contract/map.ts';
import { mapStyle, tileServer } from './service.ts';

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** This server's address as the browser reached it, so the browser fetches tiles from here. */
function baseUrl(request: FastifyRequest): string {
  const host = request.host;
  if (!HOST.test(host)) throw badRequest('Unreadable Host header.');
  return `${request.protocol}://${host}`;
}

/** Brotli before gzip where a client takes both: it is the smaller. */
const TILE_ENCODINGS: readonly ('br' | 'gzip')[] = ['br', 'gzip'];

export function registerMap(app: FastifyInstance): void {
  // The tile index is cut once the server listens and is idle, so cutting it holds up neither the start nor the first callers.
  app.idleWork.add(() => (tileServer().prepare(), false));
  serve(app, MAP_API.style, {}, async (request, reply) => {
    reply.header('cache-control', 'no-cache');
    return mapStyle(city(), baseUrl(request));
  });
  serve(app, MAP_API.tile, {}, async (request, reply) => {
    const { z, x } = request.params;
    const y = Number(request.params.file.slice(0, -'.pbf'.length));
    const size = 2 ** z;
    if (x >= size || y >= size) throw badRequest(`Tile ${z}/${x}/${y} does not exist.`);
    const tile = tileServer().tile(z, x, y);
    reply.header('cache-control', 'public, max-age=86400');
    if (!tile) return reply.status(204).send();
    reply.header('vary', 'accept-encoding');
    const encoding = negotiate(request.headers['accept-encoding'] ?? '', [...TILE_ENCODINGS]) as (typeof TILE_ENCODINGS)[number] | null;
    if (encoding) reply.header('content-encoding', encoding);
    return reply.type('application/x-protobuf').send(encoding ? tile[encoding] : tile.raw);
  });
}
