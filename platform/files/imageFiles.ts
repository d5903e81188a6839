import type { ImageFileStore } from '../images/types.ts';
import type { FilesService } from './types.ts';

/** Images made by the picker and the resizer go to the cache folder, each under a new name. */
export function imageFileStore(files: FilesService, newName: () => string): ImageFileStore {
  const folder = `${files.cacheDirectory}images/`;
  return {
    read: (uri) => files.readBytes(uri),
    async write(bytes, extension) {
      await files.makeDirectory(folder);
      const uri = `${folder}${newName()}.${extension}`;
      await files.writeBytes(uri, bytes);
      return uri;
    },
  };
}
