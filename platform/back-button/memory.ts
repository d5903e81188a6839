import type { BackButtonService } from './types.ts';
import { backHandlers } from './shared.ts';

export type MemoryBackButton = BackButtonService & {
  /** The user presses back; true when a handler used the press. */
  press(): boolean;
};

export function createMemoryBackButton(): MemoryBackButton {
  return backHandlers() satisfies MemoryBackButton;
}
