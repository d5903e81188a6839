import { Type, type Static } from 'typebox';
import { ErrorAnswer } from './common.ts';
import { apiRoute } from './http.ts';

export const TileParams = Type.Object({
  z: Type.Integer({ minimum: 0, maximum: 24 }),
  x: Type.Integer({ minimum: 0 }),
  file: Type.String({ pattern: '^[0-9]{1,8}\\.pbf$' }),
});

export const StyleAnswer = Type.Object(
  { version: Type.Literal(8), sources: Type.Record(Type.String(), Type.Unknown()), layers: Type.Array(Type.Unknown()) },
  { additionalProperties: true },
);

export type TileParams = Static<typeof TileParams>;

/** The map style every map view loads, and the vector tiles it names. */
export const MAP_API = {
  style: apiRoute({ method: 'GET', path: '/map/style.json', response: StyleAnswer, otherResponses: { 400: ErrorAnswer }, anonymous: true }),
  /** Protobuf bytes, or 204 for an empty tile. */
  tile: apiRoute({ method: 'GET', path: '/map/tiles/:z/:x/:file', params: TileParams, otherResponses: { 400: ErrorAnswer }, anonymous: true }),
} as const;
