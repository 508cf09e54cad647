import type { Registry } from '../core/registry';
import { declarePageServices } from './page-services';
import { declareCoreServices } from './services';

/**
 * Every service at once, as tests build the app. Apart from services.ts, so
 * the entry (which needs only the start-up services) does not pull the page
 * services in.
 */
export function declareServices(registry: Registry): Registry {
  return declarePageServices(declareCoreServices(registry));
}
