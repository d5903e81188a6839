/* Test support for screens with modal layers, in jsdom. */
import { act, fireEvent } from '@testing-library/react';
import type { MemoryHardwareBack } from './hardware-back/memory.ts';
import { platform } from './index.ts';

/** Ends the modal layers' CSS animations, which jsdom never runs (React listens under the prefixed name there). */
export function settleModals(): void {
  document.querySelectorAll('[aria-modal]').forEach((modal) => {
    for (let el = modal.parentElement; el && el !== document.body; el = el.parentElement) {
      const target = el;
      act(() => void fireEvent(target, new Event('webkitAnimationEnd', { bubbles: true })));
    }
  });
}

/** The phone's back key, on the installed memory platform: the layer opened last takes it. */
export function pressBackKey(): boolean {
  let taken = false;
  act(() => void (taken = (platform().hardwareBack as MemoryHardwareBack).press()));
  return taken;
}
