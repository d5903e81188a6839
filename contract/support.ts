import { Type } from 'typebox';

export const SUPPORT_CATEGORIES = ['Bug / crash', 'Payment issue', 'Worker issue', 'Suggestion', 'Other'] as const;
export const MAX_DETAILS_LENGTH = 4000;

export const SupportReportBody = Type.Object(
  {
    category: Type.Union(SUPPORT_CATEGORIES.map((c) => Type.Literal(c))),
    details: Type.String({ minLength: 1, maxLength: MAX_DETAILS_LENGTH }),
  },
  { additionalProperties: false },
);

export const SupportReportAnswer = Type.Object({ ok: Type.Boolean(), id: Type.String() });
