/*
 * Checks the back key against a simulated tab history and a simulated navigator, both of which act
 * a turn late as the real ones do. The first group puts the memory and browser services through
 * the same presses by way of a `Phone`; the second looks at the history entries the browser
 * service leaves behind. Navigator changes reach the service through `stackChanged`, and its
 * traversals come back as popstate. Tests therefore settle between steps, or they would read a
 * state halfway through.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserHardwareBack } from './browser.ts';
import { createMemoryHardwareBack } from './memory.ts';
import type { HardwareBackService, ScreenStack, StackScreen } from './types.ts';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A tab's session history as a browser keeps it: the page the user came from, then the app's
 * entries. Traversals happen a turn later and fire popstate; one that lands before the app's
 * first entry leaves the app.
 */
function sessionHistory() {
  // Index 0 is the page before the app and index 1 the app's freshly loaded entry, which has no
  // state yet.
  let items: { state: unknown; isApp: boolean }[] = [
    { state: null, isApp: false },
    { state: null, isApp: true },
  ];
  let index = 1;
  let hasLeft = false;
  const queued: number[] = [];
  let listeners: (() => void)[] = [];
  const step = () => {
    const delta = queued.shift();
    // A move past either end is dropped without an event, as in a browser, and nothing moves once
    // the app has been left.
    if (delta === undefined || hasLeft || index + delta < 0 || index + delta >= items.length) return;
    index += delta;
    // Landing outside the app fires no popstate, because the app's page is no longer there to hear
    // it.
    if (!items[index].isApp) hasLeft = true;
    else for (const listener of [...listeners]) listener();
  };
  const history = {
    get state() {
      return items[index].state;
    },
    pushState(state: unknown) {
      // Pushing cuts off the forward entries: with three entries and the tab on index 1, the
      // result is indexes 0 and 1 plus the new one. The clone keeps state by value and, as in a
      // browser, throws on what cannot be cloned, such as a function.
      items = [...items.slice(0, index + 1), { state: structuredClone(state), isApp: true }];
      index += 1;
    },
    replaceState(state: unknown) {
      items[index] = { state: structuredClone(state), isApp: true };
    },
    go(delta: number) {
      queued.push(delta);
      setTimeout(step, 0);
    },
  };
  // Only popstate listeners are kept, so a pageshow is never simulated here.
  const host = { history, addEventListener: (type: string, listener: () => void) => void (type === 'popstate' && listeners.push(listener)) };
  const keyOf = (state: unknown) => (state as { kuvoBack?: { key: string } } | null)?.kuvoBack?.key ?? null;
  return {
    host: host as never,
    back: () => history.go(-1),
    forward: () => history.go(1),
    hasLeft: () => hasLeft,
    /** The app's entries up to the one the tab shows. */
    behind: () => items.slice(1, index + 1).map((item) => keyOf(item.state)),
    /** The page loads again on the entry it shows: the earlier start's listeners are gone. */
    reload: () => void (listeners = []),
    /** Turns of the event loop until no traversal has been asked for in the last few. */
    async settle() {
      // One empty turn is not enough: a landing can make the navigator report a turn later, and
      // that report can ask for another traversal. A queued traversal sets the count back to 0.
      for (let quiet = 0; quiet < 3; quiet = queued.length === 0 ? quiet + 1 : 0) await tick();
    },
  };
}

/** The app's navigator, which tells of each change a turn after it made it, as a drawn stack does. */
function navigator(back: HardwareBackService, first: string) {
  let count = 0;
  let screens: StackScreen[] = [];
  // `screens` is read when the timer fires, so two pushes in one turn are both reported with the
  // final list.
  const tell = () => setTimeout(() => back.stackChanged(screens), 0);
  const push = (name: string, params?: object) => {
    screens = [...screens, { key: `${name}-${++count}`, name, ...(params ? { params } : {}) }];
    tell();
  };
  const stack: ScreenStack = {
    goBack() {
      // The first screen is never removed; false says there was nothing to go back to.
      if (screens.length < 2) return false;
      screens = screens.slice(0, -1);
      tell();
      return true;
    },
    // A reopened screen gets a fresh key, so `Profile-2` may return as `Profile-3`, and the
    // service has to rewrite the entry it reopened from.
    reopen: (screen) => push(screen.name, screen.params),
  };
  back.attachStack(stack);
  const reset = (name: string) => {
    screens = [{ key: `${name}-${++count}`, name }];
    tell();
  };
  reset(first);
  return { push, reset, names: () => screens.map((s) => s.name), keys: () => screens.map((s) => s.key), params: () => screens.at(-1)?.params };
}

type Phone = { back: HardwareBackService; press(): Promise<void>; hasLeft(): boolean; settle(): Promise<void> };

function memoryPhone(): Phone {
  const back = createMemoryHardwareBack();
  return { back, press: async () => void back.press(), hasLeft: () => back.exits() > 0, settle: async () => undefined };
}

function browserPhone(): Phone {
  const session = sessionHistory();
  const back = createBrowserHardwareBack(session.host);
  return {
    back,
    async press() {
      // Settling first lets the entries catch up with the screens and layers; settling afterwards
      // lets the press and any correcting traversal finish.
      await session.settle();
      session.back();
      await session.settle();
    },
    hasLeft: session.hasLeft,
    settle: session.settle,
  };
}

describe('the back key', () => {
  it.each([
    ['memory', memoryPhone],
    ['browser', browserPhone],
  ])('%s: asks the newest layer first, then goes back one screen, and leaves the app from the first', async (_kind, make) => {
    const phone = make();
    const screens = navigator(phone.back, 'Home');
    screens.push('Profile');
    await phone.settle();
    const asked: string[] = [];
    const stopOld = phone.back.subscribe(() => (asked.push('old'), true));
    // The newest layer declines, so the press goes on to the older one, which takes it and thereby
    // keeps the Profile screen.
    const stopNew = phone.back.subscribe(() => (asked.push('new'), false));
    await phone.press();
    expect(asked).toEqual(['new', 'old']);
    expect(screens.names()).toEqual(['Home', 'Profile']);
    stopNew();
    stopOld();

    await phone.press();
    expect(asked).toHaveLength(2);
    expect(screens.names()).toEqual(['Home']);
    expect(phone.hasLeft()).toBe(false);
    await phone.press();
    expect(phone.hasLeft()).toBe(true);
  });

  it('browser: a layer that declines on the first screen lets the press out of the app', async () => {
    const phone = browserPhone();
    navigator(phone.back, 'Home');
    phone.back.subscribe(() => false);
    // With the layer's entry on top, this back lands on Home's entry, still inside the app. As
    // nothing takes the press, the service itself must go one entry further.
    await phone.press();
    expect(phone.hasLeft()).toBe(true);
  });
});

describe("the browser's history as the back key", () => {
  async function start(first = 'Onboarding') {
    const session = sessionHistory();
    const back = createBrowserHardwareBack(session.host);
    const screens = navigator(back, first);
    await session.settle();
    return { session, back, screens };
  }

  it('holds one entry per screen and one more while a layer is open, and a layer that takes the back keeps the screen', async () => {
    const { session, back, screens } = await start();
    screens.push('Email');
    screens.push('OTP');
    await session.settle();
    expect(session.behind()).toEqual(screens.keys());

    let closes = 0;
    // The handler takes the back but stays subscribed, like a layer that is still open, so its
    // entry must be pushed again after the press.
    const stop = back.subscribe(() => (closes++, true));
    await session.settle();
    expect(session.behind()).toEqual([...screens.keys(), '(layers)']);
    session.back();
    await session.settle();
    expect(closes).toBe(1);
    expect(screens.names()).toEqual(['Onboarding', 'Email', 'OTP']);
    expect(session.behind()).toEqual([...screens.keys(), '(layers)']);
    // The layer closed by its own button: its entry goes too.
    stop();
    // Here the service steps back by itself; that popstate must not count as a press, or OTP would
    // be lost too.
    await session.settle();
    expect(session.behind()).toEqual(screens.keys());

    session.back();
    await session.settle();
    expect(screens.names()).toEqual(['Onboarding', 'Email']);
    expect(session.behind()).toEqual(screens.keys());
  });

  it('starts over with the stack: after a reset the back from the new first screen leaves instead of going into the old flow', async () => {
    const { session, screens } = await start();
    screens.push('Email');
    screens.push('OTP');
    await session.settle();
    // Three entries shrink to one: the service goes back two and replaces the first. The old
    // second and third entries remain as forward history, which a traversal cannot delete.
    screens.reset('CustomerHome');
    await session.settle();
    expect(session.behind()).toEqual(screens.keys());
    // Forward into the flow the reset dropped is undone.
    session.forward();
    // The entry for Email names Onboarding's key as the screen below it, which does not match
    // CustomerHome, so the service returns instead of reopening.
    await session.settle();
    expect(session.behind()).toEqual(screens.keys());
    expect(screens.names()).toEqual(['CustomerHome']);

    session.back();
    await session.settle();
    expect(session.hasLeft()).toBe(true);
  });

  it('reopens, on forward, the screen that a back took off, with its parameters', async () => {
    const { session, screens } = await start('Role');
    screens.push('WorkerPersonalInfo', { email: 'saad@example.test' });
    await session.settle();
    session.back();
    await session.settle();
    expect(screens.names()).toEqual(['Role']);
    // The forward entry lies directly above Role and names its key, so it may be reopened, with
    // the parameters read from the stored state.
    session.forward();
    await session.settle();
    expect(screens.names()).toEqual(['Role', 'WorkerPersonalInfo']);
    expect(screens.params()).toEqual({ email: 'saad@example.test' });
    expect(session.behind()).toEqual(screens.keys());
    // Once another screen took its place, the forward entry is gone.
    session.back();
    await session.settle();
    // This push cuts off the old forward entry, so the forward below has nowhere to go.
    screens.push('CustomerName');
    await session.settle();
    session.forward();
    await session.settle();
    expect(screens.names()).toEqual(['Role', 'CustomerName']);
  });

  it('after a reload on a later entry, the new start takes the first entry again, so back from its first screen leaves', async () => {
    const { session, screens } = await start('CustomerHome');
    screens.push('Profile');
    screens.push('Settings');
    await session.settle();
    session.reload();
    // The tab still shows the third entry, written under another run id. The new service reads
    // only its position, 2, treats all three entries as unknown and goes back two to write its own
    // first screen.
    const back = createBrowserHardwareBack(session.host);
    const again = navigator(back, 'Splash');
    await session.settle();
    again.reset('CustomerHome');
    await session.settle();
    expect(session.behind()).toEqual(again.keys());
    session.back();
    await session.settle();
    expect(session.hasLeft()).toBe(true);
  });
});
