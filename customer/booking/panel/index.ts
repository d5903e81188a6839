export { BookingActionsBar, type BookingActionsBarProps } from './BookingActionsBar.tsx';
export { BookingChooseStep, type BookingChooseStepProps } from './BookingChooseStep.tsx';
export { BookingPersonalizeStep, type BookingPersonalizeStepProps } from './BookingPersonalizeStep.tsx';
export { PaymentGlyph } from './PaymentGlyph.tsx';
export { WorkerPreferenceBubble, type WorkerPreferenceBubbleProps } from './WorkerPreferenceBubble.tsx';
