// The app's own pictures, as URLs of files the bundler emits beside the code (never inlined,
// so the first chunk stays small and a preload really warms the cache).
import BackgroundPatternNeutral from './BackgroundPatternNeutral.svg?no-inline';
import BarberServicesIcon from './BarberServicesIcon.svg?no-inline';
import BarberServicesPattern from './BarberServicesPattern.svg?no-inline';
import HomeServicesIcon from './HomeServicesIcon.svg?no-inline';
import HomeServicesPattern from './HomeServicesPattern.svg?no-inline';
import Illustration1 from './Illustration1.svg?no-inline';
import Illustration2 from './Illustration2.svg?no-inline';
import Illustration3 from './Illustration3.svg?no-inline';
import Illustration4 from './Illustration4.svg?no-inline';
import Illustration5 from './Illustration5.svg?no-inline';
import Illustration6 from './Illustration6.svg?no-inline';
import Illustration7 from './Illustration7.svg?no-inline';
import ShiftingServicesIcon from './ShiftingServicesIcon.svg?no-inline';
import ShiftingServicesPattern from './ShiftingServicesPattern.svg?no-inline';
import VehicleServicesIcon from './VehicleServicesIcon.svg?no-inline';

/** Drawn 320 × 215: the sign-in slides, the role screen, the offline page, the update screen. */
export const ILLUSTRATIONS = Object.freeze({
  Illustration1,
  Illustration2,
  Illustration3,
  Illustration4,
  Illustration5,
  Illustration6,
  Illustration7,
});
export type IllustrationName = keyof typeof ILLUSTRATIONS;

/** One square picture per service, keyed like the jobs' `service`. */
export const SERVICE_PICTURES = Object.freeze({
  home: HomeServicesIcon,
  vehicle: VehicleServicesIcon,
  furniture: ShiftingServicesIcon,
  barber: BarberServicesIcon,
});

/**
 * Grounds meant to be scaled to cover: the neutral one is a transparent white tile for whole
 * screens and cards (its opacity set by the caller), the service ones are opaque card grounds.
 */
export const PATTERNS = Object.freeze({
  BackgroundPatternNeutral,
  HomeServicesPattern,
  ShiftingServicesPattern,
  BarberServicesPattern,
});
