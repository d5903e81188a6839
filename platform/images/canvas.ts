import { scaledSize } from './geometry.ts';
import type { ImageFormat } from './types.ts';

const MIME: Record<ImageFormat, string> = { webp: 'image/webp', jpeg: 'image/jpeg', png: 'image/png' };
const FORMAT_OF: Record<string, ImageFormat> = { 'image/webp': 'webp', 'image/jpeg': 'jpeg', 'image/png': 'png' };

export type Drawn = { bytes: Uint8Array; width: number; height: number; format: ImageFormat };

export async function decode(bytes: Uint8Array): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(new Blob([bytes as BlobPart]));
  } catch {
    throw new Error('The file is not an image this browser can read');
  }
}

/**
 * Draws `source` (the crop rectangle of `bitmap`, the whole of it by default) at `width` and
 * encodes it. Canvas falls back to PNG for a type it cannot encode; the result says so.
 */
export async function draw(
  bitmap: ImageBitmap,
  width: number,
  format: ImageFormat,
  quality: number,
  source = { x: 0, y: 0, width: bitmap.width, height: bitmap.height },
): Promise<Drawn> {
  const { width: w, height: h } = scaledSize(source, width);
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot draw images');
  context.drawImage(bitmap, source.x, source.y, source.width, source.height, 0, 0, w, h);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, MIME[format], quality));
  if (!blob) throw new Error('The image could not be encoded');
  return { bytes: new Uint8Array(await blob.arrayBuffer()), width: w, height: h, format: FORMAT_OF[blob.type] ?? 'png' };
}
