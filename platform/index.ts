/**
 * The one place that says which platform the app runs on. app/ installs the browser
 * platform at start; tests install the memory platform. Module-level stores reach
 * their platform services through `platform()`, never by choosing one themselves.
 *
 * Each platform kind adds its field here when it is built.
 */
export type Platform = Record<never, never>;

let current: Platform | null = null;

export function installPlatform(next: Platform): void {
  current = next;
}

export function platform(): Platform {
  if (!current) throw new Error('No platform installed: call installPlatform() first');
  return current;
}
