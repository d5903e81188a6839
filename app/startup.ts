// The root's start steps belong to the process, not to a mount: "Try again" on the error page
// and any remount of the root must not install handlers or start watchers a second time.
const claimed = new Set<string>();

/** True the first time a step is claimed in this process, false ever after. */
export function claimStartupStep(step: string): boolean {
  if (claimed.has(step)) return false;
  claimed.add(step);
  return true;
}

/** Only for tests: what a new process starts with. */
export function resetStartupForTests(): void {
  claimed.clear();
}
