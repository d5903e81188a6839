/*
 * Test support: a jsdom page for component tests that also run the stand-in in the same process.
 * Such a file runs in Node's environment (the stand-in reads its own files through its module
 * address), and imports this module first so that the page exists before React loads.
 */
import { JSDOM } from 'jsdom';

const dom = new JSDOM('<!doctype html><html><body></body></html>', { url: 'http://localhost/', pretendToBeVisual: true });
const page = dom.window as unknown as Window & typeof globalThis;
const scope = globalThis as Record<string, unknown>;
for (const name of Object.getOwnPropertyNames(page)) {
  if (name in scope) continue;
  try {
    scope[name] = (page as unknown as Record<string, unknown>)[name];
  } catch {
    // a getter jsdom keeps for itself
  }
}
scope.window = page;
scope.document = page.document;
scope.navigator = page.navigator;
scope.IS_REACT_ACT_ENVIRONMENT = true;
(globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
};

/** The page as a phone of this size, in layout points; jsdom lays nothing out and reports 0 × 0. */
export function sizeTestPage(width: number, height: number): void {
  Object.defineProperty(page.document.documentElement, 'clientWidth', { configurable: true, value: width });
  Object.defineProperty(page.document.documentElement, 'clientHeight', { configurable: true, value: height });
  page.dispatchEvent(new page.Event('resize'));
}
