/** Handlers asked newest first; the first that answers true takes the press. */
export function backHandlers() {
  const handlers: (() => boolean)[] = [];
  return {
    subscribe(handler: () => boolean): () => void {
      handlers.push(handler);
      return () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    press(): boolean {
      for (const handler of [...handlers].reverse()) if (handler()) return true;
      return false;
    },
  };
}
