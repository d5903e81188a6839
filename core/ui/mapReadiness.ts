/**
 * Whether a map has finished rendering fully since start. The splash waits on it (with its own
 * cap) so that the style and first tiles are in before the first screen shows its map; the map
 * view reports it.
 */
let rendered = false;
const listeners = new Set<() => void>();

export function reportMapRendered(): void {
  if (rendered) return;
  rendered = true;
  for (const listener of [...listeners]) listener();
  listeners.clear();
}

/** Calls `listener` once the map has rendered, at once when it already has; returns the unsubscribe. */
export function whenMapRendered(listener: () => void): () => void {
  if (rendered) {
    listener();
    return () => undefined;
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function resetMapReadinessForTests(): void {
  rendered = false;
  listeners.clear();
}
