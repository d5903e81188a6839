import { platform } from '../../platform/index.ts';
import { readStoredRecord } from '../storage/storedRecord.ts';
import { SECURE_KEYS } from '../storage/storedKeys.ts';

export const SHEET_STATE_KEY = SECURE_KEYS.sheetState.key;

export type SheetKey = 'customer-booking' | 'customer-tracking' | 'worker-active-job' | 'worker-tracking' | (string & {});

let flags: Record<string, boolean> = {};
/** Flags set while the stored ones are still loading; null once loaded. */
let setEarly: Record<string, boolean> | null = {};
let loading: Promise<void> | null = null;
let writing: Promise<void> = Promise.resolve();

const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';

function writeThrough(): void {
  const text = JSON.stringify(flags);
  writing = writing.then(async () => {
    try {
      await platform().secureStore.setItem(SHEET_STATE_KEY, text);
    } catch {
      // a sheet that opens the other way next time is all it costs
    }
  });
}

async function load(): Promise<void> {
  let text: string | null = null;
  try {
    text = await platform().secureStore.getItem(SHEET_STATE_KEY);
  } catch {
    // read as nothing stored
  }
  const early = setEarly ?? {};
  setEarly = null;
  if (text !== null) flags = readStoredRecord(text, isFlag);
  // A choice made while loading is newer than anything stored; writing the map before the load
  // would have dropped every stored flag.
  if (Object.keys(early).length > 0) {
    flags = { ...flags, ...early };
    writeThrough();
  }
}

/** The one load of the stored flags; started by the app at start, or at first use. */
export function hydrateSheetState(): Promise<void> {
  if (!loading) loading = load();
  return loading;
}

export function getSheetExpanded(sheetKey: SheetKey, fallback = false): boolean {
  void hydrateSheetState();
  const value = flags[sheetKey];
  return typeof value === 'boolean' ? value : fallback;
}

export function setSheetExpanded(sheetKey: SheetKey, expanded: boolean): void {
  void hydrateSheetState();
  if (flags[sheetKey] === expanded) return;
  flags = { ...flags, [sheetKey]: expanded };
  if (setEarly) setEarly[sheetKey] = expanded;
  else writeThrough();
}

/** Only for tests: a new process, with the secure store kept. Resolves once earlier writes are done. */
export async function resetSheetStateForTests(): Promise<void> {
  await writing;
  flags = {};
  setEarly = {};
  loading = null;
  writing = Promise.resolve();
}
