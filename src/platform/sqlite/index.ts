// The browser's database (../wasm/) is loaded only when the web build runs as a device.
export * from './definitions';
export * from './off-device';
