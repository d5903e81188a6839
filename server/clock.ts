/** Time source of the server; tests pass a controllable one. */
export type Clock = {
  now(): number;
  /** Calls `tick` each time `periodMs` of this clock's time has passed; the answer stops it. */
  every(periodMs: number, tick: () => void): () => void;
};

export const systemClock: Clock = {
  now: () => Date.now(),
  every(periodMs, tick) {
    const timer = setInterval(tick, periodMs);
    timer.unref();
    return () => clearInterval(timer);
  },
};

export type ManualClock = Clock & { set(ms: number): void; advance(ms: number): void };

/** A clock that moves only when told; its periodic ticks run inside `set` and `advance`, once for each move that passes a tick's time. */
export function manualClock(start = Date.UTC(2027, 0, 1, 9, 0, 0)): ManualClock {
  let current = start;
  const tickers = new Set<{ periodMs: number; due: number; tick: () => void }>();
  const moveTo = (ms: number) => {
    current = ms;
    for (const ticker of [...tickers]) {
      if (ticker.due > current) continue;
      // the next tick keeps to the period's grid, as a real interval timer would
      ticker.due += Math.ceil((current - ticker.due + 1) / ticker.periodMs) * ticker.periodMs;
      ticker.tick();
    }
  };
  return {
    now: () => current,
    every(periodMs, tick) {
      const ticker = { periodMs, due: current + periodMs, tick };
      tickers.add(ticker);
      return () => tickers.delete(ticker);
    },
    set: moveTo,
    advance: (ms) => moveTo(current + ms),
  };
}
