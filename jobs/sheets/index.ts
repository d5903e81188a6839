export { EMERGENCY_NUMBER, PROTECTION_CARDS, SafetySheet, safetyShareLink, type SafetySheetProps } from './SafetySheet.tsx';
export { SheetOverlay, type SheetOverlayProps } from './SheetOverlay.tsx';
export { SCOPES, scopeOf, type ScopeItem, type ScopePage, type ScopeType } from './scopeData.ts';
export { ScopeBlock, VehicleScopeSheet, type VehicleScopeSheetProps } from './VehicleScopeSheet.tsx';
export { COMPLIMENT_COUNTS, VERIFICATION_ITEMS, WorkerProfileSheet, type WorkerProfileSheetProps } from './WorkerProfileSheet.tsx';
