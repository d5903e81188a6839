import { Type } from 'typebox';

/** [lng, lat] in degrees, checked to lie on the globe. */
export const LngLat = Type.Tuple([Type.Number({ minimum: -180, maximum: 180 }), Type.Number({ minimum: -90, maximum: 90 })]);
/** [lng, lat] as the server answers it. */
export const LngLatAnswer = Type.Tuple([Type.Number(), Type.Number()]);

export const Ok = Type.Object({ ok: Type.Boolean() });
/** The literal "{}" that body-less calls send. */
export const EmptyBody = Type.Object({}, { additionalProperties: true });
/** A body-less call that must send nothing else. */
export const StrictEmptyBody = Type.Object({}, { additionalProperties: false });
/** Every refusal: the text says why. */
export const ErrorAnswer = Type.Object({ error: Type.String() });
export const HtmlPage = Type.String({ description: 'text/html' });

/** A wire record as the app reads it: nothing in it is changed after it arrived. */
export type DeepReadonly<T> = T extends (...args: never[]) => unknown ? T : T extends object ? { readonly [K in keyof T]: DeepReadonly<T[K]> } : T;
