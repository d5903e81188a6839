/** A handler answers true when it took the press; the press then goes no further. */
export type BackHandler = () => boolean;

/** The phone's back key. Handlers are asked newest first. */
export type HardwareBackService = {
  /** Returns the unsubscribe. */
  subscribe(handler: BackHandler): () => void;
};
