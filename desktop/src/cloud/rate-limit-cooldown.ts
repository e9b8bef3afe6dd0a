// One back-off after the api's per-person rate limit, shared by the passes that the same limiter counts, so that a
// 429 seen by one holds them all for the same time.

import type { CloudHttpError } from './http-failure.ts';

export const DEFAULT_RATE_LIMIT_WAIT_SECONDS = 30;

export class RateLimitCooldown {
  until = 0;

  constructor(private readonly now: () => number = Date.now) {}

  get active(): boolean {
    return this.now() < this.until;
  }

  /** Arms the cool-down for a rate-limit failure (replacing any earlier end); answers whether it did. */
  note(error: CloudHttpError | null | undefined): boolean {
    if (!error || error.kind !== 'rate_limited') return false;
    const wait =
      typeof error.retryAfterSeconds === 'number' && error.retryAfterSeconds > 0
        ? error.retryAfterSeconds
        : DEFAULT_RATE_LIMIT_WAIT_SECONDS;
    this.until = this.now() + wait * 1000;
    return true;
  }
}
