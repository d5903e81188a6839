/** A handler answers true when it took the press; the press then goes no further. */
export type BackHandler = () => boolean;

/** One screen of the app's stack, as the back key knows it. */
export type StackScreen = { readonly key: string; readonly name: string; readonly params?: object };

/** The app's stack of screens, which a press that no layer takes goes to. */
export type ScreenStack = {
  /** Takes the top screen off; false when the first screen is the only one left. */
  goBack(): boolean;
  /** Puts a screen that a back took off on top again (a browser's forward). */
  reopen(screen: StackScreen): void;
};

/**
 * The phone's back key. A press goes first to the layers (dialogs, sheets, overlays), newest
 * first, then to the stack of screens, which goes back one; from the first screen, with no
 * layer taking it, the press leaves the app.
 */
export type HardwareBackService = {
  /** Returns the unsubscribe. */
  subscribe(handler: BackHandler): () => void;
  /** The navigator hands over its stack once; returns the detach. */
  attachStack(stack: ScreenStack): () => void;
  /** The navigator's screens after each change, the first screen first. */
  stackChanged(screens: readonly StackScreen[]): void;
};
