export type PlatformKind = 'ios' | 'android' | 'browser';
type Listener = () => void;

/** App lifecycle and device kind. */
export interface Platform {
  /** Resolves once the platform reports ready. */
  ready(): Promise<void>;
  /** True when running on a phone with the native bridge. */
  isDevice(): boolean;
  kind(): PlatformKind;
  onPause(listener: Listener): () => void;
  onResume(listener: Listener): () => void;
  /** The hardware back button; the handler with the highest priority runs. */
  onBackButton(listener: Listener, priority?: number): () => void;
}
