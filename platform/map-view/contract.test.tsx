/*
 * Runs the in-memory map view through React renders and checks what it records and which callbacks
 * it fires. Each test creates its own instance, so shown views, camera moves and annotations do
 * not carry over from one test to the next. The test then plays the device through that instance:
 * it finishes rendering, moves the region or reports a log line. The last cases call the map error
 * classifier directly, without a view.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { classifyMapError } from './log.ts';
import { createMemoryMapView } from './memory.tsx';
import type { MapCamera } from './types.ts';

afterEach(() => {
  // The log test replaces console.warn and console.error with silent spies; without this they
  // would stay silent for the tests after it.
  vi.restoreAllMocks();
});

// The browser view (MapLibre, which needs WebGL) is checked in Chromium by the e2e tests.
describe('memory map view', () => {
  it('reports rendered fully once per view on screen, and never for a view gone', () => {
    const maps = createMemoryMapView();
    const { MapView } = maps;
    const kept = vi.fn();
    const gone = vi.fn();
    render(<MapView styleUrl="http://api.test/map/style.json" center={[73, 33]} zoom={15} onRenderedFully={kept} />);
    const removed = render(<MapView styleUrl="http://api.test/map/style.json" center={[73, 33]} zoom={12} onRenderedFully={gone} />);
    expect(maps.shown().map((props) => props.zoom)).toEqual([15, 12]);
    removed.unmount();
    maps.finishRendering();
    // The second call must add nothing: the kept view still counts 1, and the view unmounted
    // before the first call stays at 0.
    maps.finishRendering();
    expect([kept.mock.calls.length, gone.mock.calls.length]).toEqual([1, 0]);
    expect(maps.shown()).toHaveLength(1);
  });

  it('records camera moves, annotations at their points, and hands out the camera only while the view is there', () => {
    const maps = createMemoryMapView();
    const { MapView, MapAnnotation } = maps;
    const cameras: (MapCamera | null)[] = [];
    const view = (at: readonly [number, number]) => (
      <MapView styleUrl="s" center={[73, 33]} zoom={18} onCamera={(c) => cameras.push(c)}>
        <MapAnnotation id="worker" coordinate={at} />
      </MapView>
    );
    const shown = render(view([73.1, 33.1]));
    // Neither move names an easing, yet both are expected back with 'ease', so the default is part
    // of what gets recorded.
    cameras[0]!.easeTo({ center: [73.2, 33.2], zoom: 17, durationMs: 700 });
    cameras[0]!.fitBounds({
      bounds: [
        [73, 33],
        [74, 34],
      ],
      padding: { top: 16, bottom: 24, left: 40, right: 40 },
      durationMs: 800,
    });
    expect(maps.cameraMoves()).toEqual([
      { kind: 'ease', center: [73.2, 33.2], zoom: 17, durationMs: 700, easing: 'ease' },
      {
        kind: 'fit',
        bounds: [
          [73, 33],
          [74, 34],
        ],
        padding: { top: 16, bottom: 24, left: 40, right: 40 },
        durationMs: 800,
        easing: 'ease',
      },
    ]);
    // Same tree, new coordinate: the annotation has to be updated in place, so one entry is
    // expected rather than two.
    shown.rerender(view([73.3, 33.3]));
    expect(maps.annotations()).toEqual([{ id: 'worker', coordinate: [73.3, 33.3] }]);
    shown.unmount();
    expect(maps.annotations()).toEqual([]);
    // Only the last value is checked, because the inline onCamera is a new function on each render
    // and may be called more than once.
    expect(cameras.at(-1)).toBeNull();
  });

  it('passes the regions of a camera the user moves', () => {
    const maps = createMemoryMapView();
    const { MapView } = maps;
    const moving = vi.fn();
    const rested = vi.fn();
    render(<MapView styleUrl="s" center={[73, 33]} zoom={18} onRegionChanging={moving} onRegionChanged={rested} />);
    // One move has to reach both callbacks, once each and with the same region.
    act(() => maps.moveRegion({ center: [73.5, 33.5], zoom: 16 }));
    expect([moving.mock.calls, rested.mock.calls]).toEqual([[[{ center: [73.5, 33.5], zoom: 16 }]], [[{ center: [73.5, 33.5], zoom: 16 }]]]);
  });
});

describe('map log', () => {
  it('lets the filter drop lines and logs the rest by level', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const maps = createMemoryMapView();
    // Returning true drops the line. 'slow tile' passes for lack of "cancel", and the last line
    // passes because its level is 'error' although its text matches.
    maps.setLogFilter((level, tag, text) => level === 'warn' && tag === 'Mbgl-HttpRequest' && /cancel/i.test(text));
    maps.report('warn', 'Mbgl-HttpRequest', 'Request CANCELLED');
    maps.report('warn', 'Mbgl-HttpRequest', 'slow tile');
    maps.report('error', 'Mbgl-HttpRequest', 'cancelled');
    expect(warn.mock.calls).toEqual([['[Mbgl-HttpRequest] slow tile']]);
    expect(error.mock.calls).toEqual([['[Mbgl-HttpRequest] cancelled']]);
  });

  // An abort is only a warning, and the added "(cancelled)" lets a text filter such as /cancel/i
  // catch it. The 404 keeps its message but gets the HTTP tag, while an error with message alone
  // falls under the general tag.
  it.each([
    [
      { name: 'AbortError', message: 'signal is aborted' },
      { level: 'warn', tag: 'Mbgl-HttpRequest', text: 'signal is aborted (cancelled)' },
    ],
    [
      { message: 'Not found', status: 404, url: 'http://x/tiles/1/2/3' },
      { level: 'error', tag: 'Mbgl-HttpRequest', text: 'Not found' },
    ],
    [{ message: 'bad style' }, { level: 'error', tag: 'Mbgl', text: 'bad style' }],
  ])('reads the map error %o as a log line', (error, line) => {
    expect(classifyMapError(error)).toEqual(line);
  });
});
