/*
 * Checks the browser and the memory fonts against the same two rules: every requested face becomes
 * loaded, and a failing face does not fail the rest. A driver for each hides how a family is made
 * to fail and how the added families are found out. breakFamily has to come before load, since the
 * failure is decided while loading. A last test covers a browser without font loading.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserFonts } from './browser.ts';
import { createMemoryFonts } from './memory.ts';
import type { FontFaceRequest, FontsService } from './types.ts';

type Driver = { service: FontsService; breakFamily(family: string): void; added(): string[] };

function browserDriver(): Driver {
  const broken = new Set<string>();
  const added: string[] = [];
  // jsdom draws no text, so it has no FontFace; this one fails for the families told to.
  class TestFace {
    constructor(
      readonly family: string,
      readonly source: string,
      readonly descriptors?: FontFaceDescriptors,
    ) {}
    async load() {
      if (broken.has(this.family)) throw new Error('network');
      // Checks that the weight was turned into a Montserrat file address. The service swallows
      // this error, so a wrong source shows up as a family that is not loaded, not as this
      // message.
      if (!/^url\(.+montserrat-latin-\d00-normal\.woff2/.test(this.source)) throw new Error(`bad source ${this.source}`);
      return this;
    }
  }
  const service = createBrowserFonts({ FontFace: TestFace, fontSet: { add: (f) => added.push((f as TestFace).family) } });
  return { service, breakFamily: (f) => broken.add(f), added: () => added };
}

function memoryDriver(): Driver {
  const service = createMemoryFonts();
  // Has no font set to watch, so the added families are the requested ones that isLoaded confirms.
  return { service, breakFamily: (f) => service.broken.add(f), added: () => service.requested.filter((r) => service.isLoaded(r.family)).map((r) => r.family) };
}

const faces: FontFaceRequest[] = [
  { family: 'Montserrat_400Regular', weight: 400 },
  { family: 'Montserrat_900Black', weight: 900 },
];

describe.each([
  ['browser', browserDriver],
  ['memory', memoryDriver],
])('fonts (%s)', (_name, makeDriver) => {
  it('loads every face it is given', async () => {
    const d = makeDriver();
    expect(d.service.isLoaded('Montserrat_400Regular')).toBe(false);
    await d.service.load(faces);
    expect(d.service.isLoaded('Montserrat_400Regular')).toBe(true);
    expect(d.service.isLoaded('Montserrat_900Black')).toBe(true);
    // Sorted because the faces load side by side, and their order of arrival is not part of the
    // contract.
    expect(d.added().sort()).toEqual(['Montserrat_400Regular', 'Montserrat_900Black']);
  });

  it('leaves out a face that fails, without failing the others', async () => {
    const d = makeDriver();
    d.breakFamily('Montserrat_900Black');
    await expect(d.service.load(faces)).resolves.toBeUndefined();
    expect(d.service.isLoaded('Montserrat_400Regular')).toBe(true);
    expect(d.service.isLoaded('Montserrat_900Black')).toBe(false);
  });
});

it('a browser without font loading loads nothing and does not fail', async () => {
  // Null, not left out: an omitted option would fall back to the page's own font objects.
  const service = createBrowserFonts({ FontFace: null, fontSet: null });
  await expect(service.load(faces)).resolves.toBeUndefined();
  expect(service.isLoaded('Montserrat_400Regular')).toBe(false);
});
