/*
 * Checks how raw messages become typed ones on each side of the worker's port, and how an ask is
 * paired with its answer. The parser tests pass in plain objects and compare the result: some
 * faults drop the whole message as null, while others are replaced by a default or left out and
 * the message survives. The PendingAsks tests open an ask, then settle it by hand or move a fake
 * clock past its time-out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PendingAsks, parseMainMessage, parseWorkerMessage } from './protocol.ts';

/**
 * A valid outcome that the rows below spread and then spoil in one field, so a null result can be
 * put down to that field alone.
 */
const outcome = { status: 'completed', summary: 'ok', producedEffects: [], durationMs: 12 };

describe('parseWorkerMessage', () => {
  // A fault in a nested part drops the whole message: "home" is not one of root, temp or judged,
  // so the refusal reads as null, and with it the outcome and the done message.
  it.each([
    ['not a record', 'done'],
    ['an array', [{ type: 'done', outcome }]],
    ['no type', { outcome }],
    ['an unknown type', { type: 'hello' }],
    ['an event of an unknown level', { type: 'event', level: 'L4', data: {} }],
    ['an event without data', { type: 'event', level: 'L2' }],
    ['an interrupt without its id', { type: 'interrupt', payload: {} }],
    ['an interrupt with a list as payload', { type: 'interrupt', interruptId: 'i1', payload: [] }],
    ['a done without a duration', { type: 'done', outcome: { ...outcome, durationMs: undefined } }],
    [
      'a done with a malformed refusal',
      { type: 'done', outcome: { ...outcome, envelopeRefusal: { where: 'home', path: '/x' } } },
    ],
    ['a cloud-files ask of an unknown op', { type: 'cloudFiles', requestId: 'r', threadId: 't', op: 'delete' }],
    ['an ask with an empty id', { type: 'browserEnsure', requestId: '' }],
  ])('drops %s', (_name, raw) => {
    expect(parseWorkerMessage(raw)).toBeNull();
  });

  // Here the fault is absorbed and the message is kept. The requestId is still valid in the three
  // rows that have one, so the asker gets an answer instead of waiting for its time-out.
  it.each([
    [
      'an answer without its list reads as an empty list',
      { type: 'sessionRulesResponse', requestId: 'r' },
      { type: 'sessionRulesResponse', requestId: 'r', rules: [] },
    ],
    [
      'an audit answer without entries reads as an empty list',
      { type: 'permissionAuditResponse', requestId: 'r', entries: 'x' },
      { type: 'permissionAuditResponse', requestId: 'r', entries: [] },
    ],
    [
      'a status other than "completed" settles as failed',
      { type: 'done', outcome: { ...outcome, status: 'weird' } },
      { type: 'done', outcome: { ...outcome, status: 'failed' } },
    ],
    [
      'a font ask keeps its families as sent, for the door to bound',
      { type: 'fontsEnsure', requestId: 'r', families: 'not-a-list' },
      { type: 'fontsEnsure', requestId: 'r', families: 'not-a-list' },
    ],
  ])('%s', (_name, raw, parsed) => {
    expect(parseWorkerMessage(raw)).toEqual(parsed);
  });

  // The outcome is rebuilt field by field, so "extra" is never copied, while the optional
  // errorKind and envelopeRefusal are carried over when well formed.
  it('keeps a refused place on the outcome and nothing beyond the outcome fields', () => {
    const parsed = parseWorkerMessage({
      type: 'done',
      outcome: {
        ...outcome,
        status: 'failed',
        errorKind: 'E',
        envelopeRefusal: { where: 'temp', path: '/d' },
        extra: 1,
      },
    });
    expect(parsed).toEqual({
      type: 'done',
      outcome: { ...outcome, status: 'failed', errorKind: 'E', envelopeRefusal: { where: 'temp', path: '/d' } },
    });
  });
});

describe('parseMainMessage', () => {
  it.each([
    ['a key that is empty', { type: 'inferenceKey', key: '' }],
    ['a key that is not text', { type: 'inferenceKey', key: 42 }],
    ['a mode that is not a composer mode', { type: 'setPermissionMode', mode: 'askAll' }],
    ['an inject of an unknown priority', { type: 'inject', message: 'hi', priority: 'loud' }],
    ['a resolve without an interrupt id', { type: 'resolve', response: { approved: true } }],
    ['a browser answer without ok', { type: 'browserEnsureResponse', requestId: 'r' }],
  ])('drops %s', (_name, raw) => {
    expect(parseMainMessage(raw)).toBeNull();
  });

  // A bad limit costs only the limit, not the request: 0 fails the test for above zero and 2.5 the
  // one for a whole number, so both parse without the field, while 7 is kept.
  it.each([
    [{ type: 'permissionAuditTail', requestId: 'r', limit: 0 }, undefined],
    [{ type: 'permissionAuditTail', requestId: 'r', limit: 2.5 }, undefined],
    [{ type: 'permissionAuditTail', requestId: 'r', limit: 7 }, 7],
  ])('reads the audit limit of %j as %s', (raw, limit) => {
    expect(parseMainMessage(raw)).toEqual({ type: 'permissionAuditTail', requestId: 'r', ...(limit ? { limit } : {}) });
  });

  // Both values are falsy, so a parser that tested bytesB64 for truth would merge them; it accepts
  // any text or an explicit null and keeps each as sent.
  it('tells an empty cloud file from a miss', () => {
    expect(parseMainMessage({ type: 'cloudFilesResponse', requestId: 'r', bytesB64: '' })).toEqual({
      type: 'cloudFilesResponse',
      requestId: 'r',
      bytesB64: '',
    });
    expect(parseMainMessage({ type: 'cloudFilesResponse', requestId: 'r', bytesB64: null })).toEqual({
      type: 'cloudFilesResponse',
      requestId: 'r',
      bytesB64: null,
    });
  });
});

describe('PendingAsks', () => {
  // Puts the real clock back even when a test fails, so fake timers do not leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('settles on the first answer and drops a second one', async () => {
    const asks = new PendingAsks<string>(null, () => 'silent');
    const answer = asks.open('a');
    expect(asks.settle('a', 'first')).toBe(true);
    // The first settle removed the entry before resolving, so the same id now counts as unknown,
    // just like one never asked.
    expect(asks.settle('a', 'second')).toBe(false);
    expect(asks.settle('never-asked', 'x')).toBe(false);
    await expect(answer).resolves.toBe('first');
  });

  it('settles as silent after its time-out, and a late answer settles nothing', async () => {
    // Has to come before open, which sets its timer at once; a real timer would not move with the
    // fake clock.
    vi.useFakeTimers();
    const asks = new PendingAsks<string>(5_000, () => 'silent');
    const answer = asks.open('a');
    // One millisecond short of the limit the ask is still pending; the next step reaches 5,000 and
    // fires the timer.
    vi.advanceTimersByTime(4_999);
    expect(asks.has('a')).toBe(true);
    vi.advanceTimersByTime(1);
    await expect(answer).resolves.toBe('silent');
    expect(asks.settle('a', 'late')).toBe(false);
  });

  it('keeps asks without a time-out waiting', () => {
    vi.useFakeTimers();
    const asks = new PendingAsks<string>(null, () => 'silent');
    void asks.open('a');
    // An hour passes with no effect, because a null time-out means open sets no timer at all.
    vi.advanceTimersByTime(60 * 60_000);
    expect(asks.has('a')).toBe(true);
  });
});
