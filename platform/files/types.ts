export type FileInfo = { readonly exists: false } | { readonly exists: true; readonly isDirectory: boolean; readonly size: number };

/**
 * The app's own folders. Addresses are "file:///documents/…" (kept) and "file:///cache/…"
 * (may be cleared by the system); a folder's address may end in "/". A file is written only
 * into a folder that exists; `makeDirectory` makes the folders on the way.
 */
export type FilesService = {
  /** "file:///documents/", ending in "/". */
  readonly documentDirectory: string;
  /** "file:///cache/", ending in "/". */
  readonly cacheDirectory: string;
  getInfo(uri: string): Promise<FileInfo>;
  exists(uri: string): Promise<boolean>;
  /** Makes the folder and any missing folders above it; a folder already there is fine. */
  makeDirectory(uri: string): Promise<void>;
  /** The names in a folder, sorted. */
  readDirectory(uri: string): Promise<string[]>;
  readText(uri: string): Promise<string>;
  writeText(uri: string, text: string): Promise<void>;
  readBytes(uri: string): Promise<Uint8Array>;
  writeBytes(uri: string, bytes: Uint8Array): Promise<void>;
  /** A file or a whole folder; what stood at `to` is replaced. */
  copy(from: string, to: string): Promise<void>;
  move(from: string, to: string): Promise<void>;
  /** A file or a whole folder; nothing there is fine. */
  delete(uri: string): Promise<void>;
  /** Whole-file reads and writes of small texts, for callers that cannot wait. Null when absent. */
  readTextSync(uri: string): string | null;
  writeTextSync(uri: string, text: string): void;
};
