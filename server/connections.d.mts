// Types of the connection limits, for the TypeScript tests.
export interface ConnectionLimits {
  /** A request's headers must be in by then. */
  readonly headersTimeoutMs: number;
  /** A whole request, body included, must be in by then. */
  readonly requestTimeoutMs: number;
  /** How often the two are checked. */
  readonly checkIntervalMs: number;
  /** Connections served at once; the ones over it are answered 503 and closed. */
  readonly maxConnections: number;
}

export const DEFAULT_LIMITS: Readonly<ConnectionLimits>;
export const BUSY: { readonly text: string; readonly headers: Readonly<Record<string, string>> };
