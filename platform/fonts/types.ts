/** Weights of the one bundled font family. */
export type FontWeight = 400 | 500 | 600 | 700 | 800 | 900;

/** One face to load: the family name that styles use, and the weight of the bundled family it draws. */
export type FontFaceRequest = { readonly family: string; readonly weight: FontWeight };

export type FontsService = {
  /** Loads the faces; never fails: a face that does not load is left out and text falls back to the system face. */
  load(faces: ReadonlyArray<FontFaceRequest>): Promise<void>;
  isLoaded(family: string): boolean;
};
