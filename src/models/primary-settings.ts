const SEEN_MORE_CONTENT = 'hasSeenMoreContent';

/** Small per-installation flags, kept whole under "primarySettings". */
export class PrimarySettings {
  private _parameters: Record<string, unknown>;
  readonly hasSeenMoreContent = SEEN_MORE_CONTENT;

  constructor(parameters: Record<string, unknown> = {}) {
    this._parameters = parameters;
  }

  /** Builds from the stored record; anything without `_parameters` gives an empty record. */
  static fromStored(stored: unknown): PrimarySettings {
    const params = (stored as { _parameters?: unknown } | null)?._parameters;
    const usable = params !== null && typeof params === 'object' && !Array.isArray(params);
    return new PrimarySettings(usable ? { ...(params as Record<string, unknown>) } : {});
  }

  getParam(key: string): unknown {
    return this._parameters[key] ?? null;
  }

  setParam(key: string, value: unknown): void {
    this._parameters[key] = value;
  }

  hasSeenContent(): unknown {
    return this.getParam(SEEN_MORE_CONTENT);
  }

  setSeenMoreContent(value: unknown = true): void {
    this.setParam(SEEN_MORE_CONTENT, value);
  }

  /** The stored form: the map and the flag's key. */
  toStored(): { _parameters: Record<string, unknown>; hasSeenMoreContent: string } {
    return { _parameters: { ...this._parameters }, hasSeenMoreContent: SEEN_MORE_CONTENT };
  }
}
