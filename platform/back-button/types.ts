/** The system's back action: the phone's back button, the browser's back. */
export type BackButtonService = {
  /**
   * While added, a press of back goes to the handlers, the latest first; one that answers true
   * has taken it and the press goes no further. Returns the removal.
   */
  addHandler(handler: () => boolean): () => void;
};

/** The handlers in the order they hear a press. */
export function offerPress(handlers: readonly (() => boolean)[]): boolean {
  for (const handler of [...handlers].reverse()) if (handler()) return true;
  return false;
}
