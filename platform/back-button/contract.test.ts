import { describe, expect, it } from 'vitest';
import { createBrowserBackButton } from './browser.ts';
import { createMemoryBackButton } from './memory.ts';
import type { BackButtonService } from './types.ts';

type Driver = { service: BackButtonService; press(): void; left(): boolean };

/** A page's history as a list of entries; back moves down it and fires popstate, as a browser does. */
function browserDriver(): Driver {
  const target = new EventTarget();
  const entries: unknown[] = [null];
  let at = 0;
  let leftPage = false;
  const history = {
    get state() {
      return entries[at];
    },
    pushState(state: unknown) {
      entries.splice(at + 1, entries.length, state);
      at = entries.length - 1;
    },
    back() {
      if (at === 0) {
        leftPage = true;
        return;
      }
      at -= 1;
      queueMicrotask(() => target.dispatchEvent(new Event('popstate')));
    },
  };
  const host = Object.assign(target, { history }) as unknown as Window;
  return { service: createBrowserBackButton(host), press: () => history.back(), left: () => leftPage };
}

function memoryDriver(): Driver {
  const service = createMemoryBackButton();
  let leftPage = false;
  return { service, press: () => void (service.press() || (leftPage = true)), left: () => leftPage };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe.each([
  ['browser', browserDriver],
  ['memory', memoryDriver],
])('back button (%s)', (_name, makeDriver) => {
  it('goes to the latest handler that takes it, again and again, and out once none is left', async () => {
    const d = makeDriver();
    const heard: string[] = [];
    const removeFirst = d.service.addHandler(() => (heard.push('first'), true));
    const removeSecond = d.service.addHandler(() => (heard.push('second'), false));
    d.press();
    await tick();
    d.press();
    await tick();
    expect(heard).toEqual(['second', 'first', 'second', 'first']);
    expect(d.left()).toBe(false);
    removeSecond();
    removeFirst();
    await tick();
    d.press();
    await tick();
    expect(heard).toHaveLength(4);
    expect(d.left()).toBe(true);
  });
});
