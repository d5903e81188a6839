import { offerPress, type BackButtonService } from './types.ts';

export type MemoryBackButton = BackButtonService & {
  /** The user presses back; true when a handler took it. */
  press(): boolean;
};

export function createMemoryBackButton(): MemoryBackButton {
  const handlers: (() => boolean)[] = [];
  return {
    addHandler(handler) {
      handlers.push(handler);
      return () => {
        const at = handlers.lastIndexOf(handler);
        if (at !== -1) handlers.splice(at, 1);
      };
    },
    press: () => offerPress(handlers),
  } satisfies MemoryBackButton;
}
