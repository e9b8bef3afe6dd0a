// The error a failed call is thrown as, on every road: an enveloped failure of `agent:start`, and an api failure
// of a route that neither maps nor envelopes it. It carries the failure's kind, and its details and wait only
// when the failure has them: readers test for the property itself.

export class BridgeFailure extends Error {
  declare kind: string;
  declare details?: unknown;
  declare retryAfterSeconds?: number;

  constructor(failure: { kind?: unknown; message?: unknown; details?: unknown; retryAfterSeconds?: unknown }) {
    const kind = typeof failure.kind === 'string' ? failure.kind : 'unknown';
    const message = typeof failure.message === 'string' ? failure.message : '';
    super(message !== '' ? `${kind}: ${message}` : kind);
    this.name = 'BridgeFailure';
    this.kind = kind;
    if (failure.details !== undefined) this.details = failure.details;
    if (typeof failure.retryAfterSeconds === 'number') this.retryAfterSeconds = failure.retryAfterSeconds;
  }
}
