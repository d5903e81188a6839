import { scaledSize } from './geometry.ts';
import { readMemoryImage, writeMemoryImage } from './memoryCodec.ts';
import { dataUriOf } from './display.ts';
import { extensionOf } from './types.ts';
import type { ImageFileStore, ImageService } from './types.ts';

/** Resizing by arithmetic on the image's header: the same sizes and failures as a canvas, no pixels. */
export function createMemoryImages(files: ImageFileStore): ImageService {
  return {
    async resize(uri, width, { format, quality }) {
      if (!(width > 0)) throw new Error('An image needs a width above 0');
      const source = readMemoryImage(await files.read(uri));
      const size = scaledSize(source, width);
      const written = await files.write(writeMemoryImage({ ...size, format, quality }), extensionOf(format));
      return { uri: written, ...size, format };
    },
    displayUri: (uri) => dataUriOf(files, uri),
  } satisfies ImageService;
}
