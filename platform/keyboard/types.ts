/** The on-screen keyboard has finished appearing (with its height) or hiding. */
export type KeyboardEvent = { readonly type: 'shown'; readonly height: number } | { readonly type: 'hidden' };

export type KeyboardService = {
  /** Returns the unsubscribe. */
  subscribe(listener: (event: KeyboardEvent) => void): () => void;
};
