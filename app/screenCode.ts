// The loaders of the screens whose code comes on first use, by route name, so that code outside
// the route table (the splash, which the table itself imports) can ask for a screen's code ahead.
const loaders = new Map<string, () => Promise<unknown>>();

/** Called by the route table, once for each screen that loads on first use. */
export function registerScreenCode(route: string, load: () => Promise<unknown>): void {
  loaders.set(route, load);
}

/**
 * Starts loading a screen's code, and tells when it is in; never fails, since the screen asks again
 * when it opens. Nothing to load for a screen in the first chunk.
 */
export async function preloadScreenCode(route: string): Promise<void> {
  await loaders
    .get(route)?.()
    .catch(() => undefined);
}
