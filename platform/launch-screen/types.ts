/** The id of the page's launch screen, which the page draws with its first bytes, before any code runs. */
export const LAUNCH_SCREEN_ID = 'launch-screen';

/**
 * The launch screen the system shows before the app's code runs: the first frame of the app's own
 * splash, which then takes over and goes on from where it was.
 */
export type LaunchScreen = {
  /**
   * When the launch screen was first drawn, on the `Date.now()` clock; null when it never was, or
   * once it has been handed over.
   */
  shownAt(): number | null;
  /** The app now draws the same frame itself: the launch screen goes, for good. */
  handOver(): void;
};
