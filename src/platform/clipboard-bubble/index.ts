export * from './definitions';
export * from './off-device';
