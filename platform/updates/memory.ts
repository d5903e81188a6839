import type { UpdatesService } from './types.ts';

export type MemoryUpdates = UpdatesService & {
  /**
   * Puts an update on the feed, as a release would; `tampered` makes its signature or its
   * bundle fail the check, which the service ignores as the browser's does.
   */
  publish(id: string, options?: { tampered?: 'signature' | 'bundle' }): void;
  /** Makes the next calls of one step fail, to exercise failure paths. */
  failNext(step: 'check' | 'fetch' | 'reload', error?: Error): void;
  readonly runningId: string;
  readonly checks: number;
  readonly reloads: number;
};

export function createMemoryUpdates(options: { enabled?: boolean; runningId?: string } = {}): MemoryUpdates {
  let running = options.runningId ?? 'embedded';
  let published: string | null = null;
  let tampered: 'signature' | 'bundle' | null = null;
  let fetched: string | null = null;
  let checks = 0;
  let reloads = 0;
  const failures = new Map<string, Error>();
  const failIfAsked = (step: string) => {
    const error = failures.get(step);
    if (error) {
      failures.delete(step);
      throw error;
    }
  };
  return {
    isEnabled: options.enabled ?? true,
    async checkForUpdate() {
      checks += 1;
      failIfAsked('check');
      return { isAvailable: published !== null && tampered !== 'signature' && published !== running };
    },
    async fetchUpdate() {
      failIfAsked('fetch');
      if (published === null || tampered !== null || published === running) return { isNew: false };
      fetched = published;
      return { isNew: true };
    },
    async reload() {
      failIfAsked('reload');
      reloads += 1;
      if (fetched !== null) running = fetched;
      fetched = null;
    },
    publish(id, options = {}) {
      published = id;
      tampered = options.tampered ?? null;
    },
    failNext(step, error = new Error(`${step} failed`)) {
      failures.set(step, error);
    },
    get runningId() {
      return running;
    },
    get checks() {
      return checks;
    },
    get reloads() {
      return reloads;
    },
  } satisfies MemoryUpdates;
}
