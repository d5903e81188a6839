/*
 * Holds the fixed texts that describe what each service covers, and the arithmetic for a two-page
 * pager that loops. A service type goes through scopeOf to get its titles and pages, and through
 * initialScopePage to pick the page shown first. The pager lays its two pages out as four slots,
 * with a copy at each end, so restingSlot turns a page into a slot and swipeRelease turns a
 * finished drag into the next slot. Nothing here keeps state: the caller holds the current
 * position and carries out the moves.
 */
import ArmchairIcon from 'lucide-react-native/icons/armchair';
import BanIcon from 'lucide-react-native/icons/ban';
import BroomIcon from 'lucide-react-native/icons/broom';
import CarIcon from 'lucide-react-native/icons/car';
import ScissorsIcon from 'lucide-react-native/icons/scissors';
import SofaIcon from 'lucide-react-native/icons/sofa';
import SparkleIcon from 'lucide-react-native/icons/sparkle';
import ToolboxIcon from 'lucide-react-native/icons/toolbox';
import type { IconComponent } from '../wrapup/complimentTags.ts';

/**
 * The flag, not the wording, marks an exclusion: furniture's Cleaning row is excluded although its
 * method reads differently from NOT_INCLUDED. It is set per item because a page can mix both
 * kinds, as the barber's Services page does with facials. Leaving it out means the area is
 * covered.
 */
export type ScopeItem = { readonly area: string; readonly method: string; readonly excluded?: boolean };
export type ScopePage = { readonly label: string; readonly Icon: IconComponent; readonly items: readonly ScopeItem[] };
/**
 * A new type needs an entry in SCOPES, which the compiler demands, and also a place in the test
 * inside scopeOf, which it does not. Without the second, the new type would show the vehicle
 * scope.
 */
export type ScopeType = 'vehicle' | 'home' | 'furniture' | 'barber';
/**
 * Exactly two pages, in a fixed order. The slot arithmetic below knows only pages 0 and 1, so a
 * third page would need new rules there as well.
 */
export type Scope = { readonly title: string; readonly subtitle: string; readonly pages: readonly [ScopePage, ScopePage] };

/**
 * Serves both as a page label and as the method text of excluded items.
 */
const NOT_INCLUDED = 'Not included';
const BROUGHT = 'Brought by the barber';

/**
 * Page order matters for home: initialScopePage answers 1 for a deep cleaning, so Deep must stay
 * the second entry.
 */
export const SCOPES: Readonly<Record<ScopeType, Scope>> = {
  vehicle: {
    title: 'Vehicle cleaning scope',
    subtitle: 'Areas covered for vehicle services',
    pages: [
      {
        label: 'Exterior',
        Icon: CarIcon,
        items: [
          { area: 'Roof and top', method: 'Wash and wipe' },
          { area: 'Windows', method: 'Exterior glass wipe' },
          { area: 'Left side', method: 'Wash and wipe' },
          { area: 'Right side', method: 'Wash and wipe' },
          { area: 'Bottom and undercarriage', method: 'Low-dust rinse only' },
          { area: 'Wheels', method: 'Wash and rinse' },
        ],
      },
      {
        label: 'Interior',
        Icon: ArmchairIcon,
        items: [
          { area: 'Dashboard and steering wheel', method: 'Dust and wipe, no water' },
          { area: 'Front seats', method: 'Dust and wipe' },
          { area: 'Back seats', method: 'Dust and wipe' },
          { area: 'Floor and carpets', method: 'Vacuum or sweep' },
          { area: 'Windows (inside)', method: 'Interior glass wipe' },
          { area: 'Mirrors (inside)', method: 'Interior mirror wipe' },
        ],
      },
    ],
  },
  home: {
    title: 'Home cleaning scope',
    subtitle: 'Areas covered for home services',
    pages: [
      { label: 'Regular', Icon: BroomIcon, items: [{ area: 'Room floors', method: 'Brooming and mopping' }] },
      {
        label: 'Deep',
        Icon: SparkleIcon,
        items: [
          { area: 'Floors', method: 'Brooming and mopping' },
          { area: 'Glass surfaces', method: 'Glass cleaning' },
          { area: 'Windows', method: 'Window cleaning' },
          { area: 'Tables, desks, and flat surfaces', method: 'Dusting and wiping' },
          { area: 'Corners, edges, switches, and handles', method: 'Dusting' },
        ],
      },
    ],
  },
  furniture: {
    title: 'Furniture shifting scope',
    subtitle: 'What is covered for shifting services',
    pages: [
      {
        label: 'Moving',
        Icon: SofaIcon,
        items: [
          { area: 'Big items', method: 'Beds, sofas, wardrobes, dining tables' },
          { area: 'Small items', method: 'Chairs, side tables, TVs, boxes' },
          { area: 'Between rooms and floors', method: 'Shifted where you want it' },
        ],
      },
      {
        label: NOT_INCLUDED,
        Icon: BanIcon,
        items: [
          { area: 'Packing and unpacking', method: NOT_INCLUDED, excluded: true },
          { area: 'Assembling or dismantling', method: NOT_INCLUDED, excluded: true },
          { area: 'Cleaning', method: 'Book Home Services separately', excluded: true },
        ],
      },
    ],
  },
  barber: {
    title: 'Barber scope',
    subtitle: 'What a barber visit covers',
    pages: [
      {
        label: 'Services',
        Icon: ScissorsIcon,
        items: [
          { area: 'Haircut', method: 'Cut and styled the way you ask' },
          { area: 'Beard', method: 'Trimmed and styled' },
          { area: 'Facials and skin care', method: NOT_INCLUDED, excluded: true },
        ],
      },
      {
        label: 'Barber brings',
        Icon: ToolboxIcon,
        items: [
          { area: 'Clippers and trimmer', method: BROUGHT },
          { area: 'Scissors and combs', method: BROUGHT },
          { area: 'Razor', method: BROUGHT },
          { area: 'Shaving cape', method: BROUGHT },
          { area: 'Sanitizing supplies', method: 'Tools are sanitized before use' },
        ],
      },
    ],
  },
};

/** Any scope type the sheet does not know shows the vehicle scope. */
export const scopeOf = (type: string | undefined): Scope => (type === 'home' || type === 'furniture' || type === 'barber' ? SCOPES[type] : SCOPES.vehicle);

/** Deep home cleaning opens on its own page; everything else on the first. */
export const initialScopePage = (type: string | undefined, cleaningType?: string): 0 | 1 => (type === 'home' && cleaningType === 'Deep' ? 1 : 0);

export const PAGE_GAP = 12;
/**
 * Slots of the real first and second page for every scope type, not just for vehicles. Slots 0 and
 * 3 hold the copies that let a swipe run past either end.
 */
export const EXTERIOR_INDEX = 1;
export const INTERIOR_INDEX = 2;
/** The resting slot of each page on the track [second, first, second, first]. */
export const restingSlot = (page: 0 | 1) => (page === 0 ? EXTERIOR_INDEX : INTERIOR_INDEX);

/**
 * Passing either limit is enough, and both comparisons are strict, so a slow drag of exactly 32
 * does not turn the page.
 */
export const SWIPE_DISTANCE = 32;
export const SWIPE_VELOCITY = 520;

/** Where a released swipe takes the track: the slot, the page shown and the slot to jump to after. */
export function swipeRelease(
  pageProgress: number,
  travel: number,
  velocity: number,
): { readonly target: number; readonly page: 0 | 1; readonly wrapSlot: number | null } | null {
  // Progress is fractional during a drag; 1.3 rounds to slot 1, the first page.
  const slot = Math.round(pageProgress);
  // Leftward movement is negative. This test runs first, so a drag of -40 released with a velocity
  // of 600 still counts as a left swipe.
  if (travel < -SWIPE_DISTANCE || velocity < -SWIPE_VELOCITY) {
    // From slot 2 the track moves on to the copy of the first page in slot 3, then jumps to slot
    // 1, which shows the same page. Without that jump the next left swipe would have no slot to
    // move to.
    return slot === 1 ? { target: 2, page: 1, wrapSlot: null } : { target: 3, page: 0, wrapSlot: 1 };
  }
  // The mirror case: slot 1 moves back to the copy of the second page in slot 0, then jumps to
  // slot 2.
  if (travel > SWIPE_DISTANCE || velocity > SWIPE_VELOCITY) {
    return slot === 2 ? { target: 1, page: 0, wrapSlot: null } : { target: 0, page: 1, wrapSlot: 2 };
  }
  // Neither limit was passed, so no page turn is due. A drag of 25 at velocity 100 ends here.
  return null;
}
