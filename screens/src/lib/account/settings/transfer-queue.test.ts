import { describe, expect, it } from 'vitest';
import { queueFailureKey, queueRowOf, type QueueEntry } from './transfer-queue.ts';

const t = (key: string, params?: Record<string, string | number>) => (params ? `${key}${JSON.stringify(params)}` : key);
const entry = (over: Partial<QueueEntry>): QueueEntry => ({
  queueId: 'q1',
  opType: 'artifact.upload',
  artifactId: 'a1b2c3d4e5f6',
  status: 'pending',
  attemptCount: 3,
  maxAttempts: 8,
  lastError: null,
  lastErrorKind: null,
  nextAttemptAt: '2027-01-02T10:00:00Z',
  ...over,
});

describe('the transfer queue rows', () => {
  it('reads a finally failed job as its kind and error, offering retry and removal', () => {
    const row = queueRowOf(
      entry({ status: 'failed_terminal', lastErrorKind: 'network', lastError: 'timeout' }),
      t,
      String,
    );
    expect(row).toMatchObject({
      subject: 'a1b2c3d4…',
      state: 'settings2.finalFailure',
      detail: 'network · timeout',
      tip: 'timeout',
      retry: true,
      removable: true,
    });
  });

  it('reads a pending job by its attempt and its next attempt', () => {
    const row = queueRowOf(entry({}), t, (at) => `at ${at}`);
    expect([row.state, row.detail, row.retry]).toEqual([
      'settings2.pendingAttempt{"n":3,"max":8}',
      'settings2.nextAttempt{"when":"at 2027-01-02T10:00:00Z"}',
      false,
    ]);
  });

  it('keeps a job in flight from removal, and names a job without an artifact by a dash', () => {
    const row = queueRowOf(entry({ status: 'in_flight', artifactId: null, lastError: 'slow' }), t, String);
    expect(row).toMatchObject({ subject: '—…', state: 'settings2.inProgress', running: true, removable: false });
    expect(row.detail).toBe('settings2.error · slow');
  });

  it.each([
    ['not_found_or_not_terminal', 'settings2.queueNotTerminal'],
    ['not_signed_in', 'settings2.queueSignedOut'],
    ['internal', 'settings2.queueFailed'],
  ])('says a refusal %s as %s', (kind, key) => {
    expect(queueFailureKey(kind)).toBe(key);
  });
});
