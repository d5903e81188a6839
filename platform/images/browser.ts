/*
 * Resizes a stored image by decoding it to a bitmap, drawing that at the new width and writing the
 * encoded bytes back through the same store.
 */
import { decode, draw } from './canvas.ts';
import { dataUriOf } from './display.ts';
import { extensionOf } from './types.ts';
import type { ImageFileStore, ImageService } from './types.ts';

/** Resizing on a canvas. */
export function createBrowserImages(files: ImageFileStore): ImageService {
  return {
    async resize(uri, width, { format, quality }) {
      // Written as a negation so that NaN is refused too, before any file is read.
      if (!(width > 0)) throw new Error('An image needs a width above 0');
      const bitmap = await decode(await files.read(uri));
      try {
        const drawn = await draw(bitmap, width, format, quality);
        // The extension follows the format actually drawn, which is PNG when canvas could not
        // encode the one asked for.
        return { uri: await files.write(drawn.bytes, extensionOf(drawn.format)), width: drawn.width, height: drawn.height, format: drawn.format };
      } finally {
        bitmap.close();
      }
    },
    displayUri: (uri) => dataUriOf(files, uri),
  } satisfies ImageService;
}
