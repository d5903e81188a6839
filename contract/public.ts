import { Type } from 'typebox';
import { HtmlPage } from './common.ts';
import { apiRoute } from './http.ts';

/** Pages anyone may open, without the app. */
export const PUBLIC_API = {
  /** The job status page a customer's share link opens. */
  jobStatus: apiRoute({
    method: 'GET',
    path: '/j/:code',
    params: Type.Object({ code: Type.String({ maxLength: 400 }) }),
    response: HtmlPage,
    otherResponses: { 404: HtmlPage },
    anonymous: true,
  }),
} as const;
