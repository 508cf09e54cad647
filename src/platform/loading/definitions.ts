/** Loading overlays, shown while a request runs. */
export interface LoadingHandle {
  dismiss(): Promise<void>;
}

export interface LoadingOverlays {
  show(message: string): Promise<LoadingHandle>;
}
