/*
 * Records alerts for tests, which settle them through `press()`.
 */
import { ButtonOverlays } from '../button-fakes';
import type { AlertOptions, Alerts } from './definitions';

export class FakeAlerts extends ButtonOverlays<AlertOptions> implements Alerts {}
