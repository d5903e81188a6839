import { centredCrop } from '../images/geometry.ts';
import { readMemoryImage, writeMemoryImage } from '../images/memoryCodec.ts';
import type { ImageFileStore } from '../images/types.ts';
import type { PhotoPickerService, PickOptions, PickResult } from './types.ts';

export type MemoryPick = { readonly fileName: string; readonly bytes: Uint8Array; readonly mimeType?: string };

export type MemoryPhotoPicker = PhotoPickerService & {
  /** The options of every opening, in order. */
  readonly opened: readonly PickOptions[];
  /** What the user does at the next opening: choose these files, or cancel (null). */
  willChoose(pick: MemoryPick | null): void;
  /** The next opening fails, as a picker without access to the library does. */
  willFail(error: Error): void;
  /** The system ended the app during a pick and kept its result for the next start. */
  leavePending(result: PickResult | null): void;
};

export function createMemoryPhotoPicker(files: ImageFileStore): MemoryPhotoPicker {
  const opened: PickOptions[] = [];
  let next: MemoryPick | null | Error = null;
  let pending: PickResult | null = null;
  return {
    opened,
    async pickFromLibrary(options) {
      opened.push(options);
      const choice = next;
      next = null;
      if (choice instanceof Error) throw choice;
      if (!choice) return { canceled: true };
      const image = readMemoryImage(choice.bytes);
      if (options.allowsEditing && options.aspect) {
        const { width, height } = centredCrop(image.width, image.height, options.aspect);
        const uri = await files.write(writeMemoryImage({ width, height, format: 'jpeg', quality: options.quality }), 'jpg');
        return { canceled: false, assets: [{ uri, width, height, fileName: choice.fileName, mimeType: 'image/jpeg' }] };
      }
      const uri = await files.write(choice.bytes, choice.fileName.split('.').pop() ?? 'img');
      return { canceled: false, assets: [{ uri, width: image.width, height: image.height, fileName: choice.fileName, mimeType: choice.mimeType ?? null }] };
    },
    async getPendingResult() {
      const result = pending;
      pending = null;
      return result;
    },
    willChoose(pick) {
      next = pick;
    },
    willFail(error) {
      next = error;
    },
    leavePending(result) {
      pending = result;
    },
  } satisfies MemoryPhotoPicker;
}
