import { Type } from 'typebox';

export const SUPPORT_CATEGORIES = ['Bug / crash', 'Payment issue', 'Worker issue', 'Suggestion', 'Other'] as const;
export const MAX_DETAILS_LENGTH = 4000;
/** Base64 of a picture up to about 600 KB, so a report stays within the body limit. */
export const MAX_ATTACHMENT_LENGTH = 800_000;

export const SupportReportBody = Type.Object(
  {
    category: Type.Union(SUPPORT_CATEGORIES.map((c) => Type.Literal(c))),
    details: Type.String({ minLength: 1, maxLength: MAX_DETAILS_LENGTH }),
    /** A JPEG, PNG or WebP picture in base64. */
    attachment: Type.Optional(Type.String({ minLength: 1, maxLength: MAX_ATTACHMENT_LENGTH, pattern: '^[A-Za-z0-9+/]+={0,2}$' })),
  },
  { additionalProperties: false },
);

export const SupportReportAnswer = Type.Object({ ok: Type.Boolean(), id: Type.String() });
