import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../../plugins/database.ts';
import { readAppConfig } from '../config/service.ts';

type ConfigRecord = Record<string, any>;

/** The configuration, or nothing when it cannot be read: callers then use their own defaults. */
export function safeAppConfig(db: Db, log?: FastifyBaseLogger): ConfigRecord {
  try {
    const config: unknown = readAppConfig(db);
    return config && typeof config === 'object' ? (config as ConfigRecord) : {};
  } catch (err) {
    log?.error({ err }, 'reading the app configuration failed');
    return {};
  }
}

/** Review mode is on only when a readable configuration says so; any doubt leaves it off. */
export function isReviewMode(db: Db, log?: FastifyBaseLogger): boolean {
  const location = safeAppConfig(db, log).reviewLocation;
  return !!location && typeof location === 'object' && Array.isArray(location.coordinates);
}
