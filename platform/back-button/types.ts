/**
 * The phone's hardware back button. A handler answers true when it used the press; the newest
 * handler is asked first, and a press no handler uses goes to the system (leaving the screen).
 */
export type BackButtonService = {
  subscribe(handler: () => boolean): () => void;
};
