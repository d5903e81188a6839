import type { Page } from 'playwright-core';
import { imageFileStore } from '../files/imageFiles.ts';
import { createMemoryFiles } from '../files/memory.ts';

/** A PNG's signature and header: all the memory layer reads. The browser gets a whole PNG made in Chromium. */
export function png(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(bytes.buffer).setUint32(16, width);
  new DataView(bytes.buffer).setUint32(20, height);
  return bytes;
}

/** The memory platform's image files, and what a file holds, for assertions. */
export function memoryImageFiles() {
  const files = createMemoryFiles();
  let n = 0;
  return { store: imageFileStore(files, () => String(++n)), bytesAt: (uri: string) => files.readBytes(uri) };
}

/** Image files in the Chromium page: `window.store` for the layer, `window.files` (address → bytes) for assertions. */
export async function installPageImageFiles(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const files = new Map();
    let n = 0;
    const store = {
      async read(uri) {
        const bytes = files.get(uri);
        if (!bytes) throw new Error('No file at ' + uri);
        return bytes;
      },
      async write(bytes, extension) {
        const uri = 'file:///cache/' + ++n + '.' + extension;
        files.set(uri, bytes);
        return uri;
      },
    };
    Object.assign(window, { files, store });
  })()`);
}
