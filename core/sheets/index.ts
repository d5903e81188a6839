export { getSheetExpanded, hydrateSheetState, setSheetExpanded, SHEET_STATE_KEY, type SheetKey } from './sheetState.ts';
