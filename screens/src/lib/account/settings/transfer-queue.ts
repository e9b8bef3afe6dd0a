// The transfer queue as the account section lists it: each durable job of this machine with its state, its last
// failure or next attempt, and what may be done with it; and what a refused queue call says.

export interface QueueEntry {
  queueId: string;
  opType: string;
  artifactId: string | null;
  status: 'pending' | 'in_flight' | 'done' | 'failed_terminal';
  attemptCount: number;
  maxAttempts: number;
  lastError: string | null;
  lastErrorKind: string | null;
  nextAttemptAt: string | number | null;
}

type Translate = (key: string, params?: Record<string, string | number>) => string;

export interface QueueRow {
  id: string;
  subject: string;
  state: string;
  running: boolean;
  detail: string;
  /** The whole last error, for the detail's tooltip. */
  tip: string | null;
  retry: boolean;
  removable: boolean;
}

export function queueRowOf(entry: QueueEntry, t: Translate, when: (at: string | number) => string): QueueRow {
  const state =
    entry.status === 'pending'
      ? t('settings2.pendingAttempt', { n: entry.attemptCount, max: entry.maxAttempts })
      : entry.status === 'in_flight'
        ? t('settings2.inProgress')
        : entry.status === 'failed_terminal'
          ? t('settings2.finalFailure')
          : t('settings2.done');
  const detail = entry.lastError
    ? `${entry.lastErrorKind || t('settings2.error')} · ${entry.lastError}`
    : entry.nextAttemptAt !== null
      ? t('settings2.nextAttempt', { when: when(entry.nextAttemptAt) })
      : '';
  return {
    id: entry.queueId,
    subject: `${entry.artifactId ? entry.artifactId.slice(0, 8) : '—'}…`,
    state,
    running: entry.status === 'in_flight',
    detail,
    tip: entry.lastError,
    retry: entry.status === 'failed_terminal',
    removable: entry.status !== 'in_flight',
  };
}

/** The catalogue key of a refused queue call. */
export function queueFailureKey(kind: unknown): string {
  if (kind === 'not_found_or_not_terminal') return 'settings2.queueNotTerminal';
  if (kind === 'not_signed_in') return 'settings2.queueSignedOut';
  return 'settings2.queueFailed';
}
