// The recording stand-in (recording.ts) is loaded only when the web build runs as a device,
// so it is not re-exported here.
export * from './definitions';
export * from './web';
