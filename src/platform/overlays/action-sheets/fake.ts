/*
 * Records action sheets for tests, which settle them through `press()`.
 */
import { ButtonOverlays } from '../button-fakes';
import type { ActionSheetOptions, ActionSheets } from './definitions';

export class FakeActionSheets extends ButtonOverlays<ActionSheetOptions> implements ActionSheets {}
