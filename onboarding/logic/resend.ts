import type { ResendState } from '../../core/session/index.ts';

export const OTP_LENGTH = 4;
export const RESEND_COOLDOWN_MS = 30_000;
export const MAX_RESENDS = 2;

/** The state as it counts at `now`: a block that has run its 24 hours is over, and its count with it. */
export function resendStateAt(state: ResendState, now: number): ResendState {
  if (state.blockedUntil !== undefined && state.blockedUntil <= now) return { count: 0 };
  return state;
}

export function noResendsLeft(state: ResendState, now: number): boolean {
  const current = resendStateAt(state, now);
  return (current.blockedUntil !== undefined && now < current.blockedUntil) || current.count >= MAX_RESENDS;
}

export type ResendLabel =
  | { readonly key: 'Sending…' }
  | { readonly key: 'Resend in {sec}s'; readonly sec: number }
  | { readonly key: 'No resends left' }
  | { readonly key: 'Resend Code ({count} left)'; readonly count: number };

export function resendLabel(input: { sending: boolean; cooldownEnd: number; clock: number; state: ResendState; now: number }): ResendLabel {
  const remaining = Math.max(0, input.cooldownEnd - input.clock);
  if (input.sending) return { key: 'Sending…' };
  if (remaining > 0) return { key: 'Resend in {sec}s', sec: Math.ceil(remaining / 1000) };
  if (noResendsLeft(input.state, input.now)) return { key: 'No resends left' };
  return { key: 'Resend Code ({count} left)', count: MAX_RESENDS - resendStateAt(input.state, input.now).count };
}

/** What the counter becomes after a resend that went out, when the phone could not store it. */
export function nextResendState(state: ResendState, now: number, blockMs: number): ResendState {
  const count = resendStateAt(state, now).count + 1;
  return count >= MAX_RESENDS ? { count, blockedUntil: now + blockMs } : { count };
}
