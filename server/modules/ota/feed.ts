import { createHash, sign, type KeyObject } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { Value } from 'typebox/value';
import { routePath } from '../../../contract/http.ts';
import { OTA_API, PublishedUpdate, type OtaManifest } from '../../../contract/ota.ts';

const UPDATE_FILE = 'update.json';

export type Release = { readonly update: PublishedUpdate; readonly bundle: Buffer; readonly publishedAt: Date };

/**
 * The release in the folder, read afresh on each call so a release needs no restart. A folder
 * without one, or with one that cannot be read, offers nothing.
 */
export function readRelease(dir: string): Release | null {
  try {
    const file = join(dir, UPDATE_FILE);
    const update: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (!Value.Check(PublishedUpdate, update)) return null;
    // The asset's name is checked to be a bare file name, so it cannot leave the folder.
    const bundle = readFileSync(join(dir, update.launchAsset));
    return { update, bundle, publishedAt: statSync(file).mtime };
  } catch {
    return null;
  }
}

const bundleHash = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('base64url');

function assetPath(update: PublishedUpdate): string {
  return routePath(OTA_API.asset, { id: update.id, file: update.launchAsset });
}

/** The manifest text and its signature over exactly those bytes. */
export function signedManifest(release: Release, key: KeyObject): { update: string; signature: string } {
  const manifest: OtaManifest = {
    id: release.update.id,
    runtimeVersion: release.update.runtimeVersion,
    createdAt: release.publishedAt.toISOString(),
    launchAsset: { url: assetPath(release.update), hash: bundleHash(release.bundle) },
  };
  const text = JSON.stringify(manifest);
  return { update: text, signature: sign(null, Buffer.from(text, 'utf8'), key).toString('base64url') };
}
