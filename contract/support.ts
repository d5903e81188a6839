import { Type } from 'typebox';
import { apiRoute } from './http.ts';

export const SUPPORT_CATEGORIES = ['Bug / crash', 'Payment issue', 'Worker issue', 'Suggestion', 'Other'] as const;
export type SupportCategory = (typeof SUPPORT_CATEGORIES)[number];
export const MAX_DETAILS_LENGTH = 4000;
/** Base64 of a picture up to about 600 KB. */
export const MAX_ATTACHMENT_LENGTH = 800_000;
/** The app sends a picture up to this size as it is and shrinks a larger one first; its base64 fits the attachment. */
export const REPORT_PICTURE_MAX_BYTES = 580_000;
/**
 * The largest report body: the picture, the details with every character escaped at its longest in
 * JSON (an astral one as two \u escapes), and room for the rest of the record.
 */
export const SUPPORT_REPORT_BODY_LIMIT = MAX_ATTACHMENT_LENGTH + MAX_DETAILS_LENGTH * 12 + 1024;

export const SupportReportBody = Type.Object(
  {
    category: Type.Unsafe<SupportCategory>(Type.Union(SUPPORT_CATEGORIES.map((c) => Type.Literal(c)))),
    details: Type.String({ minLength: 1, maxLength: MAX_DETAILS_LENGTH }),
    /** A JPEG, PNG or WebP picture in base64. */
    attachment: Type.Optional(Type.String({ minLength: 1, maxLength: MAX_ATTACHMENT_LENGTH, pattern: '^[A-Za-z0-9+/]+={0,2}$' })),
  },
  { additionalProperties: false },
);

export const SupportReportAnswer = Type.Object({ ok: Type.Boolean(), id: Type.String() });

export const SUPPORT_API = {
  report: apiRoute({ method: 'POST', path: '/api/support-reports', body: SupportReportBody, response: SupportReportAnswer }),
} as const;
