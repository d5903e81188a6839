/**
 * Switches given with the launch (on the web, the page address's query). Each is handed out
 * once and then forgotten, so that it never outlives the launch that carried it.
 */
export type LaunchFlags = {
  /** The flag's value ("" when given without one), or null when the launch did not carry it. */
  take(name: string): string | null;
};
