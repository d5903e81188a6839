export type ImageFormat = 'webp' | 'jpeg' | 'png';

/** Where the image services read their sources and write their results: files of the app. */
export type ImageFileStore = {
  read(uri: string): Promise<Uint8Array>;
  /** Writes a new file and gives its uri. */
  write(bytes: Uint8Array, extension: string): Promise<string>;
};

export type ImageResult = {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
  /** What was written; a browser that cannot encode the format asked for writes PNG. */
  readonly format: ImageFormat;
};

export type ImageService = {
  /** Scales to `width` (height in proportion; a narrower image is enlarged) and saves a new file. */
  resize(uri: string, width: number, save: { readonly format: ImageFormat; readonly quality: number }): Promise<ImageResult>;
  /**
   * An address an image view can show the file by. It follows the file's bytes, so a file
   * written again under the same name gives a new address.
   */
  displayUri(uri: string): Promise<string>;
};

export const extensionOf = (format: ImageFormat) => (format === 'jpeg' ? 'jpg' : format);
