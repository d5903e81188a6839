// @vitest-environment node
import '../../platform/dom.testkit.ts';
import { act, cleanup, configure, createEvent, fireEvent, render, waitFor, within } from '@testing-library/react';
import { NavigationContainer } from '@react-navigation/native';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordRequests, startTestBackend, type TestBackend } from '../../core/api/backend.testkit.ts';
import type { RouteResult } from '../../core/area/index.ts';
import { getSheetExpanded, setSheetExpanded } from '../../core/sheets/index.ts';
import { resetSheetStateForTests } from '../../core/sheets/sheetState.ts';
import { SettingsProvider } from '../../core/settings/settingsContext.tsx';
import { createTopScreenNavigator } from '../../core/ui/topScreenNavigator.testkit.tsx';
import { createMemoryHttp } from '../../platform/http/memory.ts';
import { installPlatform } from '../../platform/index.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory-platform.ts';
import type { HttpRequest } from '../../platform/http/types.ts';
import {
  PREVIEW_CANCEL_REASONS,
  PREVIEW_HOME,
  PREVIEW_WORKER_START,
  WorkerTrackingScreen,
  previewDistanceText,
  type WorkerTrackingParams,
} from './WorkerTrackingScreen.tsx';
import { SECURE_KEYS } from '../../core/storage/storedKeys.ts';

// Raises the default wait of waitFor and the findBy queries to five seconds, which still lies well
// inside the 30 seconds each group below allows a test.
configure({ asyncUtilTimeout: 5000 });

const Stack = createTopScreenNavigator();
/**
 * Shared by the helpers below. A test or its beforeEach must set it before showPreview renders,
 * since pressBack and the map checks read it directly.
 */
let phone: MemoryPlatform;
/**
 * Set anew by showPreview, so press, text and layOut work only after it has run.
 */
let screen: ReturnType<typeof within>;

const Start = () => <Text>Start</Text>;

/** The preview over a screen below it, so that leaving it can be seen. */
async function showPreview(params: WorkerTrackingParams) {
  // The base element is the whole document body, so queries also reach alerts drawn outside the
  // preview's own container. The initial state has index 1 over Start, which gives goBack a route
  // to return to.
  screen = within(
    render(
      <SettingsProvider>
        <NavigationContainer initialState={{ index: 1, routes: [{ name: 'Start' }, { name: 'WorkerTracking', params }] }}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Start" component={Start} />
            <Stack.Screen name="WorkerTracking" component={WorkerTrackingScreen as never} />
          </Stack.Navigator>
        </NavigationContainer>
      </SettingsProvider>,
    ).baseElement,
  );
  // Lets effects and promises that are already due settle inside act, so their state updates are
  // applied before the test's first check.
  await act(async () => undefined);
}

/**
 * Returns whether a subscriber took the press, so a test can tell a handled back key from one that
 * would fall through. The result leaves through a variable because the act callback itself returns
 * nothing.
 */
const pressBack = () => {
  let isTaken = false;
  act(() => void (isTaken = phone.hardwareBack.press()));
  return isTaken;
};
/**
 * getByRole throws when no button, or more than one, has the name. A press therefore also checks
 * that exactly one such button is on the page at that moment.
 */
const press = (name: string) => act(() => void fireEvent.click(screen.getByRole('button', { name })));
const text = (id: string) => screen.getByTestId(id).textContent;
const routeCalls = (sent: readonly HttpRequest[]) => sent.filter((r) => r.url.endsWith('/api/route'));

/** The phone without a stand-in: every route request gets this answer (or a failure). */
function phoneAnsweringRoute(answer: RouteResult | 'fails') {
  phone = createMemoryPlatform({ apiBaseUrl: 'http://127.0.0.1:9' });
  // Builds a new Response for each request, because a response body can be read only once. The
  // http must be replaced before the preview mounts, as the route is requested from a mount
  // effect. With it replaced, the base address above is never contacted.
  phone.http = createMemoryHttp(async () => (answer === 'fails' ? new Response('{"error":"down"}', { status: 503 }) : new Response(JSON.stringify(answer))));
  installPlatform(phone);
}

/** react-native-web measures through ResizeObserver, which the test page lacks: hand the element its height. */
function layOut(testId: string, height: number) {
  // react-native-web keeps the onLayout handler on the DOM node under this property. Calling it
  // runs the screen's own layout code; of the layout given here, the screen reads only the height.
  const node = screen.getByTestId(testId) as unknown as { __reactLayoutHandler: (e: unknown) => void };
  act(() => node.__reactLayoutHandler({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height, left: 0, top: 0 } }, timeStamp: Date.now() }));
}
const sheetOffset = () => {
  // Reads the sheet's offset in pixels from its inline style: "translateY(400px)" gives 400.
  // Without a translateY the result is 0, the same number as a fully expanded sheet.
  const match = /translateY\(([-\d.]+)px\)/.exec((screen.getByTestId('WorkerTrackingSheet') as HTMLElement).style.transform);
  return match ? Number(match[1]) : 0;
};

beforeEach(async () => {
  // The expanded flag outlives a render, so without this reset a flag stored by one test would
  // decide how the sheet opens in the next.
  await resetSheetStateForTests();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('the worker tracking preview with the stand-in', { timeout: 30_000 }, () => {
  let backend: TestBackend;
  // Runs after the file-wide beforeEach. Each test gets its own backend, and the helpers use that
  // backend's phone.
  beforeEach(async () => {
    backend = await startTestBackend();
    phone = backend.phone;
  });
  afterEach(() => backend.server.close());

  it('fetches one route and shows the fixed scene on it, with the worker named by the first word', async () => {
    // Recording has to start before the render, because the only request is sent as soon as the
    // preview mounts.
    const sent = recordRequests(backend.phone);
    await showPreview({ workerName: 'Ali Raza', price: 1500, rating: '4.8' });
    expect(text('WorkerTrackingTitle')).toBe('Connecting to worker...');
    expect(text('WorkerTrackingLive')).toBe('Loading live route...');
    // The minutes come from the backend's route, so only the form of the text is checked here;
    // exact numbers are checked with the fixed answers further down.
    await waitFor(() => expect(text('WorkerTrackingTitle')).toMatch(/^Worker arriving in ~\d+ min$/));
    // The customer marker is there from the first render; the worker marker joins it once the
    // route has arrived.
    await waitFor(() => expect(phone.mapView.annotations()).toHaveLength(2));
    expect(text('WorkerTrackingLive')).toMatch(/^Live tracking - (\d+ m|\d+\.\d km) away$/);
    // Comparing the full list catches both a second fetch and swapped ends: the route must run
    // from the worker to the home.
    expect(routeCalls(sent).map((r) => JSON.parse(String(r.body)))).toEqual([{ from: PREVIEW_WORKER_START, to: PREVIEW_HOME }]);
    expect(sent).toHaveLength(1);

    const [map] = phone.mapView.shown();
    expect(map.lineLayers).toEqual([expect.objectContaining({ sourceId: 'route', layerId: 'route-line', beforeLayerId: 'place-suburb', width: 4.5 })]);
    // The worker marker is expected on the first point of the drawn line, which need not equal the
    // start point that was asked for.
    const line = map.lineLayers![0].coordinates;
    expect(phone.mapView.annotations()).toEqual([
      { id: 'customer', coordinate: PREVIEW_HOME },
      { id: 'worker', coordinate: line[0] },
    ]);
    // Looks at the latest camera move only, and waits for it because the fit needs both the camera
    // and the route.
    await waitFor(() =>
      expect(phone.mapView.cameraMoves().at(-1)).toMatchObject({ kind: 'fit', padding: { top: 120, bottom: 330, left: 60, right: 60 }, durationMs: 800 }),
    );
    // Hidden until the map has drawn everything.
    expect((screen.getByTestId('WorkerTrackingMap') as HTMLElement).style.opacity).toBe('0');
    act(() => phone.mapView.finishRendering());
    expect((screen.getByTestId('WorkerTrackingMap') as HTMLElement).style.opacity).toBe('1');

    expect(within(screen.getByTestId('PreviewWorker')).getByText('Ali')).toBeTruthy();
    expect(within(screen.getByTestId('PreviewSummary')).getByText('Ali Raza')).toBeTruthy();
    expect(within(screen.getByTestId('PreviewSummary')).getByText('PKR1500')).toBeTruthy();
    // Pressed before the cancel flow opens: its first step has a second button of this name, and
    // press would then throw.
    press('Contact worker');
    await screen.findByText('In-app calls and chat are coming soon.');
    press('OK');
    // One avatar in the sheet header means one badge. The cancel flow's first step repeats the
    // avatar, so the count becomes two.
    expect(screen.getAllByTestId('PreviewRatingBadge')).toHaveLength(1);
    press('Cancel request');
    expect(screen.getAllByTestId('PreviewRatingBadge')).toHaveLength(2);
    // Still the one route request: neither the alert nor the opened cancel flow has sent anything.
    expect(sent).toHaveLength(1);
  });

  it('a reason leaves the screen, sending and storing nothing', async () => {
    const sent = recordRequests(backend.phone);
    await showPreview({ workerName: 'Ali', price: 900, rating: '' });
    await waitFor(() => expect(text('WorkerTrackingTitle')).toMatch(/^Worker arriving/));
    press('Cancel request');
    press('Cancel job');
    for (const reason of PREVIEW_CANCEL_REASONS) expect(screen.getByRole('button', { name: reason })).toBeTruthy();
    press('Worker is late');
    // Start is the route below the preview, so its text shows that the choice went back.
    await screen.findByText('Start');
    expect(screen.queryByTestId('WorkerTrackingScreen')).toBeNull();
    // Only the route request from the opening was sent, and no active request was written to the
    // secure store.
    expect(sent).toHaveLength(1);
    expect(await phone.secureStore.getItem(SECURE_KEYS.activeRequest.key)).toBeNull();
  });
});

describe('the worker tracking preview, on fixed route answers', { timeout: 30_000 }, () => {
  // Traced: 949 / 50 rounds to 19, giving 950 m, while 950 / 100 is 9.5, rounds to 10 tenths and
  // gives 1.0 km. 20 would round to 0 and is raised to 50; 125 / 50 is 2.5 and rounds up to 3,
  // giving 150 m.
  it.each([
    [949, '950 m'],
    [950, '1.0 km'],
    [20, '50 m'],
    [125, '150 m'],
    [1234, '1.2 km'],
  ])('a route of %s m reads as %s', (meters, shown) => {
    expect(previewDistanceText(meters)).toBe(shown);
  });

  it('a route of one point draws no line but puts the worker on that point; an empty rating shows no badge', async () => {
    // Differs from PREVIEW_WORKER_START, so the marker check can tell the route's own point from
    // the fallback.
    const point: [number, number] = [73.05, 33.67];
    phoneAnsweringRoute({ coordinates: [point], durationSeconds: 35, distanceMeters: 20 });
    await showPreview({ workerName: 'Sana', price: '1200', rating: '' });
    await waitFor(() => expect(text('WorkerTrackingTitle')).toBe('Worker arriving in ~1 min'));
    expect(text('WorkerTrackingLive')).toBe('Live tracking - 50 m away');
    expect(phone.mapView.shown()[0].lineLayers).toEqual([]);
    await waitFor(() => expect(phone.mapView.annotations()).toContainEqual({ id: 'worker', coordinate: point }));
    press('Cancel request');
    expect(screen.queryByTestId('PreviewRatingBadge')).toBeNull();
  });

  it('a failed route shows its alert once and leaves the scene waiting', async () => {
    phoneAnsweringRoute('fails');
    await showPreview({ workerName: 'Sana', price: 1200, rating: '5.0' });
    // findByText fails on two matches, so this also holds the alert to a single showing.
    await screen.findByText("Couldn't load route");
    expect(screen.getByText('Check your internet connection and try again.')).toBeTruthy();
    expect(text('WorkerTrackingTitle')).toBe('Connecting to worker...');
    expect(text('WorkerTrackingLive')).toBe('Loading live route...');
    expect(phone.mapView.shown()[0].lineLayers).toEqual([]);
    expect(phone.mapView.annotations().map((a) => a.id)).toEqual(['customer']);
    // Without a route there is nothing to fit, so the camera must not have moved at all.
    expect(phone.mapView.cameraMoves()).toEqual([]);
  });

  it('opens expanded when the stored flag says so, and a drag down stores collapsed for the next opening', async () => {
    phoneAnsweringRoute({ coordinates: [PREVIEW_WORKER_START, PREVIEW_HOME], durationSeconds: 600, distanceMeters: 5000 });
    // Must come before the render, because the screen takes the stored flag only when it mounts.
    setSheetExpanded('worker-tracking', true);
    await showPreview({ workerName: 'Sana', price: 1200, rating: '' });
    await waitFor(() => expect(text('WorkerTrackingTitle')).toBe('Worker arriving in ~10 min'));
    // Below the screen until both heights are known.
    expect(sheetOffset()).toBeGreaterThan(0);
    // One height alone places nothing; the header's height completes the pair, and the expanded
    // sheet then goes to offset 0.
    layOut('WorkerTrackingSheet', 600);
    layOut('WorkerTrackingHeader', 200);
    expect(sheetOffset()).toBe(0);

    // The responder reads speed from the events' own times, so each touch carries its time.
    const sheet = screen.getByTestId('WorkerTrackingSheet');
    const touch = (kind: 'touchStart' | 'touchMove' | 'touchEnd', y: number, ms: number) => {
      const point = { identifier: 1, pageX: 100, pageY: y, clientX: 100, clientY: y };
      const event = createEvent[kind](sheet, { touches: kind === 'touchEnd' ? [] : [point], changedTouches: [point] });
      // timeStamp is a read-only getter on DOM events, so a property on the event itself has to
      // hide it.
      Object.defineProperty(event, 'timeStamp', { value: ms });
      act(() => void fireEvent(sheet, event));
    };
    // The finger goes from 300 to 600, which is 300 px down in 400 ms, then rests for 100 ms
    // before it lifts.
    touch('touchStart', 300, 1000);
    touch('touchMove', 340, 1100);
    touch('touchMove', 600, 1400);
    touch('touchEnd', 600, 1500);
    // The flag is already stored at release, while the sheet may still be moving; hence the wait
    // for the offset. A sheet of 600 with a header of 200 is expected to rest 400 down, leaving
    // the header in view.
    expect(getSheetExpanded('worker-tracking')).toBe(false);
    await waitFor(() => expect(sheetOffset()).toBeCloseTo(400, 0));

    // Unmounts the first preview, so the test ids are unique again and the second one reads the
    // stored flag afresh.
    cleanup();
    await showPreview({ workerName: 'Sana', price: 1200, rating: '' });
    layOut('WorkerTrackingSheet', 600);
    layOut('WorkerTrackingHeader', 200);
    // Checked without waiting: the first placement sets the offset directly and does not animate.
    expect(sheetOffset()).toBe(400);
  });
});

describe('the cancel flow of the preview', { timeout: 30_000 }, () => {
  beforeEach(() => phoneAnsweringRoute({ coordinates: [PREVIEW_WORKER_START, PREVIEW_HOME], durationSeconds: 600, distanceMeters: 5000 }));

  // Each row lists the presses in order. "back" stands for the hardware key, the rest are button
  // names. "Continue job" exists only in the reason step, so that row has to press "Cancel job"
  // first.
  it.each([
    ['a press beside the sheet', ['Close']],
    ['"Wait for worker"', ['Wait for worker']],
    ['"Continue job"', ['Cancel job', 'Continue job']],
    ['the back key', ['back']],
  ])('%s closes it and stays on the screen', async (_name, steps) => {
    await showPreview({ workerName: 'Sana', price: 1200, rating: '' });
    press('Cancel request');
    await screen.findByText('Sure you want to cancel?');
    for (const step of steps) {
      if (step === 'back') expect(pressBack()).toBe(true);
      else press(step);
    }
    // The overlay stays mounted until its fade has ended, so its removal has to be awaited.
    await waitFor(() => expect(screen.queryByTestId('PreviewCancelOverlay')).toBeNull());
    expect(screen.getByTestId('WorkerTrackingScreen')).toBeTruthy();
  });

  it('the back key never leaves the screen', async () => {
    await showPreview({ workerName: 'Sana', price: 1200, rating: '' });
    // With no cancel flow open the press is still reported as taken, which keeps the navigator
    // from going back.
    expect(pressBack()).toBe(true);
    expect(screen.getByTestId('WorkerTrackingScreen')).toBeTruthy();
  });
});
