/** What the platform does with an error nobody caught; a fatal one ends the app. */
export type UncaughtErrorHandler = (error: unknown, isFatal: boolean) => void;

export type ErrorHandlerService = {
  /** The handler in place now, so a new one can hand errors on to it. */
  current(): UncaughtErrorHandler;
  replace(handler: UncaughtErrorHandler): void;
};
