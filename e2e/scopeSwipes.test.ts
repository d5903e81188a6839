/*
 * Swipes through a looping row of pages on two phones that share one job, the customer's tracking
 * and the worker's active job, and checks which tab is selected after each swipe. openScope opens
 * the sheet and waits until it is still. swipes then makes one gesture at a time, lets restingPage
 * see the track stop, and reads the label through shownTab. Each phone gets the same sequences,
 * and each sequence starts from the page the one before it left.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openPhone, unexpectedErrors, useServerAndBrowser } from './harness.testkit.ts';
import { acceptedJob, holdCustomerWithJob, seedApprovedWorker, seedCustomerWithOpenJob, workerSession } from './seed.testkit.ts';
import { settled } from './steps.testkit.ts';
import { sideSwipe } from './touch.testkit.ts';

/** The label of the page the switch marks as shown. */
const shownTab = (sheet: Locator) => sheet.getByRole('tab', { selected: true }).getAttribute('aria-label');

/** The page the viewport shows once the track has come to rest: the first item wholly inside it. */
async function restingPage(sheet: Locator): Promise<string> {
  const viewport = sheet.getByTestId('ScopePages');
  let last = '';
  let same = 0;
  await expect
    .poll(async () => {
      const box = (await viewport.boundingBox())!;
      // The callback runs inside the page and cannot reach the test's variables, so the viewport's
      // box is passed in as an argument.
      const seen = await sheet.getByTestId('ScopeItem').evaluateAll(
        (items, box) =>
          items
            .filter((item) => {
              const r = item.getBoundingClientRect();
              // One pixel of tolerance on each side allows for fractional positions: a viewport
              // from 20 to 340 accepts an item from 19 to 341.
              return r.left >= box.x - 1 && r.right <= box.x + box.width + 1;
            })
            .map((item) => item.textContent ?? ''),
        box,
      );
      const now = seen[0] ?? '';
      // Counts repeats in a row, so rest takes three equal reads: Regular, Deep, Deep, Deep gives
      // 0, 0, 1, 2.
      same = now === last ? same + 1 : 0;
      last = now;
      return same >= 2;
    })
    .toBe(true);
  return last;
}

describe('the scope sheet under a finger', () => {
  const suite = useServerAndBrowser({ KUVO_AUTO_APPROVE_MS: '0' });

  async function openScope(page: Page, within: Locator) {
    await within.getByRole('button', { name: 'Scope' }).first().tap();
    const sheet = page.getByTestId('VehicleScopeSheet');
    await sheet.waitFor();
    // Swiped only once the sheet has slid into place: a swipe laid on it while it moves misses.
    await settled(sheet.getByTestId('ScopePages'));
    // The sheet being in place does not mean that the track inside it has stopped, so that is
    // awaited too.
    await restingPage(sheet);
    return sheet;
  }

  /** Swipes on the pages and says which page each one left shown. */
  async function swipes(page: Page, sheet: Locator, moves: readonly { dx: number; steps: number }[]) {
    const shown: string[] = [];
    for (const move of moves) {
      const box = (await sheet.getByTestId('ScopePages').boundingBox())!;
      // Centres the gesture on the pages. In a box 320 wide at x 20, a dx of -120 starts at 240
      // and ends at 120, inside the box. The height is 60 down, or the middle of a box lower than
      // 120.
      const from = { x: box.x + box.width / 2 - move.dx / 2, y: box.y + Math.min(60, box.height / 2) };
      await sideSwipe(page, from, move.dx, move.steps);
      await restingPage(sheet);
      shown.push((await shownTab(sheet)) ?? '');
    }
    return shown;
  }

  it('flips on every swipe the same way, loops, and turns at 40 points but not at 25, on the tracking sheet and on the active job', async () => {
    const { server, browser } = suite;
    const customer = await seedCustomerWithOpenJob(server, 'scope.customer@example.test');
    const worker = await seedApprovedWorker(server, 'scope.worker@example.test');
    await acceptedJob(server, customer, worker);

    // Opened blank so that the context is prepared with the customer and job before the app first
    // loads.
    const customerPhone = await openPhone(browser, 'about:blank');
    await holdCustomerWithJob(customerPhone.context, customer);
    await customerPhone.page.goto(server.url);
    const tracking = customerPhone.page.getByTestId('TrackingSheet');
    await tracking.waitFor({ timeout: 20_000 });

    const workerPhone = await openPhone(browser, server.url, workerSession(worker));
    const activeJob = workerPhone.page.getByTestId('ActiveJobSheet');
    await activeJob.waitFor({ timeout: 20_000 });

    // A long quick swipe, and a short slow drag of 2.5 points a frame at most.
    const flickLeft = { dx: -120, steps: 6 };
    const flickRight = { dx: 120, steps: 6 };
    // 25 points take 10 steps and 40 take 16, so the two drags differ in length but not in speed.
    const slow = (dx: number) => ({ dx, steps: Math.ceil(Math.abs(dx) / 2.5) });
    for (const [page, where] of [
      [customerPhone.page, tracking],
      [workerPhone.page, activeJob],
    ] as const) {
      const sheet = await openScope(page, where);
      // The job is a deep clean: the sheet opens on "Deep".
      expect(await shownTab(sheet)).toBe('Deep');
      // Four swipes one way can alternate between two labels like this only if the track wraps
      // round at its end.
      expect(await swipes(page, sheet, [flickLeft, flickLeft, flickLeft, flickLeft])).toEqual(['Regular', 'Deep', 'Regular', 'Deep']);
      expect(await swipes(page, sheet, [flickRight, flickRight, flickRight])).toEqual(['Regular', 'Deep', 'Regular']);
      // Starts on Regular, where the last run ended. Both 25-point drags leave it there; the three
      // 40-point drags turn to Deep, Regular and Deep.
      expect(await swipes(page, sheet, [slow(-25), slow(25), slow(-40), slow(-40), slow(40)])).toEqual(['Regular', 'Regular', 'Deep', 'Regular', 'Deep']);
      await sheet.getByRole('button', { name: 'Close' }).tap();
      await sheet.waitFor({ state: 'detached' });
    }

    expect(unexpectedErrors(customerPhone.errors)).toEqual([]);
    expect(unexpectedErrors(workerPhone.errors)).toEqual([]);
    await customerPhone.context.close();
    await workerPhone.context.close();
  });
});
