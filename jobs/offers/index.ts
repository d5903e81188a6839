export { OffersOverlay, type OffersClosedReason, type OffersOverlayProps } from './OffersOverlay.tsx';
export { chooseAutoAcceptOffer, BOOKING_TIMEOUT_S } from './offersState.ts';
