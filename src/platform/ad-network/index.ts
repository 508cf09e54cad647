// The stand-in (stand-in.ts) is loaded only when the web build runs as a device.
export * from './banner-space';
export * from './definitions';
export * from './web';
