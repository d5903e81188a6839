import { isRecord } from '../../contract/config/normalize.ts';

/** A stored JSON object read back with only the entries whose values pass `keep`; unreadable text reads as empty. */
export function readStoredRecord<T>(text: string, keep: (value: unknown) => value is T): Record<string, T> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  if (!isRecord(parsed)) return {};
  const out: Record<string, T> = {};
  for (const [key, value] of Object.entries(parsed)) if (keep(value)) out[key] = value;
  return out;
}
