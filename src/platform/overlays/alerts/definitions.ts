/*
 * Describes an alert by its texts, input fields and buttons. The kit hands typed values to button
 * handlers keyed by input `name`, so names must differ.
 */
import type { OverlayButton, OverlayResult } from '../definitions';

export interface AlertInput {
  name: string;
  type?: 'text' | 'email' | 'password' | 'number';
  placeholder?: string;
  value?: string;
}

export interface AlertOptions {
  header?: string;
  subHeader?: string;
  message?: string;
  cssClass?: string;
  inputs?: AlertInput[];
  buttons: OverlayButton[];
}

/** Message boxes. Every text is shown as text. */
export interface Alerts {
  show(options: AlertOptions): Promise<OverlayResult>;
}
