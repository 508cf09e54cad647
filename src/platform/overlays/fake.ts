export * from './side-menu/fake';
export * from './modals/fake';
export * from './alerts/fake';
export * from './toasts/fake';
export * from './action-sheets/fake';
export * from './open-overlays/fake';
export type { RecordedOverlay } from './button-fakes';
