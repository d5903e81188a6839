// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openChromiumPage, type ChromiumPage } from '../images/chromium.testkit.ts';
import { readMemoryImage } from '../images/memoryCodec.ts';
import type { ImageFileStore } from '../images/types.ts';
import { createMemoryPhotoPicker } from './memory.ts';
import type { PickOptions } from './types.ts';

type Outcome = { canceled: boolean; width?: number; height?: number; fileName?: string | null; storedBytes?: number };
type Driver = { pick(options: PickOptions, choose: { name: string; bytes: Uint8Array } | null): Promise<Outcome> };

/** A PNG's signature and header: all the memory layer reads. The browser gets a whole PNG made in Chromium. */
function png(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(bytes.buffer).setUint32(16, width);
  new DataView(bytes.buffer).setUint32(20, height);
  return bytes;
}

let chromium: ChromiumPage;
let realPng: Uint8Array;
beforeAll(async () => {
  chromium = await openChromiumPage();
  // As text: the test runner would rewrite an import() written here.
  const made: number[] = await chromium.page.evaluate(`(async () => {
    const files = new Map();
    let n = 0;
    const store = {
      async read(uri) { return files.get(uri); },
      async write(bytes, extension) { const uri = 'file:///cache/' + ++n + '.' + extension; files.set(uri, bytes); return uri; },
    };
    const { createBrowserPhotoPicker } = await import('/platform/photo-picker/browser.ts');
    window.files = files;
    window.picker = createBrowserPhotoPicker(store);
    const canvas = Object.assign(document.createElement('canvas'), { width: 640, height: 480 });
    canvas.getContext('2d').fillRect(0, 0, 640, 480);
    const blob = await new Promise((r) => canvas.toBlob(r, 'image/png'));
    return [...new Uint8Array(await blob.arrayBuffer())];
  })()`);
  realPng = Uint8Array.from(made);
}, 60_000);
afterAll(() => chromium?.close());

function browserDriver(): Driver {
  return {
    async pick(options, choose) {
      const page = chromium.page;
      const chooser = page.waitForEvent('filechooser');
      await page.evaluate((o) => {
        (window as any).picking = (window as any).picker.pickFromLibrary(o);
      }, options);
      await (await chooser).setFiles(choose ? [{ name: choose.name, mimeType: 'image/png', buffer: Buffer.from(choose.bytes) }] : []);
      return page.evaluate(async () => {
        const result = await (window as any).picking;
        if (result.canceled) return { canceled: true };
        const [asset] = result.assets;
        return { canceled: false, width: asset.width, height: asset.height, fileName: asset.fileName, storedBytes: (window as any).files.get(asset.uri).length };
      });
    },
  };
}

function memoryDriver(): Driver {
  const files = new Map<string, Uint8Array>();
  let n = 0;
  const store: ImageFileStore = {
    read: async (uri) => files.get(uri)!,
    write: async (bytes, ext) => {
      const uri = `file:///cache/${++n}.${ext}`;
      files.set(uri, bytes);
      return uri;
    },
  };
  const picker = createMemoryPhotoPicker(store);
  return {
    async pick(options, choose) {
      picker.willChoose(choose && { fileName: choose.name, bytes: choose.bytes });
      const result = await picker.pickFromLibrary(options);
      if (result.canceled) return { canceled: true };
      const [asset] = result.assets;
      readMemoryImage(files.get(asset.uri)!);
      return { canceled: false, width: asset.width, height: asset.height, fileName: asset.fileName, storedBytes: files.get(asset.uri)!.length };
    },
  };
}

describe.each([
  ['browser', browserDriver, () => realPng],
  ['memory', memoryDriver, () => png(640, 480)],
])('photo picker (%s)', (_name, makeDriver, source) => {
  it('gives the chosen image as it is when no crop is asked for', async () => {
    const outcome = await makeDriver().pick({ allowsEditing: false, quality: 0.85 }, { name: 'card.png', bytes: source() });
    expect(outcome).toEqual({ canceled: false, width: 640, height: 480, fileName: 'card.png', storedBytes: source().length });
  });

  it('crops to a square, centred, when a 1:1 aspect is asked for', async () => {
    const outcome = await makeDriver().pick({ allowsEditing: true, aspect: [1, 1], quality: 0.8 }, { name: 'me.png', bytes: source() });
    expect(outcome).toMatchObject({ canceled: false, width: 480, height: 480, fileName: 'me.png' });
  });

  it('reports a chooser closed without a choice as cancelled', async () => {
    expect(await makeDriver().pick({ allowsEditing: false, quality: 0.85 }, null)).toEqual({ canceled: true });
  });
});

describe('memory photo picker', () => {
  it('keeps a pending result for one start only', async () => {
    const picker = createMemoryPhotoPicker({ read: async () => new Uint8Array(), write: async () => 'file:///x' });
    picker.leavePending({ canceled: true });
    expect(await picker.getPendingResult()).toEqual({ canceled: true });
    expect(await picker.getPendingResult()).toBeNull();
  });
});
