// @vitest-environment node
import '../../platform/dom.testkit.ts';
import { act, configure, fireEvent, render, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordRequests, startTestBackend, type TestBackend } from '../../core/api/backend.testkit.ts';
import { DEFAULT_APP_CONFIG } from '../../core/config/index.ts';
import { LAST_LOCATION_KEY, resetLocationForTests, type ServiceLocation } from '../../core/location/index.ts';
import { SettingsProvider } from '../../core/settings/settingsContext.tsx';
import type { HttpRequest } from '../../platform/http/types.ts';
import type { MapCamera, MapPoint } from '../../platform/map-view/types.ts';
import { LocationEdit } from './LocationEdit.tsx';
import { SEARCH_DEBOUNCE_MS, useLocationEdit, type LocationEdit as LocationEditModel } from './useLocationEdit.ts';

// The stand-in runs in this process: on a busy machine its answers take longer than the default second.
configure({ asyncUtilTimeout: 5000 });

/**
 * Points are longitude first, then latitude. This one lies well inside the 25 km circle below, so
 * a rest on it leads to an address look-up.
 */
const START: ServiceLocation = { coordinates: [73.0479, 33.6844], address: 'House 1, Street 2, F-7' };
// The city and a ring around it; outside it, no address is looked up.
const AREA = { ...DEFAULT_APP_CONFIG.serviceArea, enabled: true, circle: { center: [73.05, 33.69] as const, radiusKm: 25 } };

/**
 * The host and the tests share these variables, and the setup below replaces the backend, request
 * log and result lists before each test.
 */
let backend: TestBackend;
let sent: HttpRequest[];
let eases: { center: MapPoint; zoom: number }[];
/**
 * Reassigned on every render of the host. Read it afresh for each call, because a kept copy would
 * hold callbacks bound to an older address and centre.
 */
let edit: LocationEditModel;
let confirmed: ServiceLocation[];
let screen: ReturnType<typeof within>;

function Host() {
  edit = useLocationEdit({
    isEditing: true,
    serviceLocation: START,
    area: AREA,
    // The camera runs at once and records where it was sent, without the duration. It moves no
    // map, so a test has to report the resulting rest itself.
    withCamera: (move) => move({ easeTo: ({ center, zoom }) => void eases.push({ center, zoom }), fitBounds: () => undefined } as MapCamera),
  });
  return <LocationEdit edit={edit} onCancelled={() => undefined} onConfirmed={(location) => confirmed.push(location)} />;
}

/**
 * Keeps path and query but drops the host, so expectations do not depend on where the test backend
 * listens. The query stays percent-encoded.
 */
const geocodeCalls = () => sent.filter((r) => r.url.includes('/api/geocode/')).map((r) => new URL(r.url).pathname + new URL(r.url).search);
// React's change events need a page at its load, which this Node file builds only after the setup: typing goes through the field's own setter.
const type = (text: string) => act(() => edit.setSearchText(text));
/**
 * Reports the end of a map movement without the start that normally precedes it.
 */
const rest = (center: MapPoint) => act(() => edit.handleRegionChanged({ center, zoom: 18 }));
const confirmButton = () => screen.getByRole('button', { name: 'Confirm location' });

beforeEach(async () => {
  backend = await startTestBackend();
  resetLocationForTests();
  // Recording begins before the render, so requests made while mounting would be caught too.
  sent = recordRequests(backend.phone);
  eases = [];
  confirmed = [];
  const view = render(
    <SettingsProvider>
      <Host />
    </SettingsProvider>,
  );
  screen = within(view.baseElement);
});
afterEach(async () => {
  await backend.server.close();
});

describe('location edit', { timeout: 30_000 }, () => {
  it('searches after three characters and a pause, picks a place, and keeps its label when the map rests on it', async () => {
    // Trimmed, this is two characters, one short of the minimum, so even waiting 100 ms past the
    // debounce must send nothing.
    type('  Ce ');
    await new Promise((r) => setTimeout(r, SEARCH_DEBOUNCE_MS + 100));
    expect(geocodeCalls()).toEqual([]);
    // The second text arrives before the first one's 450 ms are over and cancels its timer, hence
    // the single request expected below.
    type('Cen');
    type('Centaurus');
    expect((screen.getByLabelText('Search for a place…') as HTMLInputElement).value).toBe('Centaurus');
    const row = await screen.findByRole('button', { name: 'Centaurus Mall, F-8/3, Islamabad' }, { timeout: 3000 });
    expect(geocodeCalls()).toEqual(['/api/geocode/search?q=Centaurus']);
    await act(async () => void fireEvent.click(row));
    // The camera moves after the place has been resolved, which is asynchronous; the result list
    // is already gone by then.
    await waitFor(() => expect(eases).toHaveLength(1));
    expect(screen.queryByTestId('LocationSearchResults')).toBeNull();
    const [lng, lat] = eases[0].center;
    // At this latitude 0.0002 degrees of longitude is about 18.5 m, under the 40 m limit, so the
    // picked label still counts.
    rest([lng + 0.0002, lat]);
    expect(screen.getByTestId('EditAddress').textContent).toBe('Centaurus Mall, F-8/3, Islamabad');
    act(() => void fireEvent.click(confirmButton()));
    // The confirmed coordinates are those of the rest, not of the picked place; the label alone
    // comes from the pick.
    expect(confirmed).toEqual([{ coordinates: [lng + 0.0002, lat], address: 'Centaurus Mall, F-8/3, Islamabad' }]);
    // Saving is not awaited by the confirmation, so the store is polled. The 'null' fallback lets
    // an empty store parse and the poll go on.
    await waitFor(async () => expect(JSON.parse((await backend.phone.secureStore.getItem(LAST_LOCATION_KEY)) ?? 'null')).toEqual(confirmed[0]));
    expect(geocodeCalls().filter((c) => c.includes('reverse'))).toEqual([]);
  });

  it('keeps the results through a search the stand-in refuses as too long, and answers emoji and script text with no places', async () => {
    // Restricted to the results panel, since the back, clear, locate and confirm controls are
    // buttons as well.
    const rows = () => screen.queryAllByRole('button').filter((b: HTMLElement) => b.closest('[data-testid="LocationSearchResults"]'));
    const searchFor = async (text: string) => {
      // Counting from here proves that this text sent exactly one request, whatever earlier
      // searches sent.
      const before = geocodeCalls().length;
      type(text);
      await waitFor(() => expect(geocodeCalls().length).toBe(before + 1), { timeout: 3000 });
      // The answer has come once no request is under way: the next step reads what it left.
      await act(() => new Promise((r) => setTimeout(r, 150)));
    };
    await searchFor('Centaurus');
    await screen.findByRole('button', { name: 'Centaurus Mall, F-8/3, Islamabad' }, { timeout: 3000 });
    await searchFor('F'.repeat(300));
    // A failed search leaves the previous rows in place, in contrast to a successful one with no
    // places, which empties them below.
    expect(screen.getByRole('button', { name: 'Centaurus Mall, F-8/3, Islamabad' })).toBeTruthy();
    // Three emoji have a length of 6 in JavaScript, so they pass the minimum of three.
    for (const text of ['😀🧹🚗', '<script>alert(1)</script>']) {
      await searchFor(text);
      await waitFor(() => expect(rows()).toEqual([]));
      expect(geocodeCalls().at(-1)).toBe(`/api/geocode/search?q=${encodeURIComponent(text)}`);
    }
  });

  it('looks the address up once after the last of two quick rests, and cannot confirm while it is being found', async () => {
    act(() => edit.handleRegionChanging({ center: START.coordinates, zoom: 18 }));
    // The start of a movement withdraws the address at once, before any timer or request.
    expect(screen.getByText('Finding address…')).toBeTruthy();
    expect(confirmButton().getAttribute('aria-disabled')).toBe('true');
    rest([73.05, 33.69]);
    // This rest falls within 600 ms of the one before and replaces its pending timer, so one
    // look-up goes out, for the second point.
    rest([73.0479, 33.6844]);
    await waitFor(() => expect(screen.queryByText('Finding address…')).toBeNull());
    expect(geocodeCalls()).toEqual(['/api/geocode/reverse?lat=33.6844&lon=73.0479']);
    // The address arrived outside act: let the button take its enabled state before the tap.
    await act(async () => undefined);
    act(() => void fireEvent.click(confirmButton()));
    expect(confirmed).toHaveLength(1);
    expect(confirmed[0].coordinates).toEqual([73.0479, 33.6844]);
  });

  it('outside the service area shows "Area not available yet" at once, which can never be confirmed', () => {
    // More than 200 km from the circle's centre. The check is local, so the notice can be expected
    // without waiting.
    rest([74.3, 31.5]);
    expect(screen.getByTestId('EditAddress').textContent).toBe('Area not available yet');
    expect(confirmButton().getAttribute('aria-disabled')).toBe('true');
    act(() => void fireEvent.click(confirmButton()));
    // Calling the model directly shows that the refusal does not rest on the disabled button
    // alone.
    expect(edit.confirmEditLocation()).toBeNull();
    expect(confirmed).toEqual([]);
    expect(geocodeCalls()).toEqual([]);
  });
});
