/*
 * Defines the request and answer of one route lookup between two points, sharing a single
 * range-checked coordinate pair.
 */
import { Type, type Static } from 'typebox';
import { ErrorAnswer } from './common.ts';
import { apiRoute } from './http.ts';

/** [lng, lat], in degrees. */
export const LngLatSchema = Type.Tuple([Type.Number({ minimum: -180, maximum: 180 }), Type.Number({ minimum: -90, maximum: 90 })]);

/**
 * Longitude comes first, and the ranges don't catch every swap: [73, 33] reversed to [33, 73]
 * still passes, as 73 is a valid latitude.
 */
export const RouteBody = Type.Object({ from: LngLatSchema, to: LngLatSchema });

export const RouteAnswer = Type.Object({
  coordinates: Type.Array(LngLatSchema),
  durationSeconds: Type.Number(),
  distanceMeters: Type.Number(),
});

export type RouteBody = Static<typeof RouteBody>;
export type RouteAnswer = Static<typeof RouteAnswer>;

/** A driving route through the city's roads; asked without a session. */
export const ROUTING_API = {
  route: apiRoute({
    method: 'POST',
    path: '/api/route',
    body: RouteBody,
    response: RouteAnswer,
    otherResponses: { 400: ErrorAnswer, 422: ErrorAnswer },
    anonymous: true,
  }),
} as const;
