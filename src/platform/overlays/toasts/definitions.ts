export interface ToastOptions {
  message: string;
  /** Milliseconds; 0 keeps it until dismissed. */
  duration?: number;
  position?: 'top' | 'middle' | 'bottom';
  cssClass?: string;
}

export interface Toasts {
  show(options: ToastOptions): Promise<void>;
}
