import type { LaunchFlags } from './types.ts';

type PageAddress = { readonly location: { readonly href: string }; readonly history: Pick<History, 'replaceState' | 'state'> };

export function createBrowserLaunchFlags(page: PageAddress = window): LaunchFlags {
  return {
    take(name) {
      const url = new URL(page.location.href);
      const value = url.searchParams.get(name);
      if (value === null) return null;
      // Taken off the address too, so a reload starts clean.
      url.searchParams.delete(name);
      try {
        page.history.replaceState(page.history.state, '', url.toString());
      } catch {
        // An address that cannot be rewritten keeps the flag for a reload only.
      }
      return value;
    },
  } satisfies LaunchFlags;
}
