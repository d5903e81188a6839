import type { FilesService } from './types.ts';
import { createVirtualFiles, type Entry } from './virtualFolder.ts';

/** The app's folders in memory, empty at start; lost with the process. */
export function createMemoryFiles(): FilesService {
  const entries = new Map<string, Entry>();
  return createVirtualFiles({
    get: (path) => entries.get(path) ?? null,
    set: (path, entry) => void entries.set(path, entry),
    remove: (path) => void entries.delete(path),
    paths: () => [...entries.keys()],
  }) satisfies FilesService;
}
