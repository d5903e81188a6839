import { base64UrlToBytes, bytesToBase64 } from '../base64.ts';

/** What the signed feed names: the update, the app version it is for, and its bundle with the SHA-256 it must have. */
export type UpdateManifest = {
  readonly id: string;
  readonly runtimeVersion: string;
  readonly launchAsset: { readonly url: string; readonly hash: string };
};

const textEncoder = new TextEncoder();

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> | null {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) return null;
  try {
    return base64UrlToBytes(text);
  } catch {
    return null;
  }
}

function toBase64Url(bytes: Uint8Array): string {
  return bytesToBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The build's public key (32 raw bytes, base64url), or null when it is missing or unusable. */
export async function importVerificationKey(publicKey: string | undefined): Promise<CryptoKey | null> {
  const raw = publicKey ? fromBase64Url(publicKey.trim()) : null;
  if (!raw || raw.length !== 32) return null;
  try {
    return await crypto.subtle.importKey('raw', raw, { name: 'Ed25519' }, false, ['verify']);
  } catch {
    return null;
  }
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * The manifest of a feed answer `{update, signature}` whose signature over the manifest's exact
 * text checks out with `key` and that is for this app version; null for anything else.
 */
export async function readSignedManifest(body: unknown, key: CryptoKey, runtimeVersion: string): Promise<UpdateManifest | null> {
  if (!body || typeof body !== 'object') return null;
  const { update, signature } = body as { update?: unknown; signature?: unknown };
  if (!isText(update) || !isText(signature)) return null;
  const signatureBytes = fromBase64Url(signature);
  if (!signatureBytes) return null;
  let verified = false;
  try {
    verified = await crypto.subtle.verify({ name: 'Ed25519' }, key, signatureBytes, textEncoder.encode(update));
  } catch {
    verified = false;
  }
  if (!verified) return null;
  let manifest: unknown;
  try {
    manifest = JSON.parse(update);
  } catch {
    return null;
  }
  const { id, runtimeVersion: forVersion, launchAsset } = (manifest ?? {}) as Partial<Record<string, unknown>>;
  const asset = (launchAsset ?? {}) as Partial<Record<string, unknown>>;
  if (!isText(id) || forVersion !== runtimeVersion || !isText(asset.url) || !isText(asset.hash)) return null;
  return { id, runtimeVersion, launchAsset: { url: asset.url, hash: asset.hash } };
}

export async function sha256Base64Url(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  return toBase64Url(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)));
}
