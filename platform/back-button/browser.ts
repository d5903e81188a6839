import type { BackButtonService } from './types.ts';
import { backHandlers } from './shared.ts';

/** A page has no hardware back button: handlers are kept and never asked. */
export function createBrowserBackButton(): BackButtonService {
  const { subscribe } = backHandlers();
  return { subscribe } satisfies BackButtonService;
}
