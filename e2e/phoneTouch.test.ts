import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, useServerAndBrowser } from './harness.testkit.ts';
import { seedCustomer } from './seed.testkit.ts';
import { dragSheet, fillHomeCleaning, settled } from './steps.testkit.ts';

/** The customer home's booking sheet at the home-cleaning step, up in full, on a signed-in customer's phone. */
async function atHomeCleaning(suite: ReturnType<typeof useServerAndBrowser>, email: string): Promise<Page> {
  const customer = await seedCustomer(suite.server, email, 'Nida');
  const { page } = await openPhone(suite.browser, suite.server.url, customer);
  await fillHomeCleaning(page);
  await dragSheet(page, 'BookingSheet', 'up');
  return page;
}

describe('touches as a phone takes them', () => {
  const suite = useServerAndBrowser();

  it('two quick taps on a control or its label select none of the screen’s words', async () => {
    const page = await atHomeCleaning(suite, 'nida.taps@example.test');
    const more = page.getByRole('button', { name: 'More Rooms' });
    await more.tap();
    await more.tap();
    await expect.poll(() => page.getByLabel(/^Rooms: \d+$/).getAttribute('aria-label')).toBe('Rooms: 4');
    // A phone's double tap marks the word under the finger wherever words can be selected; this
    // browser does so only for a mouse's double click, so the label beside the control takes one.
    const label = (await page.getByText('Home Size', { exact: true }).boundingBox())!;
    await page.mouse.dblclick(label.x + 10, label.y + label.height / 2);
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
    await page.context().close();
  });

  it.each([
    // control, its touch margin, where the touch lands beside it
    ['the payment sheet’s close cross', 8, 'right'],
    ['the rooms’ plus', 12, 'below'],
  ] as const)('a touch just beside %s, within its touch margin of %i, presses it', async (control, margin, side) => {
    const page = await atHomeCleaning(suite, `nida.${margin}@example.test`);
    const target =
      control === 'the payment sheet’s close cross'
        ? await (async () => {
            await page.getByRole('button', { name: /^Payment: / }).tap();
            return page.getByTestId('PaymentMethodsSheet').getByRole('button', { name: 'Close' }).last();
          })()
        : page.getByRole('button', { name: 'More Rooms' });
    const box = await settled(target);
    const rooms = () => page.getByLabel(/^Rooms: \d+$/).getAttribute('aria-label');
    const before = await rooms();
    expect(before).toBe('Rooms: 2');
    const beside =
      side === 'right' ? { x: box.x + box.width + margin - 3, y: box.y + box.height / 2 } : { x: box.x + box.width / 2, y: box.y + box.height + margin - 3 };
    // The point belongs to the control, as on a phone: the browser's own nudging of a touch toward
    // a nearby control is not all the phone gives.
    expect(await target.evaluate((el, at) => el.contains(document.elementFromPoint(at.x, at.y)), beside)).toBe(true);
    await page.touchscreen.tap(beside.x, beside.y);
    if (control === 'the payment sheet’s close cross') await page.getByTestId('PaymentMethodsSheet').waitFor({ state: 'detached' });
    else await expect.poll(rooms).toBe('Rooms: 3');
    await page.context().close();
  });
});
