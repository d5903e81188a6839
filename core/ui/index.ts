export { CustomAlert, alertButtonFill, makeCustomAlertStyles, type AlertButton, type CustomAlertProps } from './CustomAlert.tsx';
export { DEMO_NOTICE, SUPPORT_EMAIL, type LegalNotice, type LegalSection } from './legalNotice.ts';
export { LegalOverlay, makeLegalOverlayStyles, type LegalOverlayProps } from './LegalOverlay.tsx';
export { LegalFooter, type LegalFooterProps } from './LegalFooter.tsx';
export { LaunchCountdown, type LaunchCountdownProps } from './LaunchCountdown.tsx';
export { EditableAvatar, type EditableAvatarProps } from './EditableAvatar.tsx';
export { useShownAddress } from './useShownAddress.ts';
export { releasedTo, type SheetDismissal } from './sheetDrag.ts';
export {
  useSheetDrag,
  SHEET_DRAG_SLOP,
  SHEET_RESIZE_SPRING,
  SHEET_SPRING,
  type SheetDrag,
  type SheetDragOptions,
  type SheetPlace,
  type SheetSpring,
} from './useSheetDrag.ts';
export { useBackPress } from './useBackPress.ts';
export { useIsMounted } from './useIsMounted.ts';
