import type { ImageFormat } from './types.ts';

/**
 * What the memory platform knows of image files: the size written in the header of a PNG, JPEG,
 * GIF or WEBP file, and its own encoded form, a short text header that says what a real encoder
 * would have produced. Deterministic: the same input gives the same bytes.
 */
export type MemoryImage = { width: number; height: number; format: ImageFormat | 'gif'; quality: number | null };

const MAGIC = 'KUVOIMG ';
const text = new TextDecoder();
const u16be = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const u16le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const u24le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);
const u32be = (b: Uint8Array, at: number) => ((b[at] << 24) >>> 0) + (b[at + 1] << 16) + (b[at + 2] << 8) + b[at + 3];
const ascii = (b: Uint8Array, at: number, n: number) => String.fromCharCode(...b.subarray(at, at + n));

function jpegSize(b: Uint8Array): { width: number; height: number } | null {
  let at = 2;
  while (at + 8 < b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1];
    const length = u16be(b, at + 2);
    // Start-of-frame markers, baseline to lossless, not the DHT/JPG/DAC ones among them.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) return { height: u16be(b, at + 5), width: u16be(b, at + 7) };
    at += 2 + length;
  }
  return null;
}

function webpSize(b: Uint8Array): { width: number; height: number } | null {
  const chunk = ascii(b, 12, 4);
  if (chunk === 'VP8X') return { width: u24le(b, 24) + 1, height: u24le(b, 27) + 1 };
  if (chunk === 'VP8 ') return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff };
  if (chunk === 'VP8L') {
    const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  return null;
}

export function readMemoryImage(bytes: Uint8Array): MemoryImage {
  const fail = () => new Error('The file is not an image');
  if (bytes.length >= MAGIC.length && ascii(bytes, 0, MAGIC.length) === MAGIC) {
    try {
      return JSON.parse(text.decode(bytes.subarray(MAGIC.length))) as MemoryImage;
    } catch {
      throw fail();
    }
  }
  if (bytes.length >= 24 && ascii(bytes, 1, 3) === 'PNG') return { width: u32be(bytes, 16), height: u32be(bytes, 20), format: 'png', quality: null };
  if (bytes.length >= 10 && ascii(bytes, 0, 3) === 'GIF') return { width: u16le(bytes, 6), height: u16le(bytes, 8), format: 'gif', quality: null };
  if (bytes.length >= 30 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') {
    const size = webpSize(bytes);
    if (size) return { ...size, format: 'webp', quality: null };
  }
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    const size = jpegSize(bytes);
    if (size) return { ...size, format: 'jpeg', quality: null };
  }
  throw fail();
}

export function writeMemoryImage(image: MemoryImage): Uint8Array {
  const { width, height, format, quality } = image;
  // Copied into this realm's Uint8Array: an encoder's array may come from another (jsdom's).
  return new Uint8Array(new TextEncoder().encode(MAGIC + JSON.stringify({ width, height, format, quality })));
}
