export * from './definitions';
export * from './recording';
export * from './off-device';
