/*
 * Turns the page's visibility into app states and announces the changes. The document is listened
 * to only while someone is subscribed; the listeners share the last announced state, while
 * current() reads the document afresh.
 */
import type { AppStateService, AppStateStatus } from './types.ts';

// A page has no "inactive" moment the app could use: a hidden tab is the background.
function fromVisibility(doc: Document): AppStateStatus {
  return doc.visibilityState === 'hidden' ? 'background' : 'active';
}

export function createBrowserAppState(doc: Document = document): AppStateService {
  let state = fromVisibility(doc);
  const listeners = new Set<(next: AppStateStatus) => void>();
  const onChange = () => {
    const next = fromVisibility(doc);
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener(next);
  };
  return {
    current: () => fromVisibility(doc),
    subscribe(listener) {
      if (listeners.size === 0) {
        // No event was heard while nobody listened, so the remembered state may be stale; a real
        // change could then pass for a repeat and be dropped.
        state = fromVisibility(doc);
        doc.addEventListener('visibilitychange', onChange);
      }
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) doc.removeEventListener('visibilitychange', onChange);
      };
    },
  } satisfies AppStateService;
}
