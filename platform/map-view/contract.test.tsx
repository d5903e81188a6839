import { render } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { createMemoryMapView } from './memory.tsx';

// The browser view (MapLibre, which needs WebGL) is checked in Chromium by the e2e start test.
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
  maps.finishRendering();
  expect([kept.mock.calls.length, gone.mock.calls.length]).toEqual([1, 0]);
  expect(maps.shown()).toHaveLength(1);
});
