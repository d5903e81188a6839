/** The app's place on screen: in front ("active"), hidden ("background"), or between ("inactive"). */
export type AppStateStatus = 'active' | 'background' | 'inactive';

export type AppStateService = {
  current(): AppStateStatus;
  /** Called on each change of state, never for a repeat of the current one. Returns the unsubscribe. */
  subscribe(listener: (next: AppStateStatus) => void): () => void;
};
