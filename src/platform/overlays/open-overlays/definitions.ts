/** What the hardware back button closes before anything else. */
export interface Overlays {
  /** Closes the topmost open overlay (modal, alert, sheet, popover, side menu); false when none is open. */
  closeTop(): Promise<boolean>;
}
