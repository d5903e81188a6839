import { Type } from 'typebox';
import { apiRoute } from './http.ts';

/** Whether the backend answers at all: the phone's network check asks it. */
export const HEALTH_API = {
  health: apiRoute({ method: 'GET', path: '/api/health', response: Type.Object({ ok: Type.Boolean(), time: Type.Number() }), anonymous: true }),
} as const;
