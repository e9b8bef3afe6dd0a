/*
 * Holds the thread and run contracts to worked tables: each row gives an input and the verdict or
 * value expected from a schema, a predicate or a path builder. Schema rows pass through `ok`,
 * which keeps only whether the value was accepted, or through `messagesOf`, which also pins the
 * wording and order of the issues. Valid base values are declared first, and most refused rows
 * spread one and spoil a single member, so a failure points at one rule. Cases share constants
 * only and take the time as an argument, so they need no order and no clock.
 */
import { describe, expect, it } from 'vitest';
import { appSettingRefusal } from './app-settings.ts';
import {
  ADMISSION_REASONS,
  calibreAlias,
  CALIBRE_ALIASES,
  draftSchema,
  isDeviceAsleep,
  isRunFailureReason,
  isSendable,
  isUnplayedGesture,
  isUsageWindow,
  isWireInstant,
  LEASE_REASONS,
  messageAttachmentSchema,
  messageAuthorSchema,
  messageBodySchema,
  normaliseThreadQuery,
  progressPhaseSchema,
  requestUrl,
  RETRYABLE_ADMISSION_REASONS,
  RUN_FAILURE_REASONS,
  statusOfFailure,
  takeoverAnswerSchema,
  threadBulkAnswerSchema,
  threadBulkRequest,
  threadComputeHome,
  threadCountsSchema,
  threadCreatedSchema,
  threadEventsPath,
  threadMessagesPath,
  threadOriginSchema,
  threadPath,
  threadQueryParams,
  threadQuerySchema,
  threadUpdatedSchema,
  toolProgressSchema,
  turnOptionsSchema,
  UNPLAYED_GESTURE,
} from './thread-run-contracts.ts';

/**
 * Both ids have the layout of a version 4 UUID (the 4 opening the third group, the "a" opening the
 * fourth) and differ only in their first digit. The bulk rows use the pair as two distinct ids and
 * U1 twice as a duplicate.
 */
const U1 = '123e4567-e89b-42d3-a456-426614174000';
const U2 = '223e4567-e89b-42d3-a456-426614174000';
/**
 * Sixty-four lowercase hex digits, the length of a SHA-256 in hex. It has to be made of letters:
 * digits would come out of `toUpperCase` unchanged, and the row that expects upper case to be
 * refused would then test a valid hash.
 */
const SHA = 'b'.repeat(64);
/**
 * Null stands for "not chosen", but the three keys must still be there: the turn options table
 * refuses the same object once `effort` is left out.
 */
const NO_OPTIONS = { calibre: null, permMode: null, effort: null };
const attachment = { name: 'notes.pdf', sha256: SHA, mimeType: 'application/pdf', size: 1200 };

/**
 * Only the method the helper calls is asked for, so schemas with different outputs can sit in one
 * table column.
 */
type Checkable = { safeParse(v: unknown): { success: boolean } };
const ok = (schema: Checkable, value: unknown) => schema.safeParse(value).success;
/**
 * Writes each issue as "path: message", joining the path with dots, so `['ids', 0]` becomes
 * "ids.0: ...". `safeParse` returns its error instead of throwing, and an accepted value has none,
 * so an empty list means accepted.
 */
const messagesOf = (
  schema: { safeParse(v: unknown): { error?: { issues: { path: PropertyKey[]; message: string }[] } } },
  value: unknown,
) => (schema.safeParse(value).error?.issues ?? []).map((issue) => `${issue.path.join('.')}: ${issue.message}`);

describe('what a turn sends', () => {
  // The third row shows that the hash is optional and that a size of 0 is allowed. The lengths
  // 1025, 4097 and 129 are refused for being too long, and 63 hex digits for being too short; an
  // unnamed member is refused rather than dropped.
  it.each([
    [attachment, true],
    [{ ...attachment, path: '/home/me/notes.pdf', relPath: 'docs/notes.pdf', artifactId: 'art_1' }, true],
    [{ name: 'a', mimeType: 'text/plain', size: 0 }, true],
    [{ ...attachment, extra: 1 }, false],
    [{ ...attachment, sha256: SHA.toUpperCase() }, false],
    [{ ...attachment, sha256: 'b'.repeat(63) }, false],
    [{ ...attachment, name: '' }, false],
    [{ ...attachment, name: 'n'.repeat(1025) }, false],
    [{ ...attachment, path: '/'.repeat(4097) }, false],
    [{ ...attachment, relPath: '' }, false],
    [{ ...attachment, mimeType: '' }, false],
    [{ ...attachment, size: -1 }, false],
    [{ ...attachment, size: 1.5 }, false],
    [{ ...attachment, artifactId: 'a'.repeat(129) }, false],
  ])('attachment %#: accepted %s', (value, accepted) => {
    expect(ok(messageAttachmentSchema, value)).toBe(accepted);
  });

  // The calibre travels as its short word: "max" is accepted, while the product alias
  // "vextora-max" is refused here.
  it.each([
    [NO_OPTIONS, true],
    [{ calibre: 'max', permMode: 'askEdits', effort: 'high' }, true],
    [{ calibre: 'vextora-max', permMode: null, effort: null }, false],
    [{ calibre: null, permMode: 'askAll', effort: null }, false],
    [{ calibre: null, permMode: null, effort: 'none' }, false],
    [{ calibre: null, permMode: null }, false],
    [{ ...NO_OPTIONS, model: 'x' }, false],
  ])('turn options %j: accepted %s', (value, accepted) => {
    expect(ok(turnOptionsSchema, value)).toBe(accepted);
  });

  const body = { text: 'Hello', attachments: [attachment], options: NO_OPTIONS };
  // One hundred attachments is the last accepted count. `fill` repeats the same object, so that
  // row also shows that a repeated attachment is not refused. A draft is the same body plus
  // `updatedAt`, which must carry an offset; the body alone is not a draft.
  it.each([
    [messageBodySchema, body, true],
    [messageBodySchema, { ...body, attachments: Array(100).fill(attachment) }, true],
    [messageBodySchema, { ...body, attachments: Array(101).fill(attachment) }, false],
    [messageBodySchema, { ...body, threadId: 't' }, false],
    [messageBodySchema, { text: 'Hello', attachments: [] }, false],
    [draftSchema, { ...body, updatedAt: '2024-05-01T10:00:00+02:00' }, true],
    [draftSchema, { ...body, updatedAt: '2024-05-01T10:00:00' }, false],
    [draftSchema, body, false],
  ])('body %#: accepted %s', (schema, value, accepted) => {
    expect(ok(schema, value)).toBe(accepted);
  });

  // Text counts only if something other than white space is left in it, and a single attachment
  // makes up for empty text.
  it.each([
    [' hi ', 0, true],
    [' \n\t ', 0, false],
    ['', 1, true],
    ['', 0, false],
  ])('text %j with %i attachment(s) is sendable: %s', (text, files, sendable) => {
    expect(isSendable({ text, attachments: Array(files).fill(attachment) })).toBe(sendable);
  });
});

describe('where a thread computes', () => {
  // A fixed present handed to the functions under test, which lets the sleep limit be checked to
  // the millisecond.
  const NOW = 1_700_000_000_000;
  // A missing home reads as the cloud, and a cloud home drops any device label. After "device:"
  // the rest is the id, even when it is empty. The last sighting may be a number, a `Date` or an
  // ISO text; one that cannot be read as an instant gives a sleeping device, not an error.
  it.each([
    [{}, { kind: 'cloud', deviceId: null, deviceLabel: null, asleep: false }],
    [
      { computeHome: 'cloud', deviceLabel: 'Ignored' },
      { kind: 'cloud', deviceId: null, deviceLabel: null, asleep: false },
    ],
    [{ computeHome: 'device:' }, { kind: 'device', deviceId: '', deviceLabel: null, asleep: true }],
    [
      { computeHome: 'device:d1', deviceLabel: 'Studio', deviceLastSeenAt: NOW - 1000 },
      { kind: 'device', deviceId: 'd1', deviceLabel: 'Studio', asleep: false },
    ],
    [
      { computeHome: 'device:d1', deviceLastSeenAt: new Date(NOW - 1000) },
      { kind: 'device', deviceId: 'd1', deviceLabel: null, asleep: false },
    ],
    [
      { computeHome: 'device:d1', deviceLastSeenAt: new Date(NOW - 1000).toISOString() },
      { kind: 'device', deviceId: 'd1', deviceLabel: null, asleep: false },
    ],
    [
      { computeHome: 'device:d1', deviceLastSeenAt: 'yesterday-ish' },
      { kind: 'device', deviceId: 'd1', deviceLabel: null, asleep: true },
    ],
    [
      { computeHome: 'device:d1', deviceLastSeenAt: new Date(Number.NaN) },
      { kind: 'device', deviceId: 'd1', deviceLabel: null, asleep: true },
    ],
    [
      { computeHome: 'device:d1', deviceLastSeenAt: { at: NOW } },
      { kind: 'device', deviceId: 'd1', deviceLabel: null, asleep: true },
    ],
  ])('%j reads as %j', (thread, home) => {
    expect(threadComputeHome(thread, NOW)).toEqual(home);
  });

  // The limit is five minutes and belongs to the sleeping side: an age of 300,000 ms is asleep,
  // 299,999 ms is awake. A machine never seen (null) counts as asleep.
  it.each([
    [NOW - 300_000, true],
    [NOW - 299_999, false],
    [NOW, false],
    [0, true],
    [-5, true],
    [null, true],
  ])('a machine last seen at %s is asleep: %s', (seen, asleep) => {
    expect(isDeviceAsleep(seen, NOW)).toBe(asleep);
  });
});

describe('the thread list query', () => {
  // Values are texts, as a query string carries them. The search limit of 120 applies after
  // trimming: 120 letters with two spaces on either side make 124 characters and still pass. Both
  // upper bounds are inclusive, 1000000 for `start` and 100 for `limit`.
  it.each([
    [{ q: 'x'.repeat(120) }, true],
    [{ q: 'x'.repeat(121) }, false],
    [{ q: `  ${'x'.repeat(120)}  ` }, true],
    [{ state: 'archived', place: 'cloud', pinned: 'true', sort: 'state', order: 'asc' }, true],
    [{ state: 'done' }, false],
    [{ pinned: 'yes' }, false],
    [{ device: 'not-a-uuid' }, false],
    [{ projectId: U1, device: U2 }, true],
    [{ start: '1000000', limit: '100' }, true],
    [{ start: '1000001' }, false],
    [{ start: '-1' }, false],
    [{ limit: '0' }, false],
    [{ limit: '101' }, false],
    [{ limit: '2.5' }, false],
  ])('%j: accepted %s', (query, accepted) => {
    expect(ok(threadQuerySchema, query)).toBe(accepted);
  });

  // Runs the whole path from raw texts to the query string. Comparing the final text makes the
  // order of the parameters part of what is checked.
  const paramsOf = (raw: object) => threadQueryParams(normaliseThreadQuery(threadQuerySchema.parse(raw))).toString();

  // A member at its default is left out, except `start`, which is sent even at 0. So `limit` 25
  // and order "desc" vanish, while `pinned=false` stays, since false is a filter and differs from
  // no filter. A device replaces the place: with both given, only `device` is sent.
  it.each([
    [{}, 'start=0'],
    [{ q: '   ' }, 'start=0'],
    [{ q: '  plan  ' }, 'q=plan&start=0'],
    [{ device: U1, place: 'cloud' }, `device=${U1}&start=0`],
    [{ place: 'cloud' }, 'place=cloud&start=0'],
    [{ sort: 'state', order: 'desc' }, 'sort=state&start=0'],
    [{ sort: 'state', order: 'asc' }, 'sort=state&order=asc&start=0'],
    [{ sort: 'activity', order: 'desc' }, 'start=0'],
    [{ sort: 'name' }, 'sort=name&start=0'],
    [{ order: 'asc' }, 'order=asc&start=0'],
    [{ pinned: 'false' }, 'pinned=false&start=0'],
    [
      { state: 'unread', attachedTo: 'patient', projectId: U2 },
      `state=unread&attachedTo=patient&projectId=${U2}&start=0`,
    ],
    [{ start: '50', limit: '25' }, 'start=50'],
    [{ limit: '10' }, 'start=0&limit=10'],
  ])('%j is sent as %s', (raw, params) => {
    expect(paramsOf(raw)).toBe(params);
  });

  it('normalises a device query to the device place with every default filled', () => {
    // The device wins over the place asked for, and a search of blanks becomes null. `toEqual`
    // overlooks undefined members, but the nulls listed here must really be present.
    expect(normaliseThreadQuery(threadQuerySchema.parse({ device: U1, place: 'cloud', q: '  ' }))).toEqual({
      q: null,
      state: null,
      place: 'device',
      device: U1,
      attachedTo: null,
      projectId: null,
      pinned: null,
      sort: 'activity',
      order: 'desc',
      start: 0,
      limit: 25,
    });
  });
});

describe('thread api paths', () => {
  // The thread id is encoded as one segment, so its slash becomes `%2F` and cannot open a new path
  // level. `after` appears only when a cursor is given, and a query value of 0 is still written.
  it.each([
    [threadPath('t 1/x'), '/v1/thread/t%201%2Fx'],
    [threadMessagesPath('t1', 200), '/v1/thread/t1/messages?limit=200&includeVariants=true'],
    [threadMessagesPath('t1', 50, 'm&9'), '/v1/thread/t1/messages?limit=50&includeVariants=true&after=m%269'],
    [threadEventsPath('t1', 30), '/v1/thread/t1/events?limit=30'],
    [threadEventsPath('t1', 30, 'c2'), '/v1/thread/t1/events?limit=30&after=c2'],
    [{ path: '/v1/x', query: { flag: true, n: 0 } }, '/v1/x?flag=true&n=0'],
  ])('%j is requested as %s', (target, url) => {
    expect(requestUrl(target)).toBe(url);
  });
});

describe('the status of a failure', () => {
  // A known kind decides the status by itself, so "forbidden" stays 403 even beside a status of
  // 999. Only "server" takes the status it carries. "toString" must give null: a bare lookup in an
  // object literal would find the inherited method instead.
  it.each([
    [{ kind: 'network' }, null],
    [{ kind: 'not_configured' }, null],
    [{ kind: 'validation' }, 400],
    [{ kind: 'client_too_old' }, 400],
    [{ kind: 'unauthorized' }, 401],
    [{ kind: 'sign_in_failed' }, 401],
    [{ kind: 'payment_required' }, 402],
    [{ kind: 'forbidden' }, 403],
    [{ kind: 'not_found' }, 404],
    [{ kind: 'conflict' }, 409],
    [{ kind: 'gone' }, 410],
    [{ kind: 'precondition_failed' }, 412],
    [{ kind: 'rate_limited' }, 429],
    [{ kind: 'server', status: 503 }, 503],
    [{ kind: 'server' }, null],
    [{ kind: 'unknown', status: 500 }, null],
    [{ kind: 'toString' }, null],
    [{ kind: 'forbidden', status: 999 }, 403],
    [null, null],
  ])('%j stands for %s', (failure, status) => {
    expect(statusOfFailure(failure)).toBe(status);
  });
});

describe('run words and instants', () => {
  it('keeps the admission and lease words inside the failure words, in their groups', () => {
    // Position matters: the admission words fill places 10 to 24 and the lease words everything
    // from 25 on. A word added before or inside the admission group shifts these bounds, and both
    // slices must then move with it.
    expect(RUN_FAILURE_REASONS.slice(10, 25)).toEqual([...ADMISSION_REASONS]);
    expect(RUN_FAILURE_REASONS.slice(25)).toEqual([...LEASE_REASONS]);
    for (const reason of RETRYABLE_ADMISSION_REASONS) expect(ADMISSION_REASONS).toContain(reason);
  });

  it.each([
    ['killed', true],
    ['holder_concurrency', true],
    ['lease_expired', true],
    ['retried', false],
    ['KILLED', false],
    [7, false],
  ])('%j is a run failure word: %s', (value, known) => {
    expect(isRunFailureReason(value)).toBe(known);
  });

  it.each([
    ['week', true],
    ['five_hours', true],
    ['day', false],
    [null, false],
  ])('%j is a usage window: %s', (value, known) => {
    expect(isUsageWindow(value)).toBe(known);
  });

  // An instant needs seconds and an offset written as "Z" or with a colon, and may carry up to
  // nine fraction digits. The shape alone is not enough: month 13 is refused.
  it.each([
    ['2024-05-01T10:00:00Z', true],
    ['2024-05-01T10:00:00.123456789+02:00', true],
    ['2024-05-01T10:00:00.1234567890Z', false],
    ['2024-05-01T10:00:00', false],
    ['2024-05-01T10:00Z', false],
    ['2024-05-01T10:00:00+0200', false],
    ['2024-13-01T10:00:00Z', false],
    ['2024-05-01 10:00:00Z', false],
    [1714557600000, false],
  ])('%j is a wire instant: %s', (value, wire) => {
    expect(isWireInstant(value)).toBe(wire);
  });
});

describe('calibres', () => {
  it('names the product model of each calibre, the aliases the default-model setting accepts', () => {
    // The array literal widens to plain strings; the cast only satisfies the parameter type and
    // leaves each value as it is.
    expect(['nano', 'flash', 'max'].map((c) => calibreAlias(c as 'nano'))).toEqual([
      'vextora-nano',
      'vextora-flash',
      'vextora-max',
    ]);
    // Null means the setting has no objection. This ties two modules together: an alias added to
    // the list must also be accepted as a default model, whereas the bare calibre word is not.
    for (const alias of CALIBRE_ALIASES) expect(appSettingRefusal('defaultModel', alias)).toBeNull();
    expect(appSettingRefusal('defaultModel', 'max')).not.toBeNull();
  });
});

describe('records read from the api', () => {
  const created = { threadId: 't1', title: 'Plan', messageId: 'm1', runId: 'r1' };
  const problem = { type: 'urn:x', title: 'Refused', status: 402, code: 'budget_exhausted_buy_credits' };
  // A refused run leaves `runId` null, which must be stated: undefined fails. The problem's status
  // must be an error status, so 399 and 600 fall outside on either side. A takeover that is not
  // allowed needs a reason, spelled with hyphens.
  it.each([
    [threadCreatedSchema, created, true],
    [threadCreatedSchema, { ...created, runId: null, runRefused: problem }, true],
    [threadCreatedSchema, { ...created, runId: null, runRefused: { ...problem, status: 399 } }, false],
    [threadCreatedSchema, { ...created, runId: null, runRefused: { ...problem, status: 600 } }, false],
    [threadCreatedSchema, { ...created, runId: undefined }, false],
    [threadCountsSchema, { all: 3, unread: 1, waiting: 0, running: 1, scheduled: 0, archived: 9 }, true],
    [threadCountsSchema, { all: 3, unread: -1, waiting: 0, running: 1, scheduled: 0, archived: 9 }, false],
    [
      threadUpdatedSchema,
      { type: 'thread.updated', threadId: 't', lastActivityAt: '2024-05-01T10:00:00-03:00', awaitingSince: null },
      true,
    ],
    [
      threadUpdatedSchema,
      { type: 'thread.updated', threadId: 't', lastActivityAt: '2024-05-01', awaitingSince: null },
      false,
    ],
    [messageAuthorSchema, { kind: 'person', id: null, name: null }, true],
    [messageAuthorSchema, { kind: 'person', id: 'someone', name: 'A B' }, false],
    [messageAuthorSchema, { kind: 'assistant' }, true],
    [messageAuthorSchema, { kind: 'system' }, false],
    [takeoverAnswerSchema, { allowed: true }, true],
    [takeoverAnswerSchema, { allowed: false, reason: 'page-held-by-another' }, true],
    [takeoverAnswerSchema, { allowed: false, reason: 'page_held_by_another' }, false],
    [takeoverAnswerSchema, { allowed: false }, false],
    [
      toolProgressSchema,
      { tool: 'write', path: 'a.md', lines: 3, chars: 40, call: { index: 0, startedAt: 1, argBytes: 40 } },
      true,
    ],
    [toolProgressSchema, { lines: 3 }, false],
    [
      threadBulkAnswerSchema,
      {
        results: [
          { id: U1, refusal: null },
          { id: U2, refusal: 'read_only' },
        ],
      },
      true,
    ],
    [threadBulkAnswerSchema, { results: [{ id: U1, refusal: 'nope' }] }, false],
  ])('%#: accepted %s', (schema, value, accepted) => {
    expect(ok(schema, value)).toBe(accepted);
  });

  // Unnamed members survive parsing here, unlike in the turn schemas, which refuse them. An origin
  // that is unknown or absent falls back to "main", so such a record still parses.
  it('keeps members it does not name, and reads an unknown thread origin as "main"', () => {
    expect(threadCreatedSchema.parse({ ...created, extra: { a: 1 } })).toMatchObject({ extra: { a: 1 } });
    expect(threadOriginSchema.parse('artifact_workshop')).toBe('artifact_workshop');
    expect(threadOriginSchema.parse('imported')).toBe('main');
    expect(threadOriginSchema.parse(undefined)).toBe('main');
  });

  // The mark is recognised by its `gesture` value, not by object identity, so a copy with further
  // members still counts.
  it.each([
    [UNPLAYED_GESTURE, true],
    [{ gesture: 'not-played', extra: 1 }, true],
    [{ gesture: 'played' }, false],
    ['not-played', false],
    [null, false],
  ])('%j is the unplayed-gesture mark: %s', (value, marked) => {
    expect(isUnplayedGesture(value)).toBe(marked);
  });
});

describe('progress records', () => {
  // The row with 3 done of 2 expects two issues, so the check for the count and the one for the
  // unit both report, in that order. A token count needs no unit.
  it.each([
    [{ phase: 'reading', done: 2, total: 5, unit: 'sources', host: 'docs.example.org' }, []],
    [{ phase: 'declared', phaseKey: 'skill.phase.deck.layout_2' }, []],
    [{ phase: 'drafting', tokens: 300 }, []],
    [{ phase: 'declared' }, ['phaseKey: a declared phase carries the key of its label']],
    [
      { phase: 'reading', phaseKey: 'skill.phase.a.b' },
      ['phaseKey: phase "reading" is named by the vocabulary; a key would be a second name'],
    ],
    [{ phase: 'reading', done: 3, total: 2 }, ['done: done is past total', 'unit: a count says what it counts']],
    [{ phase: 'reading', done: 2, total: 2, unit: 'pages' }, []],
  ])('%j yields %j', (record, issues) => {
    expect(messagesOf(progressPhaseSchema, record)).toEqual(issues);
  });

  // A declared key needs lowercase parts and at least two of them after "skill.phase". A host
  // label of 64 characters is one past what DNS allows.
  it.each([
    [{ phase: 'declared', phaseKey: 'skill.phase.deck' }],
    [{ phase: 'declared', phaseKey: 'skill.phase.Deck.layout' }],
    [{ phase: 'declared', phaseKey: 'other.phase.a.b' }],
    [{ phase: 'thinking' }],
    [{ phase: 'reading', total: 0 }],
    [{ phase: 'reading', done: 1, unit: 'bytes' }],
    [{ phase: 'reading', host: 'Docs.example.org' }],
    [{ phase: 'reading', host: '-bad.example.org' }],
    [{ phase: 'reading', host: `${'a'.repeat(64)}.org` }],
    [{ phase: 'reading', host: 'a..b' }],
    [{ phase: 'reading', mood: 'fine' }],
  ])('%j is refused', (record) => {
    expect(ok(progressPhaseSchema, record)).toBe(false);
  });
});

describe('bulk thread actions', () => {
  // The index, padded to twelve digits, forms the last group, so 7 ends in "000000000007". The ids
  // must be distinct, because a repeated one would be refused for that and hide the limit on the
  // count.
  const many = (n: number) =>
    Array.from({ length: n }, (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`);
  // For a move, a null project is a valid target but a missing one is not, and the two faults have
  // their own messages: one for an absent id, another for a malformed one.
  it.each([
    [{ action: 'archive', ids: [U1, U2] }, []],
    [{ action: 'move', ids: [U1], projectId: null }, []],
    [{ action: 'move', ids: [U1], projectId: U2 }, []],
    [{ action: 'unarchive', ids: many(100) }, []],
    [{ action: 'archive', ids: [U1, U1] }, ['ids: a discussion is named once']],
    [{ action: 'move', ids: [U1] }, ['projectId: A valid UUID (GUID) is required.']],
    [{ action: 'move', ids: [U1], projectId: 'p1' }, ['projectId: Invalid UUID format.']],
    [{ action: 'archive', ids: ['t1'] }, ['ids.0: Invalid UUID format.']],
  ])('%j yields %j', (request, issues) => {
    expect(messagesOf(threadBulkRequest, request)).toEqual(issues);
  });

  // The list holds 1 to 100 ids, and `projectId` belongs to a move alone: an archive that carries
  // it is refused even when it is null.
  it.each([
    [{ action: 'archive', ids: many(101) }],
    [{ action: 'archive', ids: [] }],
    [{ action: 'archive', ids: [U1], projectId: null }],
    [{ action: 'delete', ids: [U1] }],
  ])('%j is refused', (request) => {
    expect(ok(threadBulkRequest, request)).toBe(false);
  });
});
