import { existsSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { API_PREFIX } from '../../contract/http.ts';
import { LIVE_PATH } from '../../contract/live.ts';

/** Paths the app itself never serves as the web page, so their 404s stay JSON. */
const SERVER_PREFIXES = [`${API_PREFIX}/`, LIVE_PATH, '/map/', '/ota/', '/paypal/', '/j/', '/google/'];

export function isAppPath(url: string): boolean {
  const path = url.split('?')[0];
  return !SERVER_PREFIXES.some((p) => path.startsWith(p));
}

const LONG_LIVED = 'public, max-age=31536000, immutable';
/** index.html names the current hashed files, so the browser asks again before using its copy. */
const REVALIDATE = 'no-cache';

/**
 * Serves the built web app at '/', with every unknown app path answered by index.html. The
 * build writes .br and .gz copies beside its text files; the one the browser accepts is sent.
 */
export async function registerWeb(app: FastifyInstance, webDir: string | null): Promise<boolean> {
  if (!webDir || !existsSync(join(webDir, 'index.html'))) return false;
  // The bundler names every file under assets/ by its content's hash, so a name never changes meaning.
  const hashed = join(resolve(webDir), 'assets') + sep;
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('cache-control', path.startsWith(hashed) ? LONG_LIVED : REVALIDATE);
    },
  });
  return true;
}
