/** Time source of the server; tests pass a controllable one. */
export type Clock = { now(): number };

export const systemClock: Clock = { now: () => Date.now() };

export type ManualClock = Clock & { set(ms: number): void; advance(ms: number): void };

export function manualClock(start = Date.UTC(2027, 0, 1, 9, 0, 0)): ManualClock {
  let current = start;
  return {
    now: () => current,
    set(ms) {
      current = ms;
    },
    advance(ms) {
      current += ms;
    },
  };
}
