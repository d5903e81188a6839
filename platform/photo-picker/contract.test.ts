// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openChromiumPage, type ChromiumPage } from '../images/chromium.testkit.ts';
import { readMemoryImage } from '../images/memoryCodec.ts';
import { installPageImageFiles, memoryImageFiles, png } from '../images/imageFiles.testkit.ts';
import { createMemoryPhotoPicker } from './memory.ts';
import type { PickOptions } from './types.ts';

/**
 * A pick reduced to plain values both drivers can report; the stored size stands in for the bytes,
 * which in the browser case stay inside the page.
 */
type Outcome = { canceled: boolean; width?: number; height?: number; fileName?: string | null; storedBytes?: number };
type Driver = { pick(options: PickOptions, choose: { name: string; bytes: Uint8Array } | null): Promise<Outcome> };

let chromium: ChromiumPage;
let realPng: Uint8Array;
// One page is shared by the browser cases, as is the 640×480 PNG drawn in it. The long timeout
// leaves room for the browser to start.
beforeAll(async () => {
  chromium = await openChromiumPage();
  await installPageImageFiles(chromium.page);
  // As text: the test runner would rewrite an import() written here.
  const made: number[] = await chromium.page.evaluate(`(async () => {
    const { createBrowserPhotoPicker } = await import('/platform/photo-picker/browser.ts');
    window.picker = createBrowserPhotoPicker(window.store);
    const canvas = Object.assign(document.createElement('canvas'), { width: 640, height: 480 });
    canvas.getContext('2d').fillRect(0, 0, 640, 480);
    const blob = await new Promise((r) => canvas.toBlob(r, 'image/png'));
    return [...new Uint8Array(await blob.arrayBuffer())];
  })()`);
  // The page hands the bytes over as a plain array of numbers, since that survives the trip out of
  // the page; here they become bytes again.
  realPng = Uint8Array.from(made);
}, 60_000);
// The optional call covers a browser that failed to open, where `chromium` is still undefined.
afterAll(() => chromium?.close());

function browserDriver(): Driver {
  return {
    async pick(options, choose) {
      const page = chromium.page;
      // The wait is registered before the pick starts; begun afterwards, it could miss the
      // chooser's opening.
      const chooser = page.waitForEvent('filechooser');
      // The promise is parked on `window` and not returned. Returning it would make this evaluate
      // wait for the pick, which cannot finish until a file is set below.
      await page.evaluate((o) => {
        (window as any).picking = (window as any).picker.pickFromLibrary(o);
      }, options);
      // An empty list plays the user who chooses nothing. The picker resolves to null for a change
      // event without a file just as for a cancel event.
      await (await chooser).setFiles(choose ? [{ name: choose.name, mimeType: 'image/png', buffer: Buffer.from(choose.bytes) }] : []);
      // A second visit to the page awaits the parked pick and looks up the stored bytes there,
      // returning only their length.
      return page.evaluate(async () => {
        const result = await (window as any).picking;
        if (result.canceled) return { canceled: true };
        const [asset] = result.assets;
        return {
          canceled: false,
          width: asset.width,
          height: asset.height,
          fileName: asset.fileName,
          storedBytes: (window as any).files.get(asset.uri).length,
        };
      });
    },
  };
}

function memoryDriver(): Driver {
  const { store, bytesAt } = memoryImageFiles();
  const picker = createMemoryPhotoPicker(store);
  return {
    async pick(options, choose) {
      // A null choice passes through `&&` unchanged and means cancel. It has to be set before each
      // pick, because the picker clears it on opening.
      picker.willChoose(choose && { fileName: choose.name, bytes: choose.bytes });
      const result = await picker.pickFromLibrary(options);
      if (result.canceled) return { canceled: true };
      const [asset] = result.assets;
      const stored = await bytesAt(asset.uri);
      readMemoryImage(stored);
      return { canceled: false, width: asset.width, height: asset.height, fileName: asset.fileName, storedBytes: stored.length };
    },
  };
}

// The image source is a function because this table is built before `beforeAll` has filled
// `realPng`; a direct reference would capture undefined.
describe.each([
  ['browser', browserDriver, () => realPng],
  ['memory', memoryDriver, () => png(640, 480)],
])('photo picker (%s)', (_name, makeDriver, source) => {
  it('gives the chosen image as it is when no crop is asked for', async () => {
    const outcome = await makeDriver().pick({ allowsEditing: false, quality: 0.85 }, { name: 'card.png', bytes: source() });
    // An equal byte count, with the size still 640×480, indicates that the file was stored without
    // being encoded again.
    expect(outcome).toEqual({ canceled: false, width: 640, height: 480, fileName: 'card.png', storedBytes: source().length });
  });

  it('crops to a square, centred, when a 1:1 aspect is asked for', async () => {
    const outcome = await makeDriver().pick({ allowsEditing: true, aspect: [1, 1], quality: 0.8 }, { name: 'me.png', bytes: source() });
    // The largest square in 640×480 has sides of 480. The stored size is left out of the
    // comparison because the crop is encoded anew, and its length depends on the encoder.
    expect(outcome).toMatchObject({ canceled: false, width: 480, height: 480, fileName: 'me.png' });
  });

  it('reports a chooser closed without a choice as cancelled', async () => {
    expect(await makeDriver().pick({ allowsEditing: false, quality: 0.85 }, null)).toEqual({ canceled: true });
  });
});

describe('memory photo picker', () => {
  it('keeps a pending result for one start only', async () => {
    // The store is a bare stub: handing over a pending result reads and writes no image.
    const picker = createMemoryPhotoPicker({ read: async () => new Uint8Array(), write: async () => 'file:///x' });
    picker.leavePending({ canceled: true });
    // Reading the result also clears it, so the second call gives null and one pick cannot be
    // handled twice.
    expect(await picker.getPendingResult()).toEqual({ canceled: true });
    expect(await picker.getPendingResult()).toBeNull();
  });
});
