import { Type, type Static } from 'typebox';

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
