import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, signInByEmail, unexpectedErrors, useServerAndBrowser } from './harness.testkit.ts';
import { checkMainScreen } from './mainScreens.testkit.ts';
import { fingerDrag } from './steps.testkit.ts';

const EMAIL = 'amna@example.test';

/** The sheet's top edge once it has come to rest. */
async function restingTop(page: Page): Promise<number> {
  const sheet = page.getByTestId('BookingSheet');
  await sheet.waitFor();
  let last = NaN;
  await expect
    .poll(
      async () => {
        const top = (await sheet.boundingBox())?.y ?? NaN;
        // still, and in view: an entrance may wait a moment below the screen's edge
        const still = Math.abs(top - last) < 0.5 && top < 840;
        last = top;
        return still;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  return last;
}

/** A finger drawn from a point by dy. */
const drag = (page: Page, x: number, y: number, dy: number) => fingerDrag(page, { x, y }, { x, y: y + dy });

describe('the booking sheet in the browser', () => {
  const suite = useServerAndBrowser();

  it('is dragged from its own cards, remembers being expanded across a reload, and hides the back button near the top', async () => {
    const token = await signInByEmail(suite.server, EMAIL);
    const user = { id: 'stored', email: EMAIL, name: 'Amna', phone: '03001112233', role: 'customer' };
    const { page, context, errors } = await openPhone(suite.browser, suite.server.url, { user, token });
    await page.getByRole('button', { name: 'Pick a service' }).tap({ timeout: 20_000 });
    const collapsedTop = await restingTop(page);
    await checkMainScreen(page, 'booking-choose');

    // a drag that starts on a service card moves the sheet and presses nothing
    const card = (await page.getByRole('button', { name: 'Vehicle Services' }).boundingBox())!;
    await drag(page, card.x + card.width / 2, card.y + 40, -300);
    const expandedTop = await restingTop(page);
    expect(expandedTop).toBeLessThan(collapsedTop - 50);
    expect(await page.getByRole('button', { name: 'Find Offers' }).count()).toBe(0);

    // the next entrance ends expanded, also after a reload
    await page.reload();
    await page.getByRole('button', { name: 'Pick a service' }).tap({ timeout: 20_000 });
    expect(Math.abs((await restingTop(page)) - expandedTop)).toBeLessThan(2);

    // a plain tap still presses the card
    await page.getByRole('button', { name: 'Vehicle Services' }).tap();
    await page.getByRole('button', { name: 'Find Offers' }).waitFor();
    const personalizeTop = await restingTop(page);
    const back = page.getByTestId('FloatingBack');
    // expanded this high, the back button is gone and a tap at its place does not go back
    expect(personalizeTop - 54).toBeLessThanOrEqual(194);
    await expect.poll(() => back.evaluate((node) => getComputedStyle(node.parentElement!).opacity)).toBe('0');
    const box = (await back.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    expect(await page.getByRole('button', { name: 'Find Offers' }).count()).toBe(1);
    await checkMainScreen(page, 'booking-personalize');

    // dragged down it collapses, and the back button takes the customer back to the services
    const handleY = personalizeTop + 12;
    await drag(page, 200, handleY, 400);
    expect(await restingTop(page)).toBeGreaterThan(personalizeTop + 50);
    await back.tap();
    await page.getByRole('button', { name: 'Home Services' }).waitFor();
    expect(unexpectedErrors(errors)).toEqual([]);
    await context.close();
  });
});
