/* Test support for screens with modal layers, in jsdom. */
import { act, fireEvent } from '@testing-library/react';

/** Ends the modal layers' CSS animations, which jsdom never runs (React listens under the prefixed name there). */
export function settleModals(): void {
  document.querySelectorAll('[aria-modal]').forEach((modal) => {
    for (let el = modal.parentElement; el && el !== document.body; el = el.parentElement) {
      const target = el;
      act(() => void fireEvent(target, new Event('webkitAnimationEnd', { bubbles: true })));
    }
  });
}

/** The web's stand-in for the hardware back button: Escape, which the top modal layer takes. */
export function pressBackKey(): void {
  act(() => void fireEvent.keyUp(document, { key: 'Escape' }));
}
