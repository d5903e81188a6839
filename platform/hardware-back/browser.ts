import { createBackStack } from './stack.ts';
import type { HardwareBackService } from './types.ts';

type Host = {
  readonly history: Pick<History, 'pushState' | 'state'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
};

const MARK = 'kuvo-back';

/**
 * The browser's back gesture stands in for the back key. While some handler listens, one extra
 * history entry of the same address sits on top; going back pops it, the handlers are asked,
 * and a press that was taken puts the entry back. A press nobody takes lets the browser go on.
 */
export function createBrowserHardwareBack(host: Host = window): HardwareBackService {
  const stack = createBackStack();
  let armed = false;
  const arm = () => {
    if (armed) return;
    armed = true;
    host.history.pushState({ [MARK]: true }, '');
  };
  const onPop = () => {
    if (!armed) return;
    armed = false;
    if (stack.press() && stack.size() > 0) arm();
  };
  let listening = false;
  return {
    subscribe(handler) {
      if (!listening) {
        listening = true;
        host.addEventListener('popstate', onPop);
      }
      const remove = stack.add(handler);
      arm();
      return remove;
    },
  } satisfies HardwareBackService;
}
