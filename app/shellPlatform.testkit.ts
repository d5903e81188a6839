import { installPlatform } from '../platform/index.ts';
import { createMemoryPlatform } from '../platform/memory-platform.ts';
import { createMemoryUpdates } from '../platform/updates/memory.ts';

/** The memory platform for the shell's tests, with handles on the kinds they drive. */
export function installShellTestPlatform(options: { updatesEnabled?: boolean; launchFlags?: Record<string, string> } = {}) {
  const memory = createMemoryPlatform({ launchFlags: options.launchFlags });
  const updates = createMemoryUpdates({ enabled: options.updatesEnabled ?? true });
  installPlatform({ ...memory, updates });
  return { ...memory, updates };
}
