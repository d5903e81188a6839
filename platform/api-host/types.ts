/** Where the app's backend lives, as this platform knows it. */
export type ApiHost = {
  /** The backend's base address, without a trailing slash ("https://api.example.com"). */
  baseUrl(): string;
};

/** An address without its trailing slashes; refuses anything but an http(s) address. */
export function normalizeBaseUrl(value: string): string {
  const trimmed = value.trim().replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    throw new Error(`Invalid API base address: ${value}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`Invalid API base address: ${value}`);
  return trimmed;
}
