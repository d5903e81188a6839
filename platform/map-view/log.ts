import type { MapLogFilter, MapLogLevel } from './types.ts';

/** The filter the app put on the map's log output, shared by every view. */
export function createMapLog() {
  let filter: MapLogFilter | null = null;
  return {
    setFilter(next: MapLogFilter | null): void {
      filter = next;
    },
    /** One line the map reports; a line the filter drops never reaches the console. */
    write(level: MapLogLevel, tag: string, text: string): void {
      if (filter?.(level, tag, text)) return;
      if (level === 'error') console.error(`[${tag}] ${text}`);
      else console.warn(`[${tag}] ${text}`);
    },
  };
}

/** The tag and level of an error event the map raised: its own HTTP requests apart from the rest. */
export function classifyMapError(error: { message?: string; name?: string; status?: number; url?: string } | undefined): {
  level: MapLogLevel;
  tag: string;
  text: string;
} {
  const text = error?.message ?? 'error';
  const isRequest = error !== undefined && (typeof error.url === 'string' || typeof error.status === 'number' || error.name === 'AbortError');
  if (!isRequest) return { level: 'error', tag: 'Mbgl', text };
  const isCancelled = error.name === 'AbortError' || /abort|cancel/i.test(text);
  return { level: isCancelled ? 'warn' : 'error', tag: 'Mbgl-HttpRequest', text: isCancelled && !/cancel/i.test(text) ? `${text} (cancelled)` : text };
}
