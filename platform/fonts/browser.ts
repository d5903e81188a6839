/*
 * Loads the requested Montserrat weights into the page. load starts loadOne for all given faces at
 * once; each success goes into the font set and into loaded, which isLoaded reads. Where the
 * browser has no font loading, or a face fails, the family stays not loaded and no error is
 * raised.
 */
import w400 from '@fontsource/montserrat/files/montserrat-latin-400-normal.woff2?url';
import w500 from '@fontsource/montserrat/files/montserrat-latin-500-normal.woff2?url';
import w600 from '@fontsource/montserrat/files/montserrat-latin-600-normal.woff2?url';
import w700 from '@fontsource/montserrat/files/montserrat-latin-700-normal.woff2?url';
import w800 from '@fontsource/montserrat/files/montserrat-latin-800-normal.woff2?url';
import w900 from '@fontsource/montserrat/files/montserrat-latin-900-normal.woff2?url';
import type { FontFaceRequest, FontsService, FontWeight } from './types.ts';

const FILES: Record<FontWeight, string> = { 400: w400, 500: w500, 600: w600, 700: w700, 800: w800, 900: w900 };

type FaceLike = { load(): Promise<unknown> };
type FaceConstructor = new (family: string, source: string, descriptors?: FontFaceDescriptors) => FaceLike;
type FaceSet = { add(face: FaceLike): unknown };

export type BrowserFontsOptions = { FontFace?: FaceConstructor | null; fontSet?: FaceSet | null };

/**
 * Each weight is registered as a family of its own ("Montserrat_700Bold"), as the app's styles
 * name faces, not weights.
 */
export function createBrowserFonts(options: BrowserFontsOptions = {}): FontsService {
  // Undefined takes the page's own FontFace; null is kept as given and turns loading off.
  const Face = options.FontFace !== undefined ? options.FontFace : ((globalThis as { FontFace?: FaceConstructor }).FontFace ?? null);
  const fontSet = options.fontSet !== undefined ? options.fontSet : ((document as { fonts?: FaceSet }).fonts ?? null);
  const loaded = new Set<string>();

  async function loadOne(request: FontFaceRequest): Promise<void> {
    // A failed family never entered loaded, so a later load tries it again.
    if (!Face || !fontSet || loaded.has(request.family)) return;
    try {
      const face = new Face(request.family, `url(${FILES[request.weight]}) format('woff2')`, {
        weight: String(request.weight),
        style: 'normal',
        display: 'swap',
      });
      // Comes before add: a rejection here skips both lines below, so isLoaded is true only for a
      // face in the font set.
      await face.load();
      fontSet.add(face);
      loaded.add(request.family);
    } catch {
      // A face that fails leaves its text in the system face.
    }
  }

  return {
    async load(faces) {
      // loadOne catches its failures, so one bad face does not end the wait for the others.
      await Promise.all(faces.map(loadOne));
    },
    isLoaded: (family) => loaded.has(family),
  } satisfies FontsService;
}
