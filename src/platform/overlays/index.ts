// One folder per overlay port (definitions, the kit's implementation, the fake); the fakes
// are gathered in ./fake.
export * from './definitions';
export * from './side-menu/definitions';
export * from './side-menu/web';
export * from './modals/definitions';
export * from './modals/web';
export * from './popovers/definitions';
export * from './popovers/web';
export * from './alerts/definitions';
export * from './alerts/web';
export * from './toasts/definitions';
export * from './toasts/web';
export * from './action-sheets/definitions';
export * from './action-sheets/web';
export * from './open-overlays/definitions';
export * from './open-overlays/web';
