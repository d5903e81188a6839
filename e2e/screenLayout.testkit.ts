import type { Page } from 'playwright-core';

/** What a person sees at once on a phone's screen: something cut off, covered, out of reach or spilling over the edge. */
export type LayoutFinding = {
  readonly kind: 'overflow' | 'out-of-reach' | 'covered' | 'cut-off' | 'background' | 'shifted';
  readonly what: string;
  readonly detail: string;
};

export type LayoutOptions = {
  /** The screen or overlay looked at (a `testID`); its controls and texts are checked, and its own backdrop must fill the screen. */
  readonly root: string;
  /**
   * Controls and texts (matched on their accessible name or text) that the screen keeps out of sight
   * on purpose: the part of a collapsed bottom sheet under the screen's edge, which a drag brings up,
   * or the map's attribution under the sheets drawn over the map.
   */
  readonly aside?: readonly string[];
  /** Texts (matched like `aside`) whose screen asks for them to be cut to their lines with an ellipsis. */
  readonly cut?: readonly string[];
  /**
   * With the keyboard up only these (matched like `aside`) must be reachable and shown whole: the
   * field being typed in and the form's own button. The rest may lie under the keyboard.
   */
  readonly typing?: readonly string[];
};

type Options = { readonly root: string; readonly aside: readonly string[]; readonly cut: readonly string[]; readonly typing: readonly string[] | null };

/**
 * Runs in the page. Every check asks the question a finger asks: can this be seen whole and touched,
 * as it is or after scrolling the scroll views around it? Scroll views are put back as they were.
 */
function inspect({ root: rootId, aside, cut, typing }: Options): LayoutFinding[] {
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const findings: LayoutFinding[] = [];
  const root = document.querySelector(`[data-testid="${rootId}"]`);
  if (!root) return [{ kind: 'background', what: rootId, detail: 'not on the page' }];

  type Box = { left: number; top: number; right: number; bottom: number };
  const SLACK = 1.5;
  const CONTROL =
    '[role="button"],[role="link"],[role="tab"],[role="switch"],[role="checkbox"],[role="radio"],[role="slider"],[role="menuitem"],a[href],input,textarea';
  const boxOf = (el: Element): Box => {
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  };
  const meet = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const isEmpty = (b: Box) => b.right - b.left < 1 || b.bottom - b.top < 1;
  const screen: Box = { left: 0, top: 0, right: vw, bottom: vh };
  const clips = (style: CSSStyleDeclaration) => style.overflowX !== 'visible' || style.overflowY !== 'visible';
  const scrollsY = (el: Element, style: CSSStyleDeclaration) => /auto|scroll/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 1;
  const scrollsX = (el: Element, style: CSSStyleDeclaration) => /auto|scroll/.test(style.overflowX) && el.scrollWidth > el.clientWidth + 1;

  /** The part of an element that its clipping ancestors let show (the screen's edges not counted). */
  const shownPart = (el: Element): Box => {
    let box = boxOf(el);
    let fixed = getComputedStyle(el).position === 'fixed';
    for (let at = el.parentElement; at && !fixed; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (clips(style)) box = meet(box, boxOf(at));
      fixed = style.position === 'fixed';
    }
    return box;
  };
  const opacity = (el: Element) => {
    let shown = 1;
    for (let at: Element | null = el; at; at = at.parentElement) shown *= Number(getComputedStyle(at).opacity);
    return shown;
  };
  // A control set aside takes no touches, its own content neither; a disabled one only passes them to its content.
  const takesTouches = (el: Element) =>
    getComputedStyle(el).pointerEvents !== 'none' || [...el.children].some((child) => getComputedStyle(child).pointerEvents !== 'none');
  const isShown = (el: Element) =>
    el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && opacity(el) > 0.1 && takesTouches(el) && !isEmpty(boxOf(el));
  const labelOf = (el: Element) =>
    (el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.textContent || '').trim().replace(/\s+/g, ' ').slice(0, 60);
  const nameOf = (el: Element) => {
    const id = el.closest('[data-testid]')?.getAttribute('data-testid');
    return `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${labelOf(el)}"${id ? ` (in ${id})` : ''}`;
  };
  const isAside = (el: Element) => aside.some((name) => labelOf(el).includes(name));
  const underKeyboard = (el: Element) => typing !== null && !typing.some((name) => labelOf(el).includes(name));
  const scrollers = (el: Element) => {
    const found: Element[] = [];
    for (let at = el.parentElement; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (scrollsY(at, style) || scrollsX(at, style)) found.push(at);
    }
    return found;
  };

  /**
   * Tries the element where it is, then scrolled to the nearest edge, the centre, the start and the end
   * of each scroll view around it; answers whether `fits` held for one of them.
   */
  const reachable = (el: Element, fits: () => boolean): boolean => {
    if (fits()) return true;
    const around = scrollers(el);
    if (around.length === 0) return false;
    const saved = around.map((s) => [s.scrollLeft, s.scrollTop] as const);
    try {
      for (const mode of ['nearest', 'center', 'start', 'end'] as const) {
        for (const scroller of around) {
          const target = boxOf(el);
          const view = meet(boxOf(scroller), screen);
          const shift = (from: number, to: number, lo: number, hi: number) => {
            if (mode === 'start') return from - lo;
            if (mode === 'end') return to - hi;
            if (mode === 'center') return (from + to) / 2 - (lo + hi) / 2;
            if (from < lo) return from - lo;
            if (to > hi) return Math.min(to - hi, from - lo);
            return 0;
          };
          scroller.scrollTop += shift(target.top, target.bottom, view.top, view.bottom);
          scroller.scrollLeft += shift(target.left, target.right, view.left, view.right);
        }
        if (fits()) return true;
      }
      return false;
    } finally {
      around.forEach((s, i) => {
        s.scrollLeft = saved[i][0];
        s.scrollTop = saved[i][1];
      });
    }
  };

  // Controls: each must be touchable at its centre, as it is or once scrolled into view.
  const controls = [...root.querySelectorAll(CONTROL)].filter((el) => isShown(el) && !el.parentElement?.closest(CONTROL));
  for (const el of controls) {
    if (isAside(el)) continue;
    let coveredBy: Element | null = null;
    const touchable = () => {
      // A link inside a sentence may wrap: a finger aims at its first line.
      const lines = el.getClientRects();
      const first = lines.length > 1 ? lines[0] : null;
      const part = meet(first ? meet(shownPart(el), { left: first.left, top: first.top, right: first.right, bottom: first.bottom }) : shownPart(el), screen);
      if (isEmpty(part)) return false;
      const hit = document.elementFromPoint((part.left + part.right) / 2, (part.top + part.bottom) / 2);
      if (hit && (el === hit || el.contains(hit))) return true;
      coveredBy = hit;
      return false;
    };
    if (reachable(el, touchable)) continue;
    if (coveredBy) findings.push({ kind: 'covered', what: nameOf(el), detail: `a touch at its centre lands on ${nameOf(coveredBy)}` });
    else if (!underKeyboard(el)) {
      const b = boxOf(el);
      findings.push({
        kind: 'out-of-reach',
        what: nameOf(el),
        detail: `at x ${Math.round(b.left)}–${Math.round(b.right)}, y ${Math.round(b.top)}–${Math.round(b.bottom)}; nothing scrolls it into view`,
      });
    }
  }

  // Texts, fields and pictures: nothing spills over the screen's left or right edge.
  const texts = [...root.querySelectorAll('*')].filter((el) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== ''));
  const content = [...new Set([...texts, ...root.querySelectorAll('input, textarea, img, svg, [role="img"]')])].filter(
    (el) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && opacity(el) > 0.1 && !el.closest('[aria-hidden="true"]'),
  );
  for (const el of content) {
    const part = shownPart(el);
    if (isEmpty(part) || part.right <= 0 || part.left >= vw) continue;
    if (part.right > vw + SLACK || part.left < -SLACK) {
      findings.push({ kind: 'overflow', what: nameOf(el), detail: `spans x ${Math.round(part.left)}–${Math.round(part.right)} on a screen ${vw} wide` });
    }
  }

  // An ellipsis on one line hides the overflow from the box's scroll width: laid out without it, the words show their length.
  const linesWiderThanBox = (el: Element) => {
    const own = (el as HTMLElement).style.textOverflow;
    (el as HTMLElement).style.textOverflow = 'clip';
    const range = document.createRange();
    range.selectNodeContents(el);
    const width = range.getBoundingClientRect().width;
    (el as HTMLElement).style.textOverflow = own;
    // A fraction of a point too wide is enough for the ellipsis.
    const style = getComputedStyle(el);
    const room =
      el.getBoundingClientRect().width -
      parseFloat(style.paddingLeft) -
      parseFloat(style.paddingRight) -
      parseFloat(style.borderLeftWidth) -
      parseFloat(style.borderRightWidth);
    return width > room + 0.01;
  };
  // Texts: shown whole, unless they end in the ellipsis their screen asks for.
  for (const el of texts) {
    if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) || opacity(el) <= 0.1 || isAside(el)) continue;
    const style = getComputedStyle(el);
    const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
    const overflowsX = style.overflowX !== 'visible' && (el.scrollWidth > el.clientWidth + 1 || linesWiderThanBox(el));
    const overflowsY = style.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 1;
    if ((overflowsX || overflowsY) && !(ellipsis && cut.some((name) => labelOf(el).includes(name)))) {
      findings.push({ kind: 'cut-off', what: nameOf(el), detail: ellipsis ? 'cut to an ellipsis' : 'runs past its own box' });
      continue;
    }
    const whole = () => {
      const b = boxOf(el);
      const part = meet(shownPart(el), screen);
      return !isEmpty(part) && part.top <= b.top + SLACK && part.bottom >= b.bottom - SLACK && part.left <= b.left + SLACK && part.right >= b.right - SLACK;
    };
    const part = meet(shownPart(el), screen);
    if (isEmpty(part) || underKeyboard(el)) continue;
    // Something drawn over a text's first line hides it; a layer that takes no touches is see-through.
    let hiddenBy: Element | null = null;
    const uncovered = () => {
      const line = el.getClientRects()[0];
      const at = line && meet(meet(shownPart(el), screen), { left: line.left, top: line.top, right: line.right, bottom: line.bottom });
      if (!at || isEmpty(at)) return false;
      const own = (el as HTMLElement).style.pointerEvents;
      (el as HTMLElement).style.pointerEvents = 'auto';
      const hit = document.elementFromPoint((at.left + at.right) / 2, (at.top + at.bottom) / 2);
      (el as HTMLElement).style.pointerEvents = own;
      if (hit && (hit === el || el.contains(hit) || hit.contains(el))) return true;
      hiddenBy = hit;
      return false;
    };
    if (!reachable(el, uncovered) && hiddenBy) {
      findings.push({ kind: 'covered', what: nameOf(el), detail: `its first line lies under ${nameOf(hiddenBy)}` });
      continue;
    }
    if (!reachable(el, whole)) {
      const b = boxOf(el);
      findings.push({
        kind: 'cut-off',
        what: nameOf(el),
        detail: `${Math.round(part.bottom - part.top)} of its ${Math.round(b.bottom - b.top)} px high and ${Math.round(part.right - part.left)} of ${Math.round(b.right - b.left)} px wide show`,
      });
    }
  }

  // The screen's own backdrop fills the screen.
  const backdrops = [...root.querySelectorAll('[data-testid="ScreenBackground"]')].filter((el) => el.checkVisibility());
  const outermost = backdrops.find((el) => !backdrops.some((other) => other !== el && other.contains(el)));
  if (outermost) {
    const part = meet(shownPart(outermost), screen);
    if (part.left > SLACK || part.top > SLACK || part.right < vw - SLACK || part.bottom < vh - SLACK) {
      findings.push({
        kind: 'background',
        what: rootId,
        detail: `its backdrop covers x ${Math.round(part.left)}–${Math.round(part.right)}, y ${Math.round(part.top)}–${Math.round(part.bottom)} of ${vw}×${vh}`,
      });
    }
  }
  return findings;
}

/** A busy machine may take seconds over an animation; one that never ends is a finding of its own. */
const REST_WAIT_MS = 15_000;

/**
 * Where the screen's controls and texts are and how much of each shows, read a few frames after
 * the call: two equal reads mean the screen has come to rest.
 */
export function restSignature(page: Page, root: string): Promise<string> {
  return page.evaluate(async (root) => {
    for (let i = 0; i < 3; i++) await new Promise(requestAnimationFrame);
    const scope = document.querySelector(`[data-testid="${root}"]`);
    if (!scope) return 'absent';
    return (
      [...scope.querySelectorAll('*')]
        // A spinner turns for as long as it shows.
        .filter((el) => !el.closest('[role="progressbar"]'))
        .filter((el) => el.matches('[role],input,textarea') || [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== ''))
        .map((el) => {
          const r = el.getBoundingClientRect();
          let shown = 1;
          for (let at: Element | null = el; at; at = at.parentElement) shown *= Number(getComputedStyle(at).opacity);
          const what = (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 24);
          return `${what}@${Math.round(r.left)},${Math.round(r.top)},${Math.round(r.width)},${Math.round(r.height)},${Math.round(shown * 50)}`;
        })
        .join(';')
    );
  }, root);
}

/** Waits until the controls and texts of the screen have come to rest; answers where they rest. */
export async function atRest(page: Page, root: string): Promise<string> {
  let last = '';
  const deadline = Date.now() + REST_WAIT_MS;
  for (;;) {
    const now = await restSignature(page, root);
    if (now === last && now !== 'absent') return now;
    if (Date.now() > deadline) {
      const before = last.split(';');
      const moving = now.split(';').filter((place, i) => place !== before[i]);
      throw new Error(`${root} did not come to rest within ${REST_WAIT_MS} ms; still moving: ${moving.slice(0, 5).join(' ')}`);
    }
    last = now;
  }
}

/**
 * Runs in the page: the focus goes through the screen's controls, as a keyboard or a tap would move
 * it, and nothing but a scroll view may have moved once the page has drawn again.
 */
async function focusShifts(rootId: string): Promise<LayoutFinding[]> {
  const root = document.querySelector(`[data-testid="${rootId}"]`);
  if (!root) return [];
  const CONTROL =
    '[role="button"],[role="link"],[role="tab"],[role="switch"],[role="checkbox"],[role="radio"],[role="slider"],[role="menuitem"],a[href],input,textarea';
  const around: Element[] = [...root.querySelectorAll('*')];
  for (let at = root.parentElement; at; at = at.parentElement) around.push(at);
  const scrolls = (overflow: string) => /auto|scroll/.test(overflow);
  const before = document.activeElement;
  const places = around.map((el) => [el, el.scrollLeft, el.scrollTop] as const);
  for (const el of root.querySelectorAll<HTMLElement>(CONTROL)) el.focus();
  for (let i = 0; i < 2; i++) await new Promise(requestAnimationFrame);
  const findings: LayoutFinding[] = [];
  for (const el of around) {
    const style = getComputedStyle(el);
    const moved = (!scrolls(style.overflowY) && el.scrollTop !== 0) || (!scrolls(style.overflowX) && el.scrollLeft !== 0);
    if (!moved) continue;
    const label = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 60);
    findings.push({
      kind: 'shifted',
      what: `${el.tagName.toLowerCase()} "${label}"`,
      detail: `moved by ${el.scrollLeft}, ${el.scrollTop} px as the focus went through the controls`,
    });
  }
  // The scroll views go back to where the screen had them; the views that moved, to where they belong.
  for (const [el, left, top] of places) {
    el.scrollLeft = left;
    el.scrollTop = top;
  }
  if (before instanceof HTMLElement) before.focus({ preventScroll: true });
  else if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  return findings;
}

/** The layout findings of one screen or overlay as the page shows it now. */
export async function layoutFindings(page: Page, options: LayoutOptions): Promise<LayoutFinding[]> {
  const seen = await page.evaluate(inspect, { root: options.root, aside: options.aside ?? [], cut: options.cut ?? [], typing: options.typing ?? null });
  return [...seen, ...(await page.evaluate(focusShifts, options.root))];
}
