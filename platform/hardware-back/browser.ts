import { createBackStack } from './stack.ts';
import type { HardwareBackService, StackScreen } from './types.ts';

type Host = {
  readonly history: Pick<History, 'pushState' | 'replaceState' | 'go' | 'state'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  addEventListener(type: 'pageshow', listener: (event: { readonly persisted?: boolean }) => void): void;
};

/** What one of the app's history entries holds. */
type Entry = {
  /** The start of the app that wrote it: entries of an earlier start (before a reload) are never reopened. */
  readonly run: string;
  /** Its place among the app's entries, the first at 0. */
  readonly pos: number;
  /** The screen's key, or LAYER for the entry that stands for the open layers. */
  readonly key: string;
  readonly name?: string;
  readonly params?: object;
  /** The key of the screen under it: a forward reopens a screen only above that one. */
  readonly below?: string;
};

const MARK = 'kuvoBack';
const LAYER = '(layers)';
/** A traversal that the browser cannot make (an entry it dropped) brings no event: after this long the page's own state is taken as it is. */
const TRAVERSAL_GIVE_UP_MS = 3000;

function entryOf(state: unknown): Entry | null {
  const entry = (state as Record<string, unknown> | null)?.[MARK] as Entry | undefined;
  return entry && typeof entry.run === 'string' && typeof entry.pos === 'number' && typeof entry.key === 'string' ? entry : null;
}

const newRun = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

/**
 * The browser's history as the phone's back key: the one owner of the page's history. The app's
 * entries follow its stack of screens, one per screen, and one more while any layer (a dialog, a
 * sheet, an overlay) listens for the back. The browser's back lands on the entry below; the press
 * then goes to the layers and the stack as on a phone, and the entries are put back in step with
 * what the app shows. From the first screen, with no layer open, the back leaves the app as the
 * browser does by itself. A stack that starts over (sign-in, logout, a reload) goes back to the
 * app's first entry and writes it anew, so no back returns into the flow it left. The browser's
 * forward reopens the screen that a back took off; any other forward is undone.
 */
export function createBrowserHardwareBack(host: Host = window, run: string = newRun()): HardwareBackService {
  const back = createBackStack();
  let screens: readonly StackScreen[] | null = null;
  /** What the app's entries hold, from the first to the current one; null where this start did not write it. */
  let entries: (Entry | null)[] = [];
  let at = 0;
  let traversal: ReturnType<typeof setTimeout> | null = null;
  let isLeaving = false;
  let isScheduled = false;
  let isStarted = false;

  const here = () => entryOf(host.history.state);

  const wanted = (shown: readonly StackScreen[]): Entry[] => {
    const list: Entry[] = shown.map((screen, pos) => ({ run, pos, key: screen.key, name: screen.name, params: screen.params, below: shown[pos - 1]?.key }));
    if (back.size() > 0) list.push({ run, pos: list.length, key: LAYER });
    return list;
  };

  const write = (how: 'push' | 'replace', entry: Entry) => {
    const put = (value: Entry) => {
      if (how === 'push') host.history.pushState({ [MARK]: value }, '');
      else host.history.replaceState({ [MARK]: value }, '');
    };
    try {
      put(entry);
    } catch {
      // Parameters that cannot be kept in the history: the entry still counts, it just cannot be reopened.
      const { params: _dropped, ...plain } = entry;
      put({ ...plain, name: undefined });
    }
  };

  /** The browser is now at `pos`; what lies beyond it is forward history. */
  const landed = (pos: number) => {
    const found = here();
    const known = entries[pos];
    entries = entries.slice(0, pos + 1);
    while (entries.length < pos + 1) entries.push(null);
    entries[pos] = known && found && found.run === run && found.key === known.key ? known : found && found.run === run ? found : null;
    at = pos;
  };

  const traverse = (delta: number) => {
    traversal = setTimeout(() => {
      traversal = null;
      landed(here()?.pos ?? 0);
      schedule();
    }, TRAVERSAL_GIVE_UP_MS);
    host.history.go(delta);
  };

  const sync = () => {
    isScheduled = false;
    if (!screens || screens.length === 0 || traversal || isLeaving) return;
    const target = wanted(screens);
    let common = 0;
    while (common <= at && common < target.length && entries[common]?.key === target[common].key) common += 1;
    if (common <= at) {
      const to = Math.min(common, target.length - 1);
      if (to < at) return traverse(to - at);
      write('replace', target[at]);
      entries[at] = target[at];
    } else if (entries[at]?.params !== target[at].params) {
      write('replace', target[at]);
      entries[at] = target[at];
    }
    for (let pos = at + 1; pos < target.length; pos += 1) {
      write('push', target[pos]);
      entries[pos] = target[pos];
      at = pos;
    }
  };

  const schedule = () => {
    if (isScheduled) return;
    isScheduled = true;
    queueMicrotask(sync);
  };

  const onPop = () => {
    const found = here();
    const pos = found?.pos ?? 0;
    if (traversal) {
      clearTimeout(traversal);
      traversal = null;
      landed(pos);
      return schedule();
    }
    isLeaving = false;
    if (pos < at) {
      landed(pos);
      const outcome = back.press();
      if (outcome === 'none') {
        // Nothing took it and nothing is behind: out of the app, as the browser goes.
        isLeaving = true;
        host.history.go(-(pos + 1));
        return;
      }
      // The navigator tells of its change only after it has drawn it; until then the entries go by what it will show.
      if (outcome === 'screen' && screens) screens = screens.slice(0, -1);
    } else if (pos > at) {
      const top = screens?.[screens.length - 1];
      const reopens =
        found?.run === run && found.name !== undefined && pos === at + 1 && top !== undefined && found.below === top.key && entries[at]?.key === top.key;
      if (!reopens) return traverse(at - pos);
      landed(pos);
      const reopened = { key: found.key, name: found.name!, params: found.params };
      screens = [...screens!, reopened];
      back.reopen(reopened);
    }
    schedule();
  };

  const start = () => {
    if (isStarted) return;
    isStarted = true;
    // After a reload the page may stand on a later entry of the earlier start: none of them is known.
    at = here()?.pos ?? 0;
    entries = Array.from({ length: at + 1 }, () => null);
    host.addEventListener('popstate', onPop);
    host.addEventListener('pageshow', (event) => {
      // Back from another page out of the browser's cache: where it stands now counts.
      if (!event.persisted) return;
      isLeaving = false;
      landed(here()?.pos ?? 0);
      schedule();
    });
  };

  return {
    subscribe(handler) {
      start();
      isLeaving = false;
      const remove = back.add(handler);
      schedule();
      return () => {
        remove();
        schedule();
      };
    },
    attachStack: back.attach,
    stackChanged(next) {
      start();
      isLeaving = false;
      screens = next;
      schedule();
    },
  } satisfies HardwareBackService;
}
