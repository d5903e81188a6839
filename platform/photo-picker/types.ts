export type PickedImage = {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
  readonly fileName: string | null;
  readonly mimeType: string | null;
};

export type PickResult = { readonly canceled: true } | { readonly canceled: false; readonly assets: readonly PickedImage[] };

export type PickOptions = {
  /** Cropping to `aspect` before the picker returns. */
  readonly allowsEditing: boolean;
  readonly aspect?: readonly [number, number];
  /** 0 to 1: the compression of an image the picker re-encodes. */
  readonly quality: number;
};

export type PhotoPickerService = {
  /** The photo library, images only. */
  pickFromLibrary(options: PickOptions): Promise<PickResult>;
  /** A result the system delivered after it had ended the app while the picker was open; null when there is none. */
  getPendingResult(): Promise<PickResult | null>;
};
