/*
 * An in-memory font service that only keeps sets and a list.
 */
import type { FontFaceRequest, FontsService } from './types.ts';

export type MemoryFonts = FontsService & {
  /** Families whose load will fail. */
  readonly broken: Set<string>;
  readonly requested: ReadonlyArray<FontFaceRequest>;
};

export function createMemoryFonts(): MemoryFonts {
  const loaded = new Set<string>();
  const broken = new Set<string>();
  const requested: FontFaceRequest[] = [];
  return {
    async load(faces) {
      requested.push(...faces);
      // Weight is ignored: one face marks the whole family loaded, and adding it to `broken` later
      // does not unload it.
      for (const face of faces) if (!broken.has(face.family)) loaded.add(face.family);
    },
    isLoaded: (family) => loaded.has(family),
    broken,
    requested,
  } satisfies MemoryFonts;
}
