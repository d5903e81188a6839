import type { BackHandler, ScreenStack, StackScreen } from './types.ts';

/** Where a press went: a layer took it, the stack went back one screen, or nothing was behind it. */
export type PressOutcome = 'layer' | 'screen' | 'none';

/** The layers' handlers, asked newest first, and the stack of screens below them. */
export function createBackStack() {
  const handlers: BackHandler[] = [];
  let screens: ScreenStack | null = null;
  return {
    add(handler: BackHandler): () => void {
      const entry = () => handler();
      handlers.push(entry);
      return () => {
        const at = handlers.indexOf(entry);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    size: () => handlers.length,
    attach(stack: ScreenStack): () => void {
      screens = stack;
      return () => {
        if (screens === stack) screens = null;
      };
    },
    reopen(screen: StackScreen): void {
      screens?.reopen(screen);
    },
    press(): PressOutcome {
      for (const handler of [...handlers].reverse()) if (handler()) return 'layer';
      return screens?.goBack() ? 'screen' : 'none';
    },
  };
}
