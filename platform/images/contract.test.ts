// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openChromiumPage, type ChromiumPage } from './chromium.testkit.ts';
import { installPageImageFiles, memoryImageFiles, png } from './imageFiles.testkit.ts';
import { createMemoryImages } from './memory.ts';
import { readMemoryImage } from './memoryCodec.ts';
import type { ImageFormat } from './types.ts';

/**
 * What the written file itself shows when read back, kept apart from what `resize` claims, so the
 * two can be compared.
 */
type Written = { width: number; height: number; format: string; magic: string };
/**
 * The steps a test needs from either layer, so that one set of cases runs against both.
 */
type Driver = {
  /** A real image file of that size in the layer's file store. */
  makeImage(width: number, height: number): Promise<string>;
  makeFile(text: string): Promise<string>;
  resize(
    uri: string,
    width: number,
    format: ImageFormat,
    quality: number,
  ): Promise<{ result: { width: number; height: number; format: string }; written: Written }>;
};

/**
 * Each call starts with an empty store of its own, so tests share no files.
 */
function memoryDriver(): Driver {
  const { store, bytesAt } = memoryImageFiles();
  const images = createMemoryImages(store);
  return {
    makeImage: (w, h) => store.write(png(w, h), 'png'),
    makeFile: (text) => store.write(new TextEncoder().encode(text), 'txt'),
    async resize(uri, width, format, quality) {
      // The address is split off because the tests compare `result` with `toEqual`, which would
      // fail on an extra key.
      const { uri: written, ...result } = await images.resize(uri, width, { format, quality });
      const image = readMemoryImage(await bytesAt(written));
      return { result, written: { width: image.width, height: image.height, format: image.format, magic: image.format } };
    },
  };
}

let chromium: ChromiumPage;
beforeAll(async () => {
  chromium = await openChromiumPage();
  // Has to come before the script below, which builds the image service on the `window.store`
  // installed here.
  await installPageImageFiles(chromium.page);
  // As text: the test runner would rewrite an import() written here.
  await chromium.page.evaluate(`(async () => {
    const { createBrowserImages } = await import('/platform/images/browser.ts');
    window.images = createBrowserImages(window.store);
  })()`);
}, 60_000);
// If Chromium failed to start, `chromium` is still undefined here; the optional call keeps that
// from adding a second error.
afterAll(() => chromium?.close());

function browserDriver(): Driver {
  const page = () => chromium.page;
  return {
    makeImage: (width, height) =>
      page().evaluate(
        async ([w, h]) => {
          // The memory driver's PNG is only a header, which a browser cannot decode, so this one
          // is drawn and encoded by the page.
          const canvas = Object.assign(document.createElement('canvas'), { width: w, height: h });
          canvas.getContext('2d')!.fillRect(0, 0, w, h);
          const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
          return (window as any).store.write(new Uint8Array(await blob.arrayBuffer()), 'png');
        },
        [width, height],
      ),
    makeFile: (text) => page().evaluate((t) => (window as any).store.write(new TextEncoder().encode(t), 'txt'), text),
    resize: (uri, width, format, quality) =>
      page().evaluate(
        async ([u, w, f, q]) => {
          const result = await (window as any).images.resize(u, w, { format: f, quality: q });
          const bytes: Uint8Array = (window as any).files.get(result.uri);
          // Decoding the output again proves that it is a readable image and gives its true size,
          // whatever `resize` reported.
          const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
          // Twelve bytes cover every signature checked: `RIFF` at 0 with `WEBP` at 8, the two JPEG
          // bytes at 0, and `PNG` at 1.
          const head = String.fromCharCode(...bytes.subarray(0, 12));
          const magic =
            head.startsWith('RIFF') && head.endsWith('WEBP')
              ? 'webp'
              : bytes[0] === 0xff && bytes[1] === 0xd8
                ? 'jpeg'
                : head.slice(1, 4) === 'PNG'
                  ? 'png'
                  : '?';
          return {
            result: { width: result.width, height: result.height, format: result.format },
            written: { width: bitmap.width, height: bitmap.height, format: result.format, magic },
          };
        },
        [uri, width, format, quality] as const,
      ),
  };
}

describe.each([
  ['browser', browserDriver],
  ['memory', memoryDriver],
])('image resizing (%s)', (_name, makeDriver) => {
  // Heights keep the proportion: 400 × 300 at width 256 gives 300 × 256 / 400 = 192. The last case
  // shows that a smaller image is enlarged, 100 × 50 becoming 1600 × 800.
  it.each([
    ['a photo to the avatar width, as WEBP', 400, 300, 256, 'webp', 256, 192],
    ['a square to a square', 1024, 1024, 256, 'webp', 256, 256],
    ['a narrow image up to the upload width, as JPEG', 100, 50, 1600, 'jpeg', 1600, 800],
  ] as const)('scales %s', async (_what, w, h, width, format, outW, outH) => {
    const d = makeDriver();
    const { result, written } = await d.resize(await d.makeImage(w, h), width, format, 0.7);
    expect(result).toEqual({ width: outW, height: outH, format });
    // `magic` equal to the asked format means the browser really encoded it and did not fall back
    // to PNG.
    expect(written).toEqual({ width: outW, height: outH, format, magic: format });
  });

  it('refuses what is not an image, a missing file and a width of 0', async () => {
    const d = makeDriver();
    // The two layers word this error differently; the pattern matches the part they share.
    await expect(d.resize(await d.makeFile('hello'), 256, 'webp', 0.7)).rejects.toThrow(/not an image/);
    await expect(d.resize('file:///cache/gone.png', 256, 'webp', 0.7)).rejects.toThrow(/No file/);
    // The image is valid and present, so only the width can cause this failure.
    await expect(d.resize(await d.makeImage(10, 10), 0, 'webp', 0.7)).rejects.toThrow(/width above 0/);
  });
});

describe('memory image header reading', () => {
  // In the JPEG, the first segment's length of 4 moves the reader from byte 2 to the frame marker
  // at byte 8, where 0x0078 is the height 120 and 0x0140 the width 320. In the WEBP, the bytes
  // after 0x2f give the bits 0x3fc0ff: the low 14 are 255 and the next 14 are 255, each stored one
  // less than the size, hence 256 × 256. Its trailing zeros bring it past the 30 bytes the reader
  // asks for.
  it.each([
    ['a JPEG', [0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 17, 8, 0, 0x78, 0x01, 0x40], { width: 320, height: 120 }],
    [
      'a lossless WEBP',
      [...'RIFF']
        .map((c) => c.charCodeAt(0))
        .concat(
          [0, 0, 0, 0],
          [...'WEBPVP8L'].map((c) => c.charCodeAt(0)),
          [0, 0, 0, 0, 0x2f, 0xff, 0xc0, 0x3f, 0, 0, 0, 0, 0, 0, 0, 0],
        ),
      { width: 256, height: 256 },
    ],
  ])('reads the size of %s', (_what, bytes, size) => {
    // Only the size is compared; the reader also returns a format and a null quality.
    expect(readMemoryImage(Uint8Array.from(bytes))).toMatchObject(size);
  });
});
