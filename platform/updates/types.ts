/**
 * Over-the-air updates of the app's code. The app relies only on these four things;
 * where updates come from and how they are kept is up to each implementation.
 */
export type UpdatesService = {
  /** False where updates cannot apply (a development build); then nothing else is called. */
  readonly isEnabled: boolean;
  /** Whether the feed holds an update other than the one running. */
  checkForUpdate(): Promise<{ isAvailable: boolean }>;
  /** Downloads the feed's update; `isNew` when it differs from the one running. */
  fetchUpdate(): Promise<{ isNew: boolean }>;
  /** Restarts the app on the fetched update (or on the running one when none was fetched). */
  reload(): Promise<void>;
};
