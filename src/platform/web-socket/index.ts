export * from './definitions';
export * from './handled-socket';
export * from './web';
