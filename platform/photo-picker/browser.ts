import { decode, draw } from '../images/canvas.ts';
import { centredCrop } from '../images/geometry.ts';
import type { ImageFileStore } from '../images/types.ts';
import { extensionOf } from '../images/types.ts';
import type { PhotoPickerService, PickResult } from './types.ts';

function extensionFromName(name: string): string {
  const match = /\.([A-Za-z0-9]{1,5})$/.exec(name);
  return match ? match[1].toLowerCase() : 'img';
}

/** Waits for the user's choice in a file input; a closed chooser is a cancel. */
function chooseFile(doc: Document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    doc.body.appendChild(input);
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    input.click();
  });
}

/**
 * The photo library is a file input. A crop to an aspect is done at once, centred, since a page
 * has no crop editor. The system never ends a page while its chooser is open, so no result is
 * ever left pending: `getPendingResult` honestly has nothing to give.
 */
export function createBrowserPhotoPicker(files: ImageFileStore, doc: Document = document): PhotoPickerService {
  return {
    async pickFromLibrary({ allowsEditing, aspect, quality }): Promise<PickResult> {
      const file = await chooseFile(doc);
      if (!file) return { canceled: true };
      const bytes = new Uint8Array(await file.arrayBuffer());
      const bitmap = await decode(bytes);
      try {
        if (allowsEditing && aspect) {
          const crop = centredCrop(bitmap.width, bitmap.height, aspect);
          const drawn = await draw(bitmap, crop.width, 'jpeg', quality, crop);
          const uri = await files.write(drawn.bytes, extensionOf(drawn.format));
          return { canceled: false, assets: [{ uri, width: drawn.width, height: drawn.height, fileName: file.name, mimeType: `image/${drawn.format}` }] };
        }
        const uri = await files.write(bytes, extensionFromName(file.name));
        return { canceled: false, assets: [{ uri, width: bitmap.width, height: bitmap.height, fileName: file.name, mimeType: file.type || null }] };
      } finally {
        bitmap.close();
      }
    },
    async getPendingResult() {
      return null;
    },
  } satisfies PhotoPickerService;
}
