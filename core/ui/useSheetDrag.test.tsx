import { act, createEvent, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useRef } from 'react';
import { Animated } from 'react-native';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/index.ts';
import { createMemoryPlatform } from '../../platform/memory-platform.ts';
import { getSheetExpanded } from '../sheets/index.ts';
import { resetSheetStateForTests } from '../sheets/sheetState.ts';
import { useSheetDrag, type SheetDragOptions } from './useSheetDrag.ts';

const COLLAPSED = 300;
const HEIGHT = 500;

type Fixture = {
  readonly expanded?: boolean;
  /** How tall the sheet's content says it is, and how far it is scrolled. */
  readonly content?: { readonly height: number; readonly top: number };
} & Partial<Pick<SheetDragOptions, 'slop' | 'isDraggable' | 'dismissal' | 'sheetKey'>>;

const settled: boolean[] = [];

/** A sheet 500 high, collapsed at 300, that follows the finger through the hook. */
function Sheet({ expanded: startsExpanded = false, content, ...options }: Fixture) {
  const expanded = useRef(startsExpanded);
  const offset = useRef(new Animated.Value(startsExpanded ? 0 : COLLAPSED)).current;
  const drag = useSheetDrag({
    offset,
    place: () => ({ expanded: expanded.current, collapsed: COLLAPSED, height: HEIGHT }),
    onSettled: (isExpanded) => {
      expanded.current = isExpanded;
      settled.push(isExpanded);
    },
    ...options,
  });
  if (content) {
    drag.contentSized(content.height);
    drag.contentScrolled(content.top);
  }
  return <Animated.View testID="Sheet" style={{ height: HEIGHT, transform: [{ translateY: offset }] }} {...drag.panHandlers} />;
}

const offsetNow = () => {
  const match = /translateY\(([-\d.]+)px\)/.exec(screen.getByTestId('Sheet').style.transform);
  return match ? Number(match[1]) : 0;
};

let clock = 1000;

/**
 * One finger from y 400 through each `[travel, ms after the touch began]`, let go at the last;
 * the responder reads speed from the events' own times. The offset after each move is returned:
 * the sheet follows from where it took the finger, so the move that it takes by moves nothing.
 */
function drag(moves: readonly (readonly [number, number])[]): number[] {
  const sheet = screen.getByTestId('Sheet');
  const touch = (kind: 'touchStart' | 'touchMove' | 'touchEnd', travel: number, ms: number) => {
    const point = { identifier: 1, pageX: 100, pageY: 400 + travel, clientX: 100, clientY: 400 + travel };
    const event = createEvent[kind](sheet, { touches: kind === 'touchEnd' ? [] : [point], changedTouches: [point] });
    Object.defineProperty(event, 'timeStamp', { value: clock + ms });
    act(() => void fireEvent(sheet, event));
  };
  const seen: number[] = [];
  touch('touchStart', 0, 0);
  for (const [travel, ms] of moves) {
    touch('touchMove', travel, ms);
    seen.push(offsetNow());
  }
  const [travel, ms] = moves[moves.length - 1]!;
  touch('touchEnd', travel, ms + 10);
  clock += 10_000;
  return seen;
}

beforeEach(async () => {
  installPlatform(createMemoryPlatform());
  await resetSheetStateForTests();
  settled.length = 0;
});

describe('a sheet under the finger', () => {
  it.each([
    // what, the sheet, moves [travel, ms], offsets while moving, how it settled, where it rests
    ['a move within the slop is not the sheet’s', {}, [[4, 100]], [COLLAPSED], [], COLLAPSED],
    [
      'a slow drag up past half way expands',
      {},
      [
        [-40, 100],
        [-200, 600],
      ],
      [COLLAPSED, 140],
      [true],
      0,
    ],
    [
      'a slow drag up short of half way falls back',
      {},
      [
        [-40, 100],
        [-120, 600],
      ],
      [COLLAPSED, 220],
      [false],
      COLLAPSED,
    ],
    [
      'a quick flick down from up in full collapses',
      { expanded: true },
      [
        [20, 20],
        [60, 40],
      ],
      [0, 40],
      [false],
      COLLAPSED,
    ],
    [
      'it is held between its two places',
      {},
      [
        [-40, 100],
        [-600, 600],
        [80, 1400],
      ],
      [COLLAPSED, 0, COLLAPSED],
      [false],
      COLLAPSED,
    ],
    ['a larger slop lets a short move go', { slop: 12 }, [[-10, 100]], [COLLAPSED], [], COLLAPSED],
    ['a sheet that takes no drag now stays', { isDraggable: () => false }, [[-200, 600]], [COLLAPSED], [], COLLAPSED],
    // up in full over a taller content, the content scrolls; a pull down from its top takes the sheet
    ['a push up over a scrolling content is the content’s', { expanded: true, content: { height: 900, top: 0 } }, [[-80, 400]], [0], [], 0],
    ['a pull down over a content scrolled down is the content’s', { expanded: true, content: { height: 900, top: 120 } }, [[80, 400]], [0], [], 0],
    [
      'a pull down from the content’s top takes the sheet',
      { expanded: true, content: { height: 900, top: 0 } },
      [
        [80, 400],
        [260, 900],
      ],
      [0, 180],
      [false],
      COLLAPSED,
    ],
  ] as const)('%s', async (_what, fixture: Fixture, moves, offsets, outcome, rest) => {
    render(<Sheet {...fixture} />);
    expect(drag(moves)).toEqual(offsets);
    expect(settled).toEqual(outcome);
    await waitFor(() => expect(offsetNow()).toBeCloseTo(rest, 0));
  });

  it('stores how a release left it under its key', () => {
    render(<Sheet sheetKey="test-sheet" />);
    drag([
      [-40, 100],
      [-200, 600],
    ]);
    expect(getSheetExpanded('test-sheet')).toBe(true);
    drag([
      [20, 20],
      [60, 40],
    ]);
    expect(getSheetExpanded('test-sheet')).toBe(false);
  });

  it('one that may be pulled off follows the finger below its low place and goes when let go far enough below it', () => {
    const onDismissed = vi.fn();
    render(<Sheet dismissal={{ speed: 0.85, beyond: 120, onDismissed }} />);
    // 100 below its low place, let go slowly: it stays
    expect(
      drag([
        [40, 100],
        [140, 600],
      ]),
    ).toEqual([COLLAPSED, COLLAPSED + 100]);
    expect(onDismissed).not.toHaveBeenCalled();
    expect(settled).toEqual([false]);
    // 160 below it: it goes, and springs nowhere
    expect(
      drag([
        [40, 100],
        [200, 600],
      ]),
    ).toEqual([COLLAPSED, COLLAPSED + 160]);
    expect(onDismissed).toHaveBeenCalledTimes(1);
    expect(settled).toEqual([false]);
    // flung down from its place: it goes however short the pull
    drag([
      [10, 10],
      [40, 30],
    ]);
    expect(onDismissed).toHaveBeenCalledTimes(2);
  });
});
