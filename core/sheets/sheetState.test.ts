/*
 * Checks the module that remembers which sheets are expanded, mainly the timing between its single
 * load and the choices made around it. The module keeps its flags in module-level variables, so
 * each test begins by resetting them and installing a fresh in-memory phone. Tests then hydrate,
 * set flags, let the queued writes finish and compare memory with the stored JSON.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/index.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory-platform.ts';
import { getSheetExpanded, hydrateSheetState, resetSheetStateForTests, setSheetExpanded, SHEET_STATE_KEY } from './sheetState.ts';

let p: MemoryPlatform;
async function start(stored?: string) {
  // The reset waits for queued writes before the phone is swapped. A queued write looks up the
  // platform only when it runs, so a late one could otherwise land in the new phone.
  await resetSheetStateForTests();
  p = createMemoryPlatform({ secureStore: stored === undefined ? {} : { [SHEET_STATE_KEY]: stored } });
  installPlatform(p);
}
/**
 * Writes run in a promise chain that the setter does not return; a timer turn lets the chain
 * finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('sheet state', () => {
  beforeEach(() => start());

  it('remembers a flag, writing once per change, and gives the fallback for a sheet never set', async () => {
    await hydrateSheetState();
    const writes = vi.spyOn(p.secureStore, 'setItem');
    setSheetExpanded('customer-booking', true);
    // The flag already has this value, so the setter returns before writing and the count stays at
    // one.
    setSheetExpanded('customer-booking', true);
    await settle();
    expect(writes).toHaveBeenCalledTimes(1);
    expect(JSON.parse(p.secureStore.snapshot()[SHEET_STATE_KEY])).toEqual({ 'customer-booking': true });
    expect(getSheetExpanded('customer-booking')).toBe(true);
    expect(getSheetExpanded('customer-tracking')).toBe(false);
    // The fallback is not remembered: the same key gave false one line earlier.
    expect(getSheetExpanded('customer-tracking', true)).toBe(true);
  });

  it.each([
    ['stored flags', '{"worker-active-job":true,"customer-booking":false}', { 'worker-active-job': true, 'customer-booking': false }],
    ['a JSON null', 'null', {}],
    ['text that is not JSON', '{oops', {}],
    ['JSON that is not a record of flags', '["customer-booking"]', {}],
  ])('loads %s', async (_what, stored, expected) => {
    await start(stored);
    await hydrateSheetState();
    for (const key of ['worker-active-job', 'customer-booking']) {
      // A string serves as fallback because no stored flag can equal it. A stored false is thus
      // told apart from a missing flag.
      expect(getSheetExpanded(key, 'fallback' as never)).toBe(key in expected ? expected[key as keyof typeof expected] : 'fallback');
    }
  });

  it('takes an unreadable store as nothing stored, and still writes later changes', async () => {
    p.secureStore.failReads(true);
    // This call starts the load itself, so the flag is set aside first and written when the load
    // ends, even though its read failed.
    setSheetExpanded('worker-tracking', true);
    await hydrateSheetState();
    await settle();
    expect(getSheetExpanded('worker-tracking')).toBe(true);
    expect(JSON.parse(p.secureStore.snapshot()[SHEET_STATE_KEY])).toEqual({ 'worker-tracking': true });
  });

  it('keeps both a choice made while loading and the flags stored before it', async () => {
    await start('{"customer-tracking":true,"customer-booking":false}');
    // The load is still waiting for its read here. Stored booking false is then overlaid by the
    // early true, while tracking true is kept from the store, and the merged map is written once.
    setSheetExpanded('customer-booking', true);
    await hydrateSheetState();
    await settle();
    expect(getSheetExpanded('customer-booking')).toBe(true);
    expect(getSheetExpanded('customer-tracking')).toBe(true);
    expect(JSON.parse(p.secureStore.snapshot()[SHEET_STATE_KEY])).toEqual({ 'customer-tracking': true, 'customer-booking': true });
  });

  it('ignores a failed write', async () => {
    await hydrateSheetState();
    p.secureStore.failWrites(true);
    setSheetExpanded('customer-booking', true);
    await settle();
    // The flag in memory is set before the write is tried, so the failure does not undo it.
    expect(getSheetExpanded('customer-booking')).toBe(true);
  });
});
