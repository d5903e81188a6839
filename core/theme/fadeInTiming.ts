/** How `FadeInView` moves, for drawings made without the app's code (the page's launch screen). */
export const FADE_IN_LIFT = 4;
/** The lift settles within this share of the fade's time. */
export const FADE_IN_LIFT_SHARE = 0.85;
/** The fade's ease-out cubic and the lift's ease-out quadratic, as CSS curves (within 0.3 % of them). */
export const FADE_IN_CSS_CURVE = 'cubic-bezier(0.33, 1, 0.68, 1)';
export const LIFT_CSS_CURVE = 'cubic-bezier(0.5, 1, 0.89, 1)';
