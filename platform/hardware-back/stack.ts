import type { BackHandler } from './types.ts';

/** The handlers in the order they are asked: the newest first. */
export function createBackStack() {
  const handlers: BackHandler[] = [];
  return {
    add(handler: BackHandler): () => void {
      const entry = () => handler();
      handlers.push(entry);
      return () => {
        const at = handlers.indexOf(entry);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    size: () => handlers.length,
    /** True when some handler took the press. */
    press(): boolean {
      for (const handler of [...handlers].reverse()) if (handler()) return true;
      return false;
    },
  };
}
