// No network is built here: the app is given none (the fake is for tests only).
export * from './definitions';
