import { createBackStack } from './stack.ts';
import type { HardwareBackService } from './types.ts';

export type MemoryHardwareBack = HardwareBackService & {
  /** The user presses back; true when a handler took it (false: it went to the navigator). */
  press(): boolean;
};

export function createMemoryHardwareBack(): MemoryHardwareBack {
  const stack = createBackStack();
  return { subscribe: stack.add, press: stack.press } satisfies MemoryHardwareBack;
}
