import { fetchClient, type FetchLike } from './shared.ts';
import type { FormPart, HttpClient } from './types.ts';

const encoder = new TextEncoder();

function quoted(text: string): string {
  return text.replace(/["\r\n\\]/g, (c) => encodeURIComponent(c));
}

/** multipart/form-data written out byte for byte, so it does not depend on a FormData of the host. */
export function encodeMultipart(parts: readonly FormPart[], boundary: string): Uint8Array {
  const chunks: Uint8Array[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\ncontent-disposition: form-data; name="${quoted(part.name)}"`;
    if ('value' in part) {
      chunks.push(encoder.encode(`${head}\r\n\r\n`), encoder.encode(part.value), encoder.encode('\r\n'));
    } else {
      head += `; filename="${quoted(part.fileName)}"\r\ncontent-type: ${part.contentType}`;
      chunks.push(encoder.encode(`${head}\r\n\r\n`), part.bytes, encoder.encode('\r\n'));
    }
  }
  chunks.push(encoder.encode(`--${boundary}--\r\n`));
  const total = chunks.reduce((n, c) => n + c.length, 0);
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/**
 * The HTTP client for tests and tools: the host's own fetch (Node's in tests, against the
 * real stand-in on a loopback port), with multipart bodies encoded here and numbered
 * boundaries so that a request is the same on every run.
 */
export function createMemoryHttp(fetchFn: FetchLike = (url, init) => globalThis.fetch(url, init)): HttpClient {
  let nextBoundary = 1;
  return fetchClient(fetchFn, (parts) => {
    const boundary = `kuvo-form-${String(nextBoundary++).padStart(6, '0')}`;
    return { body: encodeMultipart(parts, boundary) as BodyInit, contentType: `multipart/form-data; boundary=${boundary}` };
  });
}
