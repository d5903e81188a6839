import { offerPress, type BackButtonService } from './types.ts';

type Host = Pick<Window, 'addEventListener' | 'removeEventListener'> & { readonly history: Pick<History, 'pushState' | 'back' | 'state'> };

const GUARD = { kuvoBackGuard: true } as const;
const isGuard = (state: unknown) => typeof state === 'object' && state !== null && (state as { kuvoBackGuard?: unknown }).kuvoBackGuard === true;

/**
 * The browser's back leaves the page unless something stands in its way: while a handler is
 * added, one extra history entry does, and a back that a handler takes puts it back in place.
 * A back that no handler takes goes on out, as it would have without the guard.
 */
export function createBrowserBackButton(host: Host = window): BackButtonService {
  const handlers: (() => boolean)[] = [];
  let ignoreNextPop = false;

  const onPop = () => {
    if (ignoreNextPop) {
      ignoreNextPop = false;
      return;
    }
    if (handlers.length === 0) return;
    if (offerPress(handlers)) host.history.pushState(GUARD, '');
    else host.history.back();
  };

  return {
    addHandler(handler) {
      if (handlers.length === 0) {
        host.addEventListener('popstate', onPop);
        if (!isGuard(host.history.state)) host.history.pushState(GUARD, '');
      }
      handlers.push(handler);
      return () => {
        const at = handlers.lastIndexOf(handler);
        if (at === -1) return;
        handlers.splice(at, 1);
        if (handlers.length > 0) return;
        host.removeEventListener('popstate', onPop);
        if (isGuard(host.history.state)) {
          // Takes the guard away again; the move it causes is ours, not the user's.
          ignoreNextPop = true;
          host.addEventListener('popstate', onPop, { once: true });
          host.history.back();
        }
      };
    },
  } satisfies BackButtonService;
}
