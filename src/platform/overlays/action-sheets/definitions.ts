/*
 * Describes an action sheet by its buttons and optional header; the result arrives on closing.
 */
import type { OverlayButton, OverlayResult } from '../definitions';

export interface ActionSheetOptions {
  header?: string;
  cssClass?: string;
  buttons: OverlayButton[];
}

export interface ActionSheets {
  show(options: ActionSheetOptions): Promise<OverlayResult>;
}
