import { Type, type Static } from 'typebox';
import { apiRoute } from './http.ts';

const SAFE_NAME = '^[A-Za-z0-9._-]{1,80}$';

/**
 * The feed answers `{update: null}` while there is nothing newer than the build the app carries.
 * Otherwise `update` is the manifest as JSON text and `signature` its Ed25519 signature (base64url)
 * over exactly those UTF-8 bytes, so the app checks what it parses.
 */
export const OtaManifestAnswer = Type.Union([Type.Object({ update: Type.Null() }), Type.Object({ update: Type.String(), signature: Type.String() })]);

export const OtaManifestQuery = Type.Object({
  runtimeVersion: Type.Optional(Type.String({ maxLength: 40 })),
  platform: Type.Optional(Type.String({ maxLength: 20 })),
});

export const OtaAssetParams = Type.Object({ id: Type.String({ pattern: SAFE_NAME }), file: Type.String({ pattern: SAFE_NAME }) });

/** What a release writes into the update folder's update.json. */
export const PublishedUpdate = Type.Object({
  id: Type.String({ pattern: SAFE_NAME }),
  runtimeVersion: Type.String({ minLength: 1, maxLength: 40 }),
  launchAsset: Type.String({ pattern: SAFE_NAME }),
});

/** The signed manifest: the bundle's address and the SHA-256 (base64url) its bytes must have. */
export type OtaManifest = {
  id: string;
  runtimeVersion: string;
  createdAt: string;
  launchAsset: { url: string; hash: string };
};

export type PublishedUpdate = Static<typeof PublishedUpdate>;

/** The over-the-air update feed, consulted at each launch, and the bundle a manifest names. */
export const OTA_API = {
  manifest: apiRoute({ method: 'GET', path: '/ota/manifest', query: OtaManifestQuery, response: OtaManifestAnswer, anonymous: true }),
  asset: apiRoute({ method: 'GET', path: '/ota/assets/:id/:file', params: OtaAssetParams, anonymous: true }),
} as const;
