/*
 * Declares the schemas and routes for finding addresses: search turns text into places, place
 * turns an id into a label with coordinates, and reverse turns a point into an address. Static
 * derives the TypeScript types from the same schemas, so the two cannot drift apart.
 */
import { Type, type Static } from 'typebox';
import { ErrorAnswer } from './common.ts';
import { apiRoute } from './http.ts';

/**
 * Longitude comes first, while ReverseQuery names its parts and lists lat first.
 */
const LngLat = Type.Tuple([Type.Number(), Type.Number()]);

/**
 * Only the label is certain. A result may come without coordinates, so a reader must check before
 * using them; PlaceAnswer always carries them.
 */
export const Place = Type.Object({
  label: Type.String(),
  placeId: Type.Optional(Type.String()),
  id: Type.Optional(Type.String()),
  coordinates: Type.Optional(LngLat),
});

export const SearchQuery = Type.Object({ q: Type.String({ minLength: 1, maxLength: 200 }) });
export const SearchAnswer = Type.Object({ results: Type.Array(Place) });

/**
 * The id is a query value, not part of the path, so it needs no params schema.
 */
export const PlaceQuery = Type.Object({ id: Type.String({ minLength: 1, maxLength: 200 }) });
export const PlaceAnswer = Type.Object({ result: Type.Object({ label: Type.String(), coordinates: LngLat }) });

/**
 * Both bounds are inclusive, so the poles and the 180th meridian are valid.
 */
export const ReverseQuery = Type.Object({
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  lon: Type.Number({ minimum: -180, maximum: 180 }),
});
/** An empty address means the point lies outside the mapped city. */
export const ReverseAnswer = Type.Object({ address: Type.String() });

export type Place = Static<typeof Place>;
export type SearchQuery = Static<typeof SearchQuery>;
export type PlaceQuery = Static<typeof PlaceQuery>;
export type ReverseQuery = Static<typeof ReverseQuery>;

/** Addresses of the mapped city; asked without a session. */
export const GEOCODE_API = {
  search: apiRoute({
    method: 'GET',
    path: '/api/geocode/search',
    query: SearchQuery,
    response: SearchAnswer,
    otherResponses: { 400: ErrorAnswer },
    anonymous: true,
  }),
  place: apiRoute({
    method: 'GET',
    path: '/api/geocode/place',
    query: PlaceQuery,
    response: PlaceAnswer,
    otherResponses: { 400: ErrorAnswer, 404: ErrorAnswer },
    anonymous: true,
  }),
  reverse: apiRoute({
    method: 'GET',
    path: '/api/geocode/reverse',
    query: ReverseQuery,
    response: ReverseAnswer,
    otherResponses: { 400: ErrorAnswer },
    anonymous: true,
  }),
} as const;
