import { Type } from 'typebox';

/** The feed answers `{update: null}` while there is nothing newer than the build the app carries. */
export const OtaManifestAnswer = Type.Object({ update: Type.Null() });
