import { LAUNCH_SCREEN_ID, type LaunchScreen } from './types.ts';

type Page = Pick<Document, 'getElementById'>;
type Clock = { now(): number };

/**
 * The launch screen is markup of the page whose every part starts animating with the page's first
 * frame; the earliest start among its animations is when it was first drawn. Animations that have
 * not started yet mean the page has not drawn a frame, and there is nothing to go on from.
 */
export function createBrowserLaunchScreen(page: Page = document, clock: Clock = performance): LaunchScreen {
  let handedOver = false;
  const element = () => (handedOver ? null : page.getElementById(LAUNCH_SCREEN_ID));
  return {
    shownAt() {
      const animations = element()?.getAnimations?.({ subtree: true }) ?? [];
      const starts = animations.map((a) => a.startTime).filter((t): t is number => typeof t === 'number');
      if (!starts.length) return null;
      return Date.now() - (clock.now() - Math.min(...starts));
    },
    handOver() {
      element()?.remove();
      handedOver = true;
    },
  } satisfies LaunchScreen;
}
