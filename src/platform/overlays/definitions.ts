// Types several overlay ports share.

/** How a modal, alert or sheet was closed: the role of its button, or "backdrop". */
export interface OverlayResult<T = unknown> {
  data?: T;
  role?: string;
}

export interface ModalHandle<T = unknown> {
  readonly closed: Promise<OverlayResult<T>>;
  dismiss(data?: T, role?: string): Promise<void>;
}

export interface OverlayButton {
  text: string;
  /** "cancel", "destructive" or none. */
  role?: string;
  cssClass?: string;
  /** Returning false keeps the overlay open. */
  handler?: (values?: Record<string, string>) => void | boolean | Promise<void | boolean>;
}
