/*
 * Copies the flags into a map and deletes each one as it is taken, so asking again gives null.
 */
import type { LaunchFlags } from './types.ts';

export function createMemoryLaunchFlags(flags: Record<string, string> = {}): LaunchFlags {
  const left = new Map(Object.entries(flags));
  return {
    take(name) {
      const value = left.get(name);
      left.delete(name);
      // `??` keeps an empty value as ''; `||` would turn it into null.
      return value ?? null;
    },
  } satisfies LaunchFlags;
}
