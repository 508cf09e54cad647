// The unzipper over fflate (web.ts) is loaded only when the web build runs as a device,
// so it is not re-exported here.
export * from './definitions';
export * from './off-device';
