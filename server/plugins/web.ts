import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** A page the server writes itself, answered as text/html. */
export { HtmlPage } from '../../contract/common.ts';

/** Paths the app itself never serves as the web page, so their 404s stay JSON. */
const SERVER_PREFIXES = ['/api/', '/live', '/map/', '/ota/', '/paypal/', '/j/', '/google/'];

export function isAppPath(url: string): boolean {
  const path = url.split('?')[0];
  return !SERVER_PREFIXES.some((p) => path.startsWith(p));
}

/** Serves the built web app at '/', with every unknown app path answered by index.html. */
export async function registerWeb(app: FastifyInstance, webDir: string | null): Promise<boolean> {
  if (!webDir || !existsSync(join(webDir, 'index.html'))) return false;
  await app.register(fastifyStatic, { root: webDir, prefix: '/', index: ['index.html'], wildcard: true, maxAge: 0 });
  return true;
}
