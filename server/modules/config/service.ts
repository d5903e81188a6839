import type { AppConfig, AppConfigField, AppConfigWire } from '../../../contract/config/appConfig.ts';
import { isAppConfigField, isRecord, normalizeAppConfig, normalizeConfigField } from '../../../contract/config/normalize.ts';
import type { Db } from '../../plugins/database.ts';
import { badRequest } from '../../plugins/errors.ts';
import { deleteConfigRow, listConfigRows, upsertConfigRow } from './repository.ts';

/**
 * The configuration the stand-in serves: the built-in one overlaid by the operator's fields.
 * Review mode stays off unless an operator sets a review location.
 */
export function readAppConfig(db: Db): AppConfig {
  const stored: Record<string, unknown> = {};
  for (const row of listConfigRows(db)) {
    try {
      stored[row.field] = JSON.parse(row.value);
    } catch {
      // a row that cannot be read leaves its field at the built-in value
    }
  }
  return normalizeAppConfig(stored);
}

/** The configuration as the app reads it: JSON has no NaN, so a campaign length that cannot be read travels as null. */
export function appConfigAnswer(db: Db): AppConfigWire {
  const config = readAppConfig(db);
  const { durationDays } = config.launchCampaign;
  const answer = { ...config, launchCampaign: { ...config.launchCampaign, durationDays: Number.isFinite(durationDays) ? durationDays : null } };
  // The held configuration is read-only; the wire type is the same record, written out.
  return answer as AppConfigWire;
}

/** A field given as `undefined` goes back to its built-in value. */
export type AppConfigPatch = { readonly [K in keyof AppConfig]?: unknown };

/**
 * Sets some top-level fields, all or none. Each is stored as it will be read (missing parts filled
 * in, parts of the wrong type replaced by the built-in ones); an unknown field is refused.
 */
export function writeAppConfig(db: Db, patch: AppConfigPatch, now: number = Date.now()): AppConfig {
  if (!isRecord(patch)) throw badRequest('A configuration change is a record of fields.');
  const fields: AppConfigField[] = [];
  for (const field of Object.keys(patch)) {
    if (!isAppConfigField(field)) throw badRequest(`Unknown configuration field: ${field}`);
    fields.push(field);
  }
  db.transaction(() => {
    for (const field of fields) {
      const value = patch[field];
      if (value === undefined) deleteConfigRow(db, field);
      else upsertConfigRow(db, field, JSON.stringify(normalizeConfigField(field, value)), now);
    }
  })();
  return readAppConfig(db);
}
