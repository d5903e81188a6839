/*
 * Walks the app in a real browser at phone sizes and collects layout faults and weak text contrast
 * on the screens it stops at. Each test hands onBothPhones a walk, which runs on the small and the
 * large size in parallel; the walk opens its pages, registers them with the sweeper through on,
 * drives the app and calls look at each stop. Findings gather in an array per phone, and the test
 * fails at the end if either array has entries, so one run lists them together. Text reports and
 * screenshots are written along the way. The other side of a job, such as a worker's offer or a
 * customer's acceptance, is played through direct server calls.
 */
import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  FAKE_CAMERA_ARGS,
  holdSplash,
  openPhone,
  seedReviewMode,
  useServerAndBrowser,
  type E2EServer,
  type StoredSession,
  operator,
} from './harness.testkit.ts';
import { contrastOf, SCREENS_DIR } from './mainScreens.testkit.ts';
import { atRest, layoutFindings, restSignature, type LayoutOptions } from './screenLayout.testkit.ts';
import {
  getJson,
  holdCustomerWithJob,
  postHomeCleaning,
  postJson,
  seedCustomerWithOpenJob,
  signInByGoogle,
  seedApprovedWorker,
  seedCustomer,
  workerSession,
} from './seed.testkit.ts';
import {
  dragSheet,
  expandJobSheet,
  fillPersonalFields,
  latestCode,
  settled,
  slideToComplete,
  submitCardPhotos,
  TO_THE_SHEET,
  visitAccountScreens,
} from './steps.testkit.ts';
import { DEFAULT_APP_CONFIG } from '../contract/config/defaults.ts';
import { jobPath, offerPath } from '../contract/http.ts';

/** The phones the app is for: a small and a large one, and between them the size most tests use. */
const SMALL = { width: 360, height: 640 };
/**
 * look compares against this very object with ===, so another object holding 430 and 932 would not
 * get the extra pass at the middle size.
 */
const LARGE = { width: 430, height: 932 };
/**
 * No phone is opened at this size: the large one is resized to it for a second look and then put
 * back.
 */
const MIDDLE = { width: 390, height: 844 };
/** The map's data attribution sits in its bottom corner, under the sheets each screen lays over the map, as on the phone. */
const MAP_ATTRIBUTION = 'Kuvo city data';
/**
 * Where the seeded customer's phone is, and the Google mark that rides above the booking sheet: the
 * address sits on one line in its pill, and the mark slides under the top area with the sheet up.
 */
const ADDRESS = 'Bahria Ave, Phase 7 Islamabad, Pakistan';
const GOOGLE_MARK = 'Google';
/**
 * Text and fill that the Parts set themselves and that fall short of the contrast axe asks for:
 * white labels on the accent fill of every main button, and the loyalty shop's rows the customer
 * cannot afford yet, drawn at 0.45 opacity. These are reported; any other shortfall fails, such as
 * a text drawn where the screen's own backdrop is missing.
 */
const PARTS_PAIRS: readonly (readonly [string, string])[] = [
  ['#ffffff', '#00baf0'],
  ['#878787', '#252525'],
  ['#7caab7', '#10647c'],
];
/**
 * Reads two hex digits at positions 1, 3 and 5, so '#00baf0' gives [0, 186, 240]. It needs the
 * six-digit form with its hash: '#fff' would end in NaN, which compares as false in near and so
 * matches no pair.
 */
const rgb = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
/**
 * Allows each channel to be off by up to 8, which absorbs small blending and rounding differences.
 * '#04b4f0' is near '#00baf0' with differences of 4, 6 and 0, while a single channel off by 9 is
 * enough to reject a colour.
 */
const near = (a: string, b: string) => rgb(a).every((c, i) => Math.abs(c - rgb(b)[i]) <= 8);
/**
 * Both colours must match the same pair, in the order foreground then background. White on
 * '#252525' is no match, although each of the two colours appears in the list.
 */
const isPartsPair = (foreground: string, background: string) => PARTS_PAIRS.some(([f, b]) => near(foreground, f) && near(background, b));
/** How often a look is taken again when the screen moved while it was looked at. */
const RECHECKS = 3;
/** How much of a phone's screen its keyboard takes. */
const KEYBOARD_HEIGHT = 300;

type Size = { readonly width: number; readonly height: number };
/**
 * Gives '360x640' for the small phone. It ends up in finding lines, report names and picture
 * names, which keeps phones running in parallel from writing over each other's files.
 */
const label = (size: Size) => `${size.width}x${size.height}`;

/**
 * The root is a data-testid. It scopes the wait for rest, the layout check and the contrast check
 * to one screen or sheet, so whatever lies outside that element is not judged for contrast at this
 * stop.
 */
type Look = LayoutOptions & {
  /**
   * A field of the form: with it focused the screen is looked at again with the keyboard up, when
   * the field and the controls named in `reach` (the form's own button) must still be in reach.
   */
  readonly keyboard?: { readonly field: Locator; readonly reach: readonly string[] };
};

/**
 * One phone walking a road: at each stop the screen is looked at as it is, on the large phone also
 * at the middle size, and with the keyboard up on a form; every finding is kept, so one run names
 * all that is wrong, and the pictures land in the screens folder for a person to look at.
 */
function sweeper(size: Size, road: string) {
  // The same array is handed out in the returned object and filled by record, so onBothPhones can
  // read it once the walk is over.
  const findings: string[] = [];
  // Unset until on is called, and read by each helper below at the moment it runs. A walk must
  // therefore call on before its first look, and again whenever it moves to another page.
  let page: Page;
  mkdirSync(SCREENS_DIR, { recursive: true });
  // The road is part of the name because several tests use the same two sizes; without it a later
  // test would empty the report of an earlier one.
  const report = join(SCREENS_DIR, `sweep-${label(size)}-${road}.txt`);
  // Emptied once at the start and then appended to at each stop, so a walk that throws halfway
  // still leaves on disk what was found before.
  writeFileSync(report, '');

  /** What the screen shows at rest: checked again when it moved while it was looked at (a delayed fade, say). */
  const check = async (name: string, at: Size, given: Look) => {
    // The attribution is added to whatever the stop itself sets aside, so a caller's own list is
    // extended and not replaced.
    const look = { ...given, aside: [...(given.aside ?? []), MAP_ATTRIBUTION] };
    // The loop has no end condition of its own: it leaves through the return below, at the latest
    // on the third try.
    for (let tries = 1; ; tries++) {
      // The signature is taken before the look and compared with a new one after it. Equal
      // signatures mean that the findings and the picture describe one steady screen.
      const rest = await atRest(page, look.root);
      const seen = await seeOnce(name, at, look);
      // A look during which the screen moved is thrown away whole and taken again, so its findings
      // are not recorded twice. With RECHECKS at 3, the third look is recorded even if the screen
      // is still moving, which keeps an endless animation from hanging the test.
      if (tries === RECHECKS || (await restSignature(page, look.root)) === rest) return record(seen);
    }
  };
  // Only found reaches the array that decides the test. Lines in reported go to the text file
  // alone, with a note saying why.
  const record = ({ found, reported }: { found: string[]; reported: string[] }) => {
    findings.push(...found);
    // Each line carries its own newline, so successive stops join up correctly, and a stop with
    // nothing to say appends an empty string.
    appendFileSync(report, [...found, ...reported.map((line) => `${line} (the Parts' own colours: reported only)`)].map((line) => `${line}\n`).join(''));
  };
  // Takes one look and returns its lines without storing them, because check may still discard the
  // result. The picture is the exception: it is written at once, and a repeated look replaces it
  // under the same name.
  const seeOnce = async (name: string, at: Size, look: Look) => {
    const where = `${name} at ${label(at)}`;
    const found: string[] = [];
    for (const f of await layoutFindings(page, look)) found.push(`${where}: ${f.kind} ${f.what}: ${f.detail}`);
    const reported: string[] = [];
    // Only the colour contrast rule is run, and only inside the root, so other accessibility rules
    // neither slow the sweep down nor fail it.
    const contrast = await new AxeBuilder({ page }).include(`[data-testid="${look.root}"]`).withRules(['color-contrast']).analyze();
    // One violation can cover many elements. Flattening to nodes gives a line for each failing
    // element and not one for the whole rule.
    for (const node of contrast.violations.flatMap((v) => v.nodes)) {
      // axe files the checks behind a result under any, all or none, so the three lists are joined
      // before the colours are looked up in them.
      const colours = contrastOf([...node.any, ...node.all, ...node.none]);
      const line = `${where}: contrast ${node.target.join(' ')}: ${colours ? `${colours.foreground} on ${colours.background}, ${colours.ratio}:1` : node.failureSummary}`;
      // A node whose colours could not be read counts as found, with axe's own summary as its
      // text. Only a pair positively recognised from the list is let through as reported.
      (colours && isPartsPair(colours.foreground, colours.background) ? reported : found).push(line);
    }
    // Named after the size being looked at and not the phone's own size, so the large phone's two
    // passes leave two pictures for the same stop.
    await page.screenshot({ path: join(SCREENS_DIR, `sweep-${label(at)}-${name}.png`) });
    return { found, reported };
  };

  // Changes the viewport and returns only when the page has taken the new size and come to rest,
  // so that the next signature is not taken in the middle of a reflow.
  const resize = async (to: Size, root: string) => {
    await page.setViewportSize(to);
    // The inner to is the argument serialised into the browser, since a function run there cannot
    // see variables of the test. Both dimensions are compared because the keyboard case changes
    // the height alone.
    await page.waitForFunction((to) => window.innerWidth === to.width && window.innerHeight === to.height, to);
    await atRest(page, root);
  };

  return {
    findings,
    /** The page the road is walked on. */
    on(walked: Page) {
      page = walked;
    },
    // Runs up to three checks for one stop: at the phone's size, at the middle size for the large
    // phone, and with the keyboard up for a form. Each extra pass restores the original size
    // before it ends, so the walk carries on at the size it started with.
    async look(name: string, look: Look) {
      await check(name, size, look);
      if (size === LARGE) {
        await resize(MIDDLE, look.root);
        await check(name, MIDDLE, look);
        await resize(size, look.root);
      }
      // The keyboard pass runs at the phone's own size only. For the large phone that is after the
      // viewport has been put back from the middle size.
      if (look.keyboard) {
        const { field, reach } = look.keyboard;
        await field.tap();
        // The keyboard is imitated by a shorter viewport at the same width: 360x640 becomes
        // 360x340 and 430x932 becomes 430x632.
        const keyboardUp = { width: size.width, height: size.height - KEYBOARD_HEIGHT };
        await resize(keyboardUp, look.root);
        // The focused field joins the controls that must be in reach, under its aria-label or,
        // without one, its placeholder. With neither, an empty string goes into the list.
        const typing = [...reach, (await field.getAttribute('aria-label')) ?? (await field.getAttribute('placeholder')) ?? ''];
        await check(`${name}-keyboard`, keyboardUp, { ...look, typing });
        // Focus is given up before the height comes back, so the walk resumes from a screen where
        // the field is no longer being typed in.
        await field.blur();
        await resize(size, look.root);
      }
    },
  };
}

/** A fresh phone of the given size, at the app's address; `stored` is what a previous session left on it. */
async function phoneOfSize(server: E2EServer, browser: Parameters<typeof openPhone>[0], size: Size, stored?: StoredSession) {
  // The page starts blank so that the viewport can be set before the app loads. The app's first
  // layout is then made at the size under test and not resized afterwards.
  const phone = await openPhone(browser, 'about:blank', stored);
  await phone.page.setViewportSize(size);
  await phone.page.goto(server.url);
  return phone;
}

/**
 * Six minutes for each test. Both phones share that time because they run side by side.
 */
const SWEEP_MS = 360_000;

/**
 * Walks one road on a small and a large phone at once, each a fresh page of its size, and fails on
 * what either saw.
 */
async function onBothPhones(road: string, walk: (sweep: ReturnType<typeof sweeper>, size: Size, which: string) => Promise<void>) {
  // A walk that throws rejects the whole call, and the assertion below is then not reached. What
  // had been found until then is still in the sweep reports.
  const seen = await Promise.all(
    (
      [
        ['small', SMALL],
        ['large', LARGE],
      ] as const
    ).map(async ([which, size]) => {
      const sweep = sweeper(size, road);
      await walk(sweep, size, which);
      return sweep.findings;
    }),
  );
  // Comparing with an empty array, and not just checking a length, makes the failure message print
  // each finding.
  expect(seen.flat()).toEqual([]);
}

describe('every screen on a small and a large phone', () => {
  // One server and one browser serve the tests of this group, and both phones use them at the same
  // time. This is why the accounts below carry the phone's name in their address.
  const suite = useServerAndBrowser({}, FAKE_CAMERA_ARGS);

  it(
    'sign-in, the customer home and the account screens',
    () =>
      onBothPhones('customer', async (sweep, size, which) => {
        const { server, browser } = suite;
        const { page, context } = await phoneOfSize(server, browser, size);
        sweep.on(page);
        const email = `sweep.${which}@example.test`;

        await page.getByTestId('OnboardingScreen').waitFor({ timeout: 15_000 });
        await sweep.look('onboarding', { root: 'OnboardingScreen' });
        await page.getByRole('link', { name: 'Terms & Conditions' }).tap();
        await sweep.look('legal', { root: 'LegalOverlay' });
        await page.getByTestId('LegalOverlay').getByRole('button', { name: 'Close' }).tap();
        // Waiting for the overlay to leave the document keeps the next tap from landing on it
        // while it closes. The same wait follows most sheets and overlays in these walks.
        await page.getByTestId('LegalOverlay').waitFor({ state: 'detached' });

        await page.getByRole('button', { name: 'Continue with Email' }).tap();
        await page.getByTestId('EmailInput').waitFor();
        await sweep.look('sign-in-email', { root: 'EmailScreen', keyboard: { field: page.getByTestId('EmailInput'), reach: ['Continue'] } });
        await page.getByTestId('EmailInput').fill(email);
        await page.getByTestId('EmailInput').press('Enter');
        await page.getByTestId('OTPScreen').waitFor();
        await sweep.look('sign-in-code', { root: 'OTPScreen', keyboard: { field: page.getByTestId('OtpInput'), reach: ['Verify'] } });
        // The code is fetched only now, after the code screen has appeared, which shows that the
        // request for it has been made.
        await page.getByTestId('OtpInput').fill(await latestCode(server, email));
        await page.getByTestId('RoleScreen').waitFor();
        await sweep.look('role', { root: 'RoleScreen' });

        await page.getByRole('button', { name: 'Customer' }).tap();
        await page.getByTestId('NameInput').waitFor();
        await sweep.look('registration-name', { root: 'CustomerNameScreen', keyboard: { field: page.getByTestId('NameInput'), reach: ['Next'] } });
        await page.getByTestId('NameInput').fill('Hina Malik');
        await page.getByRole('button', { name: 'Next' }).tap();
        await page.getByTestId('LinkPayPalScreen').waitFor();
        await sweep.look('registration-paypal', { root: 'LinkPayPalScreen' });
        await page.getByRole('button', { name: 'Skip for now' }).tap();
        await page.getByTestId('AgentChat').waitFor({ timeout: 15_000 });
        await sweep.look('customer-home', {
          root: 'AgentChat',
          cut: [ADDRESS],
          keyboard: { field: page.getByTestId('AgentChat').getByRole('textbox'), reach: ['Send'] },
        });

        await page.getByRole('button', { name: 'Menu' }).tap();
        await sweep.look('menu-drawer', { root: 'MenuDrawer' });
        await page.getByRole('button', { name: 'Legal', exact: true }).tap();
        await sweep.look('menu-legal', { root: 'LegalOverlay' });
        await page.getByTestId('LegalOverlay').getByRole('button', { name: 'Close' }).tap();
        await page.getByTestId('LegalOverlay').waitFor({ state: 'detached' });
        // The helper does the navigation and calls back at each screen with a name and a root.
        // Only the report sheet is also looked at with the keyboard up, on its last text box.
        await visitAccountScreens(page, (name, root) =>
          sweep.look(
            name,
            root === 'ReportSheet' ? { root, keyboard: { field: page.getByTestId(root).getByRole('textbox').last(), reach: ['Send'] } } : { root },
          ),
        );

        await page.getByRole('button', { name: 'All services' }).first().tap();
        await sweep.look('chat-services', { root: 'ChatServicesSheet' });
        await page.getByRole('button', { name: 'Learn more about our services' }).tap();
        await page.getByTestId('ServicesInfoScreen').waitFor();
        await sweep.look('services-info', { root: 'ServicesInfoScreen' });
        await page.getByRole('button', { name: 'Back', exact: true }).tap();
        await page.getByTestId('ServicesInfoScreen').waitFor({ state: 'detached' });

        // The booking sheet, put up from the chat's header: the choose step collapsed and dragged up.
        await page.getByRole('button', { name: 'Pick a service' }).tap();
        await page.getByTestId('BookingSheet').waitFor();
        // The sheet is still collapsed here, so the link to the services is set aside. The next
        // look, with the sheet dragged up, has no such exception.
        await sweep.look('booking-choose', { root: 'CustomerHomeScreen', aside: ['Learn about our services'] });
        await dragSheet(page, 'BookingSheet', 'up');
        await sweep.look('booking-choose-expanded', { root: 'CustomerHomeScreen' });
        await dragSheet(page, 'BookingSheet', 'down');
        // Each turn starts and ends on the choose step: pick a service, drag the sheet up, look,
        // drag it down, go back. Leaving the sheet up or skipping the way back would leave the
        // next turn without its starting point.
        for (const [service, name] of [
          ['Home Services', 'booking-home'],
          ['Vehicle Services', 'booking-vehicle'],
          ['Shifting Services', 'booking-furniture'],
          ['Barber Services', 'booking-barber'],
        ] as const) {
          await page.getByRole('button', { name: service }).tap();
          await page.getByRole('button', { name: 'Find Offers' }).waitFor();
          await dragSheet(page, 'BookingSheet', 'up');
          await sweep.look(name, { root: 'CustomerHomeScreen', cut: [ADDRESS], aside: [GOOGLE_MARK] });
          // The preference menu, price box and payment sheet are opened from the home service
          // alone, one look at each being enough for the sweep.
          if (name === 'booking-home') {
            await page.getByRole('button', { name: /Worker Preference/ }).tap();
            await sweep.look('booking-preference', { root: 'WorkerPreferenceMenu' });
            // Choosing an entry is what closes the menu, so the walk picks 'Any' and goes on from
            // there. The price box below is left through 'Cancel', which sets no price.
            await page.getByRole('menuitem', { name: 'Any', exact: true }).tap();
            await page.getByRole('button', { name: /Tap to offer your price/ }).tap();
            const dialog = page.getByTestId('PriceInputAlert');
            await sweep.look('booking-price', { root: 'PriceInputAlert', keyboard: { field: dialog.getByRole('textbox'), reach: ['Set price'] } });
            await dialog.getByRole('button', { name: 'Cancel' }).tap();
            await dialog.waitFor({ state: 'detached' });
            await page.getByRole('button', { name: /^Payment: / }).tap();
            await sweep.look('booking-payment', { root: 'PaymentMethodsSheet' });
            // Picking a method is also what closes this sheet, hence the wait for it to go without
            // a tap on a close button.
            await page.getByRole('radio', { name: 'Cash' }).tap();
            await page.getByTestId('PaymentMethodsSheet').waitFor({ state: 'detached' });
          }
          await dragSheet(page, 'BookingSheet', 'down');
          await page.getByTestId('FloatingBack').tap();
          // The service button being back shows that the choose step is on screen again, ready for
          // the next service or for the location edit after the loop.
          await page.getByRole('button', { name: 'Home Services' }).waitFor();
        }

        // The location edit from the personalize step's pill, and its search.
        await page.getByRole('button', { name: 'Home Services' }).tap();
        await page.getByRole('button', { name: /^Change location/ }).tap();
        await page.getByTestId('LocationEditCard').waitFor();
        const search = page.getByRole('textbox', { name: 'Search for a place…' });
        await sweep.look('location-edit', { root: 'CustomerHomeScreen', keyboard: { field: search, reach: ['Confirm location'] } });
        await search.fill('Blue Area');
        // Waits for a first result and not just for the list, so that the look catches the search
        // filled in and not still loading.
        await page.getByTestId('LocationSearchResults').getByRole('button').first().waitFor({ timeout: 10_000 });
        await sweep.look('location-search', { root: 'CustomerHomeScreen' });
        await page.getByTestId('LocationEditTopBar').getByRole('button', { name: 'Back' }).tap();
        await page.getByTestId('LocationEditCard').waitFor({ state: 'detached' });

        // Cuts the network for the whole browser context after the app has loaded. Done earlier,
        // the page itself could not have been fetched.
        await context.setOffline(true);
        await page.getByTestId('OfflineOverlay').waitFor();
        await sweep.look('offline', { root: 'OfflineOverlay' });
        await page.getByTestId('OfflineOverlay').getByRole('button', { name: 'Support' }).tap();
        // Looked up inside the overlay, so the keyboard pass focuses the field of the report sheet
        // opened from there.
        const offlineReport = page.getByTestId('OfflineOverlay').getByTestId('ReportSheet');
        await sweep.look('offline-report', { root: 'ReportSheet', keyboard: { field: offlineReport.getByRole('textbox').last(), reach: ['Send'] } });
        await context.setOffline(false);

        await context.close();
      }),
    SWEEP_MS,
  );

  it(
    'a customer’s job from the offers to the rating, and the booking history',
    async () => {
      // One operator command at a time: each opens the stand-in's database.
      const workers: Record<string, StoredSession> = {};
      // The workers are made one after the other before the phones start, and stored under 'small'
      // and 'large', the same names each walk receives as which.
      for (const which of ['small', 'large'])
        workers[which] = workerSession(await seedApprovedWorker(suite.server, `sweep.worker.${which}@example.test`, 'Zara Ali'), 'Zara Ali');
      await onBothPhones('job', async (sweep, size, which) => {
        const { server, browser } = suite;
        const customer = await seedCustomerWithOpenJob(server, `sweep.job.${which}@example.test`);
        const worker = workers[which];
        // phoneOfSize is not used here because the context has to be given the customer and the
        // job between opening the phone and loading the app.
        const phone = await openPhone(browser, 'about:blank');
        await holdCustomerWithJob(phone.context, customer);
        await phone.page.setViewportSize(size);
        await phone.page.goto(server.url);
        const { page, context } = phone;
        sweep.on(page);

        await page.getByTestId('PricePanel').waitFor({ timeout: 20_000 });
        // With the panel collapsed, the job summary and the cancel button are set aside. They are
        // checked without exception in the expanded look that follows.
        await sweep.look('offers-waiting', {
          root: 'OffersOverlay',
          aside: ['Job Summary', 'Service', 'Home Cleaning', 'Details', '2 rooms', 'Cancel request'],
        });
        await dragSheet(page, 'PricePanel', 'up');
        await sweep.look('offers-waiting-expanded', { root: 'OffersOverlay' });
        await page.getByRole('button', { name: /^Offer your price/ }).tap();
        const dialog = page.getByTestId('PriceInputAlert');
        await sweep.look('offers-price', { root: 'PriceInputAlert', keyboard: { field: dialog.getByRole('textbox'), reach: ['Set price'] } });
        await dialog.getByRole('button', { name: 'Cancel' }).tap();
        await dialog.waitFor({ state: 'detached' });

        // The worker has no phone in this test. The offer goes straight to the server with the
        // worker's token, and the customer's screen has to pick it up by itself.
        const offer = await postJson(server, jobPath(customer.jobId, '/offers'), worker.token, {
          workerName: 'Zara Ali',
          coordinates: [73.06, 33.7],
          price: 1300,
        });
        expect(offer.status).toBe(200);
        // The test id ends in something particular to the offer, so the card is matched by its
        // prefix. Each customer has one job with one offer, which leaves a single match for the
        // taps below.
        const card = page.locator('[data-testid^="OfferCard-"]');
        await card.waitFor({ timeout: 10_000 });
        await sweep.look('offers', { root: 'OffersOverlay' });
        await card.getByRole('button', { name: 'Accept' }).tap();

        const tracking = page.getByTestId('TrackingSheet');
        await tracking.waitFor({ timeout: 10_000 });
        await dragSheet(page, 'TrackingSheet', 'up');
        await sweep.look('tracking', { root: 'CustomerHomeScreen' });
        // Each row holds the button to tap, the sheet it opens and the name of the picture. The
        // sheet must be gone before the next turn, since the next button sits on the tracking
        // sheet beneath it.
        for (const [action, sheet, name] of [
          ['Zara Ali', 'WorkerProfileSheet', 'tracking-worker-profile'],
          ['Scope', 'VehicleScopeSheet', 'tracking-scope'],
          ['Safety', 'SafetySheet', 'tracking-safety'],
        ] as const) {
          await tracking.getByRole('button', { name: action }).first().tap();
          await sweep.look(name, { root: sheet });
          await page.getByTestId(sheet).getByRole('button', { name: 'Close' }).first().tap();
          await page.getByTestId(sheet).waitFor({ state: 'detached' });
        }
        await tracking.getByRole('button', { name: 'Cancel request' }).tap();
        await sweep.look('tracking-cancel', { root: 'TrackingCancelOverlay' });
        // This tap only leads on to the question about the reason. 'Continue job' then backs out,
        // which matters because the rest of the walk needs the job alive.
        await page.getByRole('button', { name: 'Cancel job' }).tap();
        await page.getByRole('button', { name: 'Continue job' }).waitFor();
        await sweep.look('tracking-cancel-reason', { root: 'TrackingCancelOverlay' });
        await page.getByRole('button', { name: 'Continue job' }).tap();
        await page.getByTestId('TrackingCancelOverlay').waitFor({ state: 'detached' });

        // Sent before the chat is opened, so the look has a real message to lay out, long enough
        // to test wrapping on the narrow phone.
        await postJson(server, jobPath(customer.jobId, '/chat'), worker.token, { text: 'On my way, the gate is the blue one on the left?' });
        await tracking.getByRole('button', { name: 'Contact worker' }).first().tap();
        await page.getByTestId('ChatScreen').waitFor();
        await sweep.look('job-chat', { root: 'ChatScreen', keyboard: { field: page.getByTestId('ChatScreen').getByRole('textbox'), reach: ['Send'] } });
        await page.getByTestId('ChatScreen').getByRole('button', { name: 'Back' }).tap();
        await page.getByTestId('ChatScreen').waitFor({ state: 'detached' });

        // The job is moved on in the order arrived, start, complete. Each call is checked for
        // status 200, so a refused step fails here and not later as a timeout on the screen.
        expect((await postJson(server, jobPath(customer.jobId, '/phase'), worker.token, { phase: 'arrived' })).status).toBe(200);
        // The start code is read with the customer's token and handed over with the worker's, the
        // way the two would exchange it in person.
        const { body } = await getJson(server, jobPath(customer.jobId), customer.token);
        expect((await postJson(server, jobPath(customer.jobId, '/start'), worker.token, { code: body.job.startCode })).status).toBe(200);
        await page.getByText('Work in Progress').first().waitFor({ timeout: 10_000 });
        await sweep.look('tracking-working', { root: 'CustomerHomeScreen' });
        expect((await postJson(server, jobPath(customer.jobId, '/complete'), worker.token, {})).status).toBe(200);
        await page.getByRole('button', { name: 'Rate Zara' }).waitFor({ timeout: 10_000 });
        await sweep.look('job-completed', { root: 'CustomerHomeScreen' });
        await page.getByRole('button', { name: 'Rate Zara' }).tap();
        await page.getByRole('button', { name: '5 stars' }).tap();
        await sweep.look('rate-worker', { root: 'CustomerHomeScreen' });
        await page.getByRole('button', { name: 'Send rating' }).tap();
        await page.getByText('Thanks for your feedback!').waitFor({ timeout: 10_000 });
        await sweep.look('rating-thanks', { root: 'CustomAlert' });
        await page.getByTestId('CustomAlert').getByRole('button', { name: 'OK' }).tap();

        await page.getByTestId('AgentChat').waitFor({ timeout: 15_000 });
        await page.getByRole('button', { name: 'Menu' }).tap();
        await page.getByRole('button', { name: 'Booking History', exact: true }).tap();
        await page.getByTestId('BookingCard').first().waitFor({ timeout: 10_000 });
        await sweep.look('booking-history', { root: 'BookingHistoryScreen' });
        await page.getByTestId('BookingCard').first().tap();
        await sweep.look('booking-details', { root: 'BookingDetailsScreen' });
        // Closing the context ends this phone's session while the other one may still be walking;
        // the browser itself is shared and stays open.
        await context.close();
      });
    },
    SWEEP_MS,
  );

  it(
    'the worker’s application with its camera, and the phone number asked after a new Google sign-in',
    () =>
      onBothPhones('application', async (sweep, size, which) => {
        const { server, browser } = suite;
        const { page, context } = await phoneOfSize(server, browser, size);
        sweep.on(page);
        const email = `sweep.applicant.${which}@example.test`;
        await page.getByTestId('OnboardingScreen').waitFor({ timeout: 15_000 });
        // The wait for the popup is set up before the tap and awaited after it. The other way
        // round, the window could open before anyone listens and the wait would time out.
        const chooser = page.waitForEvent('popup');
        await page.getByRole('button', { name: 'Continue with Google' }).tap();
        const google = await chooser;
        await google.locator('#email').fill(email);
        await google.locator('#name').fill('Imran Shah');
        await google.locator('#continue').tap();
        await page.getByTestId('PhoneNumberScreen').waitFor({ timeout: 15_000 });
        const phoneField = page.getByTestId('PhoneNumberScreen').getByRole('textbox');
        await sweep.look('phone-number', { root: 'PhoneNumberScreen', keyboard: { field: phoneField, reach: ['Continue'] } });
        await phoneField.fill('03001234599');
        await page.getByTestId('PhoneNumberScreen').getByRole('button', { name: 'Continue' }).tap();
        await page.getByTestId('RoleScreen').waitFor({ timeout: 10_000 });

        await page.getByRole('button', { name: 'Worker' }).tap();
        await page.getByTestId('WorkerPersonalInfoScreen').waitFor();
        await sweep.look('application-personal', {
          root: 'WorkerPersonalInfoScreen',
          keyboard: { field: page.getByTestId('FirstNameInput'), reach: ['Next'] },
        });
        // Filling the fields moves the form on to its card step under the same root, so the next
        // look covers a different part of the same screen.
        await fillPersonalFields(page, { first: 'Imran', last: 'Shah', cnic: '3520212345671', dob: '01022000', service: 'Barber services' });
        await sweep.look('application-card', { root: 'WorkerPersonalInfoScreen' });
        await page.getByRole('button', { name: 'CNIC Front: Camera' }).tap();
        await page.getByTestId('CameraView').waitFor();
        await sweep.look('card-camera', { root: 'CnicCaptureScreen' });
        await page.getByRole('button', { name: 'Back', exact: true }).tap();
        // Confirms the return from the camera to the card step. The photos are submitted only
        // afterwards.
        await page.getByText('STEP 2 OF 2').waitFor();
        await submitCardPhotos(page);
        await sweep.look('application-status', { root: 'WorkerLockedScreen' });
        await context.close();
      }),
    SWEEP_MS,
  );
});

describe('the worker’s screens, in review mode', () => {
  // A second call gives this group its own setup, started without the fake camera arguments
  // because no walk here opens a camera.
  const suite = useServerAndBrowser();

  it(
    'the worker’s tabs, wallet, market, offer and active job to the wrap-up',
    () =>
      onBothPhones('worker', async (sweep, size, which) => {
        const { server, browser } = suite;
        // Review mode: the demonstration worker may start, with no picture or background location asked for.
        seedReviewMode(server);
        const workerEmail = `sweep.zara.${which}@example.test`;
        const workerToken = await signInByGoogle(server, workerEmail);
        // Asks the server for the demonstration worker under the address just signed in, so the
        // token and the returned user belong together in the stored session.
        const demo = await postJson(server, '/api/demo/worker', workerToken, { email: workerEmail, name: 'Zara Ali', phone: '03001112225' });
        expect(demo.status).toBe(200);
        // Role and approval are written over whatever the server returned, so the app opens on the
        // worker's home and not in the application.
        const stored = { user: { ...demo.body.user, role: 'worker', onboardingStatus: 'approved' }, token: workerToken };
        const { page, context } = await phoneOfSize(server, browser, size, stored);
        sweep.on(page);

        await page.getByTestId('WorkerHomeScreen').waitFor({ timeout: 15_000 });
        await page.getByText("You're offline").first().waitFor();
        await sweep.look('worker-home-offline', { root: 'WorkerHomeScreen' });
        await page.getByRole('tab', { name: 'Earnings' }).tap();
        await page.getByTestId('EarningsTab').waitFor();
        await sweep.look('worker-earnings', { root: 'WorkerHomeScreen' });
        await page.getByRole('button', { name: 'Top up' }).tap();
        await page.getByTestId('WalletForm').waitFor();
        await sweep.look('worker-wallet', {
          root: 'WalletSheet',
          keyboard: { field: page.getByTestId('WalletForm').getByRole('textbox'), reach: ['Pay with PayPal'] },
        });
        await page.getByTestId('WalletSheet').getByRole('button', { name: 'Close' }).last().tap();
        await page.getByTestId('WalletSheet').waitFor({ state: 'detached' });
        await page.getByRole('tab', { name: 'Account' }).tap();
        await page.getByTestId('AccountTab').waitFor();
        await sweep.look('worker-account', { root: 'WorkerHomeScreen', cut: [workerEmail] });
        await page.getByRole('button', { name: 'Support' }).tap();
        await page.getByTestId('SupportScreen').waitFor();
        await sweep.look('worker-support', { root: 'SupportScreen' });
        await page.getByRole('button', { name: 'Back', exact: true }).tap();
        await page.getByTestId('SupportScreen').waitFor({ state: 'detached' });
        await page.getByRole('tab', { name: 'Settings' }).tap();
        await page.getByTestId('WorkerSettingsTab').waitFor();
        await sweep.look('worker-settings', { root: 'WorkerHomeScreen' });
        await page.getByRole('tab', { name: 'Jobs' }).tap();
        await page.getByTestId('OnlineCard').tap();
        await page.getByText('Looking for jobs…').waitFor();
        await sweep.look('worker-home-online', { root: 'WorkerHomeScreen' });

        // The customer appears only after the worker is online, so the market is first seen empty
        // and then with a job in it. This side has no phone and acts through its token.
        const customerToken = await signInByGoogle(server, `sweep.maryam.${which}@example.test`);
        const job = await postHomeCleaning(server, customerToken, 'Maryam Siddiqui');
        await page.getByText('1 job near you').waitFor({ timeout: 10_000 });
        await sweep.look('worker-market', { root: 'WorkerHomeScreen' });
        await page.getByRole('button', { name: 'Make offer' }).tap();
        const counter = page.getByTestId('PriceInputAlert');
        await sweep.look('worker-counter-offer', { root: 'PriceInputAlert', keyboard: { field: counter.getByRole('textbox'), reach: ['Set price'] } });
        await counter.getByRole('button', { name: 'Cancel' }).tap();
        await counter.waitFor({ state: 'detached' });
        // For the worker this button sends an offer at the customer's price; it does not yet win
        // the job. The line about waiting for Maryam confirms that, and the customer's acceptance
        // follows through the server.
        await page.getByRole('button', { name: 'Accept · PKR1200' }).tap();
        await page.getByText('Waiting for Maryam to respond…').waitFor();
        await sweep.look('worker-offer-sent', { root: 'WorkerHomeScreen' });

        const { body } = await getJson(server, jobPath(job.id), customerToken);
        // Found by the worker's name because the walk never sees the offer's id on screen. The id
        // is needed for the path of the acceptance.
        const sent = (body.offers as { id: string; name: string }[]).find((o) => o.name === 'Zara Ali')!;
        expect((await postJson(server, offerPath(job.id, sent.id, 'accept'), customerToken, {})).status).toBe(200);
        await page.getByTestId('ActiveJobView').waitFor({ timeout: 10_000 });
        // Collapsed to its header, the sheet keeps its buttons below the screen's edge until dragged up.
        await sweep.look('worker-active-job', { root: 'ActiveJobView', aside: ["I've arrived", 'Cancel job', '5.0'] });
        await expandJobSheet(page);
        // Waits for the dragged sheet to stop, so that the look and the tap on 'Scope' meet it in
        // its final place.
        await settled(page.getByTestId('ActiveJobSheet'));
        await sweep.look('worker-active-job-expanded', { root: 'ActiveJobView' });
        await page.getByTestId('ActiveJobView').getByRole('button', { name: 'Scope' }).first().tap();
        await sweep.look('worker-scope', { root: 'VehicleScopeSheet' });
        await page.getByTestId('VehicleScopeSheet').getByRole('button', { name: 'Close' }).first().tap();
        await page.getByTestId('VehicleScopeSheet').waitFor({ state: 'detached' });
        await page.getByRole('button', { name: 'Cancel job' }).tap();
        await sweep.look('worker-cancel-job', { root: 'CancelJobSheet' });
        // Like the customer's side, this goes only as far as the reason. 'Keep the job' leaves it
        // running for the chat, the start and the wrap-up.
        await page.getByRole('button', { name: 'Cancel anyway' }).tap();
        await sweep.look('worker-cancel-reason', { root: 'CancelJobSheet' });
        await page.getByTestId('CancelJobSheet').getByRole('button', { name: 'Keep the job' }).tap();
        await page.getByTestId('CancelJobSheet').waitFor({ state: 'detached' });
        await page.getByRole('button', { name: 'Contact customer' }).tap();
        await page.getByTestId('ChatScreen').waitFor();
        await sweep.look('worker-chat', { root: 'ChatScreen', keyboard: { field: page.getByTestId('ChatScreen').getByRole('textbox'), reach: ['Send'] } });
        await page.getByTestId('ChatScreen').getByRole('button', { name: 'Back' }).tap();
        await page.getByTestId('ChatScreen').waitFor({ state: 'detached' });

        await page.getByRole('button', { name: "I've arrived" }).tap();
        await page.getByTestId('StartCodeSheet').waitFor();
        // Nothing is typed here: the keyboard pass focuses the field and leaves it again, and the
        // start button is then tapped with the sheet as it is.
        await sweep.look('worker-start-code', { root: 'StartCodeSheet', keyboard: { field: page.getByTestId('StartCodeInput'), reach: ['Start cleaning'] } });
        await page.getByRole('button', { name: 'Start cleaning' }).tap();
        await page.getByText('Work in Progress').waitFor({ timeout: 10_000 });
        await sweep.look('worker-job-in-progress', { root: 'ActiveJobView' });
        await slideToComplete(page);
        await sweep.look('worker-job-completed', { root: 'ActiveJobView' });
        await page.getByRole('button', { name: 'Rate Maryam' }).tap();
        await page.getByText('How was Maryam?').waitFor();
        await sweep.look('worker-rate-customer', { root: 'ActiveJobView' });
        await context.close();
      }),
    SWEEP_MS,
  );

  it(
    'the splash, and the launch offer on the onboarding screen and the customer home',
    async () => {
      // A launch campaign that began yesterday.
      const campaign = { ...DEFAULT_APP_CONFIG.launchCampaign, startsAt: new Date(Date.now() - 86_400_000).toISOString() };
      // The campaign is set on the server before any phone loads, so both sizes meet it from their
      // first screen. 86,400,000 milliseconds are one day.
      await operator(suite.server, 'config', 'set', 'launchCampaign', JSON.stringify(campaign));
      const customers: Record<string, StoredSession> = {};
      // Seeded one at a time ahead of the walks and filed under the phone's name, for the second
      // half of each walk to restore.
      for (const which of ['small', 'large']) customers[which] = await seedCustomer(suite.server, `sweep.launch.${which}@example.test`, 'Hina');
      await onBothPhones('launch', async (sweep, size, which) => {
        const { server, browser } = suite;
        const fresh = await openPhone(browser, 'about:blank');
        sweep.on(fresh.page);
        await fresh.page.setViewportSize(size);
        // The hold has to be in place before the app loads, otherwise the splash could be over
        // before it is looked at. It is released after the look, and only then can the onboarding
        // screen follow.
        const splash = await holdSplash(fresh.page);
        await fresh.page.goto(server.url);
        await fresh.page.getByTestId('SplashScreen').waitFor();
        await sweep.look('splash', { root: 'SplashScreen' });
        splash.release();
        await fresh.page.getByTestId('LaunchBanner').tap({ timeout: 15_000 });
        await sweep.look('onboarding-launch-offer', { root: 'LaunchSheet' });
        await fresh.context.close();

        const { page, context } = await phoneOfSize(server, browser, size, customers[which]);
        // The first phone is closed by now. Without registering the new page, the sweeper would go
        // on looking at the closed one.
        sweep.on(page);
        await page.getByRole('button', { name: TO_THE_SHEET }).tap({ timeout: 20_000 });
        await page.getByTestId('LaunchGiftPill').waitFor();
        await sweep.look('booking-choose-launch', { root: 'CustomerHomeScreen', aside: ['Learn about our services'] });
        await page.getByRole('button', { name: 'Home Services' }).tap();
        await dragSheet(page, 'BookingSheet', 'up');
        await sweep.look('booking-home-launch', { root: 'CustomerHomeScreen', cut: [ADDRESS], aside: [GOOGLE_MARK] });
        await context.close();
      });
      // Puts the default campaign back because the next test in this group runs against the same
      // server.
      await operator(suite.server, 'config', 'set', 'launchCampaign', JSON.stringify(DEFAULT_APP_CONFIG.launchCampaign));
    },
    SWEEP_MS,
  );

  it(
    'the update screen and the error page',
    async () => {
      // The phone's version is below what the stand-in now asks for.
      const appVersion = {
        minSupportedVersion: '2.0.0',
        latestVersion: '2.1.0',
        updateMessage: 'Please update your app to continue using Kuvo.',
        updateUrl: '',
      };
      await operator(suite.server, 'config', 'set', 'appVersion', JSON.stringify(appVersion));
      // The phone's name is not taken here: neither screen needs an account, so the two phones
      // have nothing to keep apart.
      await onBothPhones('start', async (sweep, size) => {
        const { server, browser } = suite;
        const failing = await openPhone(browser, 'about:blank');
        await failing.page.setViewportSize(size);
        // The query asks the app to fail while rendering, which is how the error page is reached.
        // It applies to this page only, and the next phone loads the plain address.
        await failing.page.goto(`${server.url}/?kuvo_test=render_failure`);
        await failing.page.getByText('Something went wrong').waitFor();
        sweep.on(failing.page);
        await sweep.look('error-page', { root: 'ErrorPage' });
        await failing.context.close();

        // A new phone without the query, so the app starts normally and runs into the version
        // check set up at the top of the test.
        const { page, context } = await phoneOfSize(server, browser, size);
        sweep.on(page);
        await page.getByTestId('UpdateRequiredScreen').waitFor({ timeout: 15_000 });
        await sweep.look('update-required', { root: 'UpdateRequiredScreen' });
        await context.close();
      });
    },
    SWEEP_MS,
  );
});
