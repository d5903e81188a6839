import type { FastifyInstance } from 'fastify';
import { notFound } from '../../plugins/errors.ts';
import { signingKeyFrom } from '../../settings.ts';
import { readRelease, signedManifest } from './feed.ts';
import { serve } from '../../plugins/routes.ts';
import { OTA_API } from '../../../contract/ota.ts';

/**
 * The over-the-air update feed. An update is offered only when the server holds the signing key
 * and a release: an app checks the signature with its built-in public key and the bundle against
 * the hash the signed manifest names, and ignores whatever fails either check.
 */
export function registerOta(app: FastifyInstance): void {
  const { otaSigningKey, otaDir } = app.settings;
  const key = otaSigningKey ? signingKeyFrom(otaSigningKey) : null;

  serve(app, OTA_API.manifest, {}, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const release = key && otaDir ? readRelease(otaDir) : null;
    if (!key || !release) return { update: null };
    const asked = request.query.runtimeVersion;
    // An update applies only to an installed app of the same version.
    if (asked !== undefined && asked !== release.update.runtimeVersion) return { update: null };
    return signedManifest(release, key);
  });

  serve(app, OTA_API.asset, {}, async (request, reply) => {
    const release = key && otaDir ? readRelease(otaDir) : null;
    if (!release || release.update.id !== request.params.id || release.update.launchAsset !== request.params.file) throw notFound('No such update file.');
    return reply.header('cache-control', 'no-store').type('application/javascript').send(release.bundle);
  });
}
