import { afterEach } from 'vitest';

// jsdom has no ResizeObserver; the navigation elements only need it to exist.
class ResizeObserverStub {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
(globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= ResizeObserverStub;

// Loaded at first use, not here: a test that builds its own page (platform/dom.testkit.ts) must have
// the page before React's DOM code first loads, or React takes the page to have no input events.
afterEach(async () => {
  const { cleanup } = await import('@testing-library/react');
  cleanup();
});
