import { createContext, useContext, type Dispatch } from 'react';
import type { Animated } from 'react-native';
import type { ActiveReward } from '../../core/settings/index.ts';
import type { MapCamera } from '../../platform/map-view/types.ts';
import type { OfferSearch } from '../booking/useOfferSearch.ts';
import type { SheetMotion } from '../booking/useSheetMotion.ts';
import type { BookingAction, BookingDraft, BookingQuote } from '../logic/bookingDraft.ts';
import type { HomeEvent, HomeState } from './homeState.ts';

/**
 * What the home hands to the layers drawn over its map (booking sheet, offers, tracking, chat):
 * its state, the way to change it, the map's camera and the shared placements.
 */
export type HomeContextValue = {
  readonly state: HomeState;
  readonly dispatch: Dispatch<HomeEvent>;
  /** Runs now when the map has its camera, else as soon as it has one. */
  readonly withCamera: (move: (camera: MapCamera) => void) => void;
  readonly windowHeight: number;
  readonly pinPointY: number;
  /** The booking sheet's measured height and vertical offset, which the wordmark follows. */
  readonly panelHeight: number;
  readonly sheetOffset: Animated.Value;
  /** The tracking cancel overlay's progress, 0 hidden to 1 shown; the back key fades it out. */
  readonly cancelAnim: Animated.Value;
  /** Messages of the worker the customer has not seen yet, while a worker has the job. */
  readonly unreadChat: number;
  /** The menu buttons of the top area and the assistant chat open the drawer through this. */
  readonly openMenu: () => void;
  /** The location pill and the assistant chat's change of location open the edit mode through this. */
  readonly enterEditMode: () => void;
  readonly booking: HomeBooking;
};

/** The booking sheet's choices, its price, its movement and the offer search it starts. */
export type HomeBooking = {
  readonly draft: BookingDraft;
  readonly dispatch: Dispatch<BookingAction>;
  readonly quote: BookingQuote;
  readonly reward: ActiveReward | null;
  readonly sheet: SheetMotion;
  readonly search: OfferSearch;
  readonly isPaymentOpen: boolean;
  readonly setPaymentOpen: (open: boolean) => void;
  readonly isPreferenceOpen: boolean;
  readonly setPreferenceOpen: (open: boolean) => void;
};

export const HomeContext = createContext<HomeContextValue | null>(null);

export function useHome(): HomeContextValue {
  const value = useContext(HomeContext);
  if (!value) throw new Error('useHome is only for the layers of the customer home');
  return value;
}
