/*
 * Declares the schemas and the two POST routes of review mode, which http.ts helpers turn into
 * typed descriptors.
 */
import { Type } from 'typebox';
import { EmptyBody } from './common.ts';
import { apiRoute } from './http.ts';

/**
 * The name must not be empty, whereas email and phone are bounded only in length.
 */
export const DemoWorkerBody = Type.Object({
  email: Type.String({ maxLength: 254 }),
  name: Type.String({ minLength: 1, maxLength: 100 }),
  phone: Type.String({ maxLength: 32 }),
});

/**
 * The literals admit no other role or status; an absent phone is sent as null, not left out.
 */
export const DemoWorkerAnswer = Type.Object({
  user: Type.Object({
    id: Type.String(),
    email: Type.String(),
    name: Type.String(),
    phone: Type.Union([Type.String(), Type.Null()]),
    role: Type.Literal('worker'),
    onboardingStatus: Type.Literal('approved'),
  }),
});

export const DemoAdvanceAnswer = Type.Object({ ok: Type.Boolean(), stage: Type.String() });

/** Review mode: the signed-in applicant as an approved worker, and the review job moved on a stage. */
export const DEMO_API = {
  worker: apiRoute({ method: 'POST', path: '/api/demo/worker', body: DemoWorkerBody, response: DemoWorkerAnswer }),
  advance: apiRoute({ method: 'POST', path: '/api/demo/advance', body: EmptyBody, response: DemoAdvanceAnswer }),
} as const;
