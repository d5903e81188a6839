import { expect } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { SECURE_KEYS } from '../core/storage/storedKeys.ts';
import { openPhone, type E2EServer, type PhonePage, type PhonePosition } from './harness.testkit.ts';
import { SESSION_HEADER } from '../contract/http.ts';

/** Steps of the browser tests that more than one road takes: one copy each, driven as a user would. */

/** The phone's screen height, as `openPhone` sizes it. */
const SCREEN_HEIGHT = 844;

export const inView = (box: { y: number; height: number } | null, screenHeight = SCREEN_HEIGHT) =>
  box !== null && box.y >= 0 && box.y + box.height <= screenHeight;

export const storedUser = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), SECURE_KEYS.user.key);

/** A tiny real JPEG, drawn in the page: what a phone's gallery would hand over. */
export async function cardPhoto(page: Page, colour: string): Promise<Buffer> {
  const bytes: number[] = await page.evaluate(async (fill) => {
    const canvas = Object.assign(document.createElement('canvas'), { width: 856, height: 540 });
    const context = canvas.getContext('2d')!;
    context.fillStyle = fill;
    context.fillRect(0, 0, 856, 540);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8));
    return [...new Uint8Array(await blob!.arrayBuffer())];
  }, colour);
  return Buffer.from(bytes);
}

/** Taps what opens the phone's file picker and hands it a photo. */
export async function pickPhoto(page: Page, opener: Locator, name: string, colour: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await opener.tap();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: await cardPhoto(page, colour) });
}

export async function latestCode(server: E2EServer, email: string): Promise<string> {
  const answer = await fetch(`${server.url}/api/test/outbox?email=${encodeURIComponent(email)}`);
  const { messages } = (await answer.json()) as { messages: { code: string }[] };
  return messages.at(-1)!.code;
}

/** Onboarding → e-mail → the code from the stand-in's outbox → the role choice. */
export async function signInWithEmailCode(page: Page, server: E2EServer, email: string): Promise<void> {
  await page.getByTestId('OnboardingScreen').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Continue with Email' }).tap();
  await page.getByTestId('EmailInput').fill(`  ${email.toUpperCase()} `);
  await page.getByTestId('EmailInput').press('Enter');
  await page.getByTestId('OTPScreen').waitFor();
  await page.getByTestId('OtpInput').fill(await latestCode(server, email));
  await page.getByTestId('RoleScreen').waitFor();
}

/** A new customer: the e-mail code, the name, PayPal skipped, and the customer home. */
export async function registerCustomer(page: Page, server: E2EServer, email: string, name: string): Promise<void> {
  await signInWithEmailCode(page, server, email);
  await page.getByRole('button', { name: 'Customer' }).tap();
  await page.getByTestId('NameInput').fill(`  ${name} `);
  await page.getByRole('button', { name: 'Next' }).tap();
  await page.getByTestId('LinkPayPalScreen').waitFor();
  await page.getByRole('button', { name: 'Skip for now' }).tap();
  await page.getByTestId('CustomerHomeScreen').waitFor();
}

export type Applicant = { readonly first: string; readonly last: string; readonly cnic: string; readonly dob: string; readonly service: string };

/** Step 1 of the worker application, from the role choice: the personal details and one service. */
export async function fillPersonalInfo(page: Page, who: Applicant): Promise<void> {
  await page.getByRole('button', { name: 'Worker' }).tap();
  await page.getByTestId('WorkerPersonalInfoScreen').waitFor();
  await fillPersonalFields(page, who);
}

/** Step 1's fields on the open application, then on to step 2. */
export async function fillPersonalFields(page: Page, who: Applicant): Promise<void> {
  await page.getByTestId('FirstNameInput').fill(who.first);
  await page.getByTestId('LastNameInput').fill(who.last);
  await page.getByTestId('CnicInput').fill(who.cnic);
  await page.getByTestId('DobInput').fill(who.dob);
  const service = page.getByRole('checkbox', { name: who.service });
  if ((await service.getAttribute('aria-checked')) !== 'true') await service.tap();
  await expect.poll(() => service.getAttribute('aria-checked')).toBe('true');
  await page.getByTestId('ApplicationNext').tap();
  await page.getByText('STEP 2 OF 2').waitFor();
}

/** Step 2: both card photos from the gallery, then the submission, which leaves the worker waiting. */
export async function submitCardPhotos(page: Page): Promise<void> {
  for (const [side, colour] of [
    ['Front', '#2a6'],
    ['Back', '#a62'],
  ] as const) {
    await pickPhoto(page, page.getByRole('button', { name: `CNIC ${side}: Choose From Gallery` }), `card-${side}.jpg`, colour);
    await page.getByTestId(`CnicPhoto-${side.toLowerCase()}`).waitFor();
  }
  await page.getByRole('button', { name: 'Submit Application' }).tap();
  await page.getByTestId('WorkerLockedScreen').waitFor({ timeout: 15_000 });
  await page.getByText('in Review').waitFor();
}

/** The page as the phone brings the app back to the front: screens that ask again on return do so now. */
export async function bringToFront(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/** The waiting screen, after the operator's approval: back in front, "Continue" leads to the worker home. */
export async function continueApproved(page: Page): Promise<void> {
  await bringToFront(page);
  await page.getByRole('button', { name: 'Continue' }).tap();
  await page.getByTestId('WorkerHomeScreen').waitFor();
}

/**
 * One finger on the phone's screen, moved in small steps and lifted; with `still`, the steps carry
 * the times of a finger moving a frame apart that then rests a moment before it lifts, so the
 * browser sees no fling (whose scrolling would take the next tap to stop it).
 */
export async function fingerDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, { still = false } = {}) {
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number, y: number) => [{ x, y, id: 1 }];
  let clock = Date.now() / 1000;
  const when = (seconds: number) => (still ? { timestamp: (clock += seconds) } : {});
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.x, from.y), ...when(0) });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(from.x + ((to.x - from.x) * i) / 12, from.y + ((to.y - from.y) * i) / 12),
      ...when(0.016),
    });
  }
  for (let i = 0; still && i < 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(to.x, to.y), ...when(0.05) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], ...when(0.016) });
  await cdp.detach();
}

/** Two quick taps of one finger on the element's middle, as a hurried person gives them. */
export async function doubleTap(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.touchscreen.tap(at.x, at.y);
  await page.touchscreen.tap(at.x, at.y);
}

/**
 * A bottom sheet dragged all the way up or down, once it has come in: each takes a drag from
 * anywhere on it. Up in full over a scrolled content, a first pull down scrolls the content back
 * to its top, and the next takes the sheet down.
 */
export async function dragSheet(page: Page, sheetId: string, to: 'up' | 'down') {
  const sheet = page.getByTestId(sheetId);
  const screenHeight = page.viewportSize()!.height;
  // A sheet may slide in after a pause.
  await expect.poll(async () => ((await sheet.boundingBox())?.y ?? screenHeight) < screenHeight - 100).toBe(true);
  const start = await settled(sheet);
  for (let pull = 0; pull < 2; pull++) {
    const box = (await sheet.boundingBox())!;
    const x = box.x + box.width / 2;
    // A point a third down the part in view is clear of the top area above and the bars below.
    const from = box.y + Math.min((screenHeight - box.y) / 3, 160);
    await fingerDrag(page, { x, y: from }, { x, y: to === 'up' ? from - screenHeight : from + screenHeight }, { still: true });
    const now = await settled(sheet);
    if (to === 'up' || now.y > start.y) return;
  }
}

/** Frames in a row that an element must hold its place through to count as at rest. */
const STILL_FRAMES = 6;

/**
 * Where an animated element comes to rest: it holds its place through several frames the page
 * draws. Reads far apart in time are not enough: a busy page may draw no frame between them, and
 * a slide that has not moved yet reads as still.
 */
export async function settled(target: Locator) {
  await expect
    .poll(() =>
      target.evaluate(
        (el, frames) =>
          new Promise<boolean>((resolve) => {
            let last = el.getBoundingClientRect();
            let still = 0;
            const step = () => {
              const now = el.getBoundingClientRect();
              if (Math.abs(now.x - last.x) >= 0.5 || Math.abs(now.y - last.y) >= 0.5) return resolve(false);
              last = now;
              if (++still >= frames) resolve(true);
              else requestAnimationFrame(step);
            };
            requestAnimationFrame(step);
          }),
        STILL_FRAMES,
      ),
    )
    .toBe(true);
  return (await target.boundingBox())!;
}

/** The worker's profile picture, from the gallery on the account tab: the market needs one outside review mode. */
export async function addProfilePicture(w: Page): Promise<void> {
  await w.getByRole('tab', { name: 'Account' }).tap();
  await pickPhoto(w, w.getByRole('button', { name: 'Change photo' }), 'me.jpg', '#468');
  await w.getByTestId('AvatarPhoto').waitFor({ state: 'attached' });
  await w.getByRole('tab', { name: 'Jobs' }).tap();
}

export async function goOnline(w: Page): Promise<void> {
  await w.getByTestId('OnlineCard').tap();
  await w.getByText('Looking for jobs…').waitFor();
}

/** The active job's sheet opens collapsed to its header: the worker drags it up to reach its buttons. */
export async function expandJobSheet(w: Page): Promise<void> {
  const sheet = await settled(w.getByTestId('ActiveJobSheet'));
  await fingerDrag(w, { x: sheet.x + sheet.width / 2, y: sheet.y + 12 }, { x: sheet.x + sheet.width / 2, y: sheet.y - 388 });
}

/**
 * "I've arrived", then the customer's start code into the sheet it opens: typed by the worker, or
 * `prefilled` in review mode, where the sheet must already hold it.
 */
export async function arriveAndStart(w: Page, startCode: string, how: 'typed' | 'prefilled' = 'typed'): Promise<void> {
  const arrive = w.getByRole('button', { name: "I've arrived" });
  await expect.poll(async () => inView(await arrive.boundingBox(), w.viewportSize()?.height)).toBe(true);
  await arrive.tap();
  await w.getByTestId('StartCodeSheet').waitFor();
  const input = w.getByTestId('StartCodeInput');
  if (how === 'typed') await input.fill(startCode);
  else await expect.poll(() => input.inputValue()).toBe(startCode);
  await w.getByRole('button', { name: 'Start cleaning' }).tap();
  await w.getByText('Work in Progress').waitFor();
}

/** The slider at the foot of the running job, dragged all the way. */
export async function slideToComplete(w: Page): Promise<void> {
  const thumb = w.getByTestId('SlideToCompleteThumb');
  await expect.poll(async () => inView(await thumb.boundingBox(), w.viewportSize()?.height)).toBe(true);
  const track = await w.getByTestId('SlideToComplete').boundingBox();
  const start = await settled(thumb);
  const from = { x: start.x + start.width / 2, y: start.y + start.height / 2 };
  await fingerDrag(w, from, { x: from.x + track!.width, y: from.y });
  await w.getByText('Job Completed!').waitFor({ timeout: 10_000 });
}

/** Waits until the element has come to rest and no fade above it is still under way, as a picture of it should show it. */
export async function shownInFull(target: Locator): Promise<void> {
  const opacity = () =>
    target.evaluate((element) => {
      let shown = 1;
      for (let at: Element | null = element; at; at = at.parentElement) shown *= Number(getComputedStyle(at).opacity);
      return shown;
    });
  await expect.poll(opacity).toBe(1);
  await settled(target);
}

/** The customer's start code, once the tracking sheet shows it. */
export async function readStartCode(me: Page): Promise<string> {
  const code = me.getByTestId('StartCodeValue');
  await expect.poll(() => code.textContent(), { timeout: 10_000 }).toMatch(/^\d{4}$/);
  return (await code.textContent())!;
}

/** The customer rates the worker on the finished job's panel. */
export async function customerRates(me: Page, workerFirstName: string): Promise<void> {
  await me.getByRole('button', { name: `Rate ${workerFirstName}` }).tap({ timeout: 10_000 });
  await me.getByRole('button', { name: '5 stars' }).tap();
  await me.getByRole('button', { name: 'Send rating' }).tap();
  await me.getByText('Thanks for your feedback!').waitFor({ timeout: 10_000 });
  await me.getByTestId('CustomAlert').getByRole('button', { name: 'OK' }).tap();
  await me.getByTestId('CustomAlert').waitFor({ state: 'detached' });
}

/** The worker rates the customer after completing, and is back on the jobs tab. */
export async function workerRates(w: Page, customerFirstName: string): Promise<void> {
  await w.getByRole('button', { name: `Rate ${customerFirstName}` }).tap();
  await w.getByText(`How was ${customerFirstName}?`).waitFor();
  await w.getByRole('button', { name: 'Send rating' }).tap();
  await w.getByTestId('JobsTab').waitFor();
}

/**
 * The customer's phone as a restart finds it: the signed-in customer and the request it posted,
 * kept from before the app's first script runs (and only then: a later reload sees what the app left).
 */
export async function openCustomerWithRequest(
  browser: Browser,
  server: E2EServer,
  stored: { readonly token: string; readonly user: Record<string, unknown> },
  jobId: string,
  at?: PhonePosition,
): Promise<PhonePage> {
  const phone = await openPhone(browser, 'about:blank', undefined, at);
  const keys = { user: SECURE_KEYS.user.key, token: SECURE_KEYS.sessionToken.key, request: SECURE_KEYS.activeRequest.key };
  await phone.context.addInitScript(
    ({ stored, request, keys }) => {
      if (location.protocol === 'about:' || localStorage.getItem(keys.user)) return;
      localStorage.setItem(keys.user, JSON.stringify(stored.user));
      localStorage.setItem(keys.token, stored.token);
      localStorage.setItem(keys.request, request);
    },
    { stored, request: JSON.stringify({ jobId, customerId: stored.user.id }), keys },
  );
  await phone.page.goto(server.url);
  return phone;
}

/** The session token the phone holds, as a request header. */
export const sessionHeader = async (page: Page) => ({
  [SESSION_HEADER]: (await page.evaluate((key) => localStorage.getItem(key), SECURE_KEYS.sessionToken.key)) ?? '',
});

/** What the phone holds as its open request, or null. */
export const storedRequest = (page: Page) => page.evaluate((key) => localStorage.getItem(key), SECURE_KEYS.activeRequest.key);

/** What two account screens open over themselves: how, under which name, and how it closes. */
const ACCOUNT_OVERLAYS: Partial<Record<string, { opener: string | RegExp; root: string; name: string; closer: string }>> = {
  loyalty: { opener: 'Redeem loyalty points', root: 'RewardShop', name: 'loyalty-rewards', closer: 'Close' },
  support: { opener: /^Form/, root: 'ReportSheet', name: 'support-report', closer: 'Cancel' },
};

/**
 * From the customer home, each account screen of the menu in turn, with the reward shop and the
 * problem report sheet on the way: `visit` is called at each with its name and its `testID`.
 */
export async function visitAccountScreens(page: Page, visit: (name: string, root: string) => Promise<void>): Promise<void> {
  for (const [item, screen, name] of [
    ['Profile', 'ProfileScreen', 'profile'],
    ['Loyalty', 'LoyaltyScreen', 'loyalty'],
    ['Booking History', 'BookingHistoryScreen', 'booking-history-empty'],
    ['Support', 'SupportScreen', 'support'],
    ['Settings', 'SettingsScreen', 'settings'],
  ] as const) {
    if (!(await page.getByTestId('MenuDrawer').count())) await page.getByRole('button', { name: 'Menu' }).tap();
    await page.getByRole('button', { name: item, exact: true }).tap();
    await page.getByTestId(screen).waitFor();
    await visit(name, screen);
    const inner = ACCOUNT_OVERLAYS[name];
    if (inner) {
      await page.getByRole('button', { name: inner.opener }).tap();
      await page.getByTestId(inner.root).waitFor();
      await visit(inner.name, inner.root);
      await page.getByTestId(inner.root).getByRole('button', { name: inner.closer }).tap();
      await page.getByTestId(inner.root).waitFor({ state: 'detached' });
    }
    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    await page.getByTestId(screen).waitFor({ state: 'detached' });
  }
}

/** The home's way from the assistant chat to the booking sheet. */
export const TO_THE_SHEET = 'Pick a service';

/** On the home's booking sheet, home cleaning of two deep-cleaned rooms, at the recommended price. */
export async function fillHomeCleaning(me: Page): Promise<void> {
  await me.getByRole('button', { name: TO_THE_SHEET }).tap({ timeout: 20_000 });
  await me.getByRole('button', { name: 'Home Services' }).tap();
  // The personalize step slides in after a pause: a tap before it is in place can miss.
  const deep = me.getByRole('button', { name: 'Deep' });
  await expect.poll(async () => inView(await deep.boundingBox())).toBe(true);
  await settled(deep);
  await deep.tap();
  await expect.poll(() => deep.getAttribute('aria-pressed')).toBe('true');
  // The rooms' stepper lies below the collapsed sheet's fold, as a person finds it.
  await dragSheet(me, 'BookingSheet', 'up');
  await me.getByRole('button', { name: 'More Rooms' }).tap();
  await expect.poll(() => me.getByTestId('BookingPrice').textContent()).toMatch(/^PKR\d+ \(Recommended Price\)$/);
}

/**
 * The customer books on the home's booking sheet: home cleaning of two deep-cleaned rooms, paid in
 * cash. Answers with the job the sheet posted, as the phone keeps it.
 */
export async function bookHomeCleaningByCash(me: Page, filled = false) {
  if (!filled) await fillHomeCleaning(me);
  await me.getByRole('button', { name: /^Payment: / }).tap();
  await me.getByRole('radio', { name: 'Cash' }).tap();
  await me.getByTestId('PaymentMethodsSheet').waitFor({ state: 'detached' });
  await me.getByRole('button', { name: 'Find Offers' }).tap();
  await me.getByTestId('PricePanel').waitFor({ timeout: 10_000 });
  const stored = await me.waitForFunction((key) => localStorage.getItem(key), SECURE_KEYS.activeRequest.key, { timeout: 10_000 });
  return JSON.parse((await stored.jsonValue()) as string) as { jobId: string; customerId: string };
}
