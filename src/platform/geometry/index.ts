export * from './definitions';
export * from './web';
