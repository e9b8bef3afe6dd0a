// What every part of the local store shares: the data directory, the log, the clock and the install's user id.

export interface StoreLog {
  info(line: string): void;
  warn(line: string): void;
}

export interface StoreContext {
  readonly dataDir: string;
  readonly log: StoreLog;
  readonly now: () => number;
  /** The install's own user id, minted on first use. */
  userId(): string;
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
