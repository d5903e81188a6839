import { createBackStack } from './stack.ts';
import type { HardwareBackService } from './types.ts';

export type MemoryHardwareBack = HardwareBackService & {
  /** The user presses back; true when a layer took it (false: it went to the screens, or out of the app). */
  press(): boolean;
  /** How many presses found nothing to go back to and left the app. */
  exits(): number;
};

/** A phone's back key without a browser's history: the stack's changes need no bookkeeping. */
export function createMemoryHardwareBack(): MemoryHardwareBack {
  const stack = createBackStack();
  let exits = 0;
  return {
    subscribe: stack.add,
    attachStack: stack.attach,
    stackChanged: () => undefined,
    press() {
      const outcome = stack.press();
      if (outcome === 'none') exits += 1;
      return outcome === 'layer';
    },
    exits: () => exits,
  } satisfies MemoryHardwareBack;
}
