import type { Registry, Token } from '../core/registry';

let current: Registry | null = null;

/** The running app's registry; set once at start (or by a test, which sets it back to null). */
export function setAppRegistry(registry: Registry | null): void {
  current = registry;
}

export function appRegistry(): Registry {
  if (!current) throw new Error('the app registry is not set');
  return current;
}

export function inject<T>(token: Token<T>): T {
  return appRegistry().get(token);
}
