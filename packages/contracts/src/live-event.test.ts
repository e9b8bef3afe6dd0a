/*
 * Checks the two pure steps a live event passes through: `readLiveFrame` turns a named frame into
 * a typed event or null, and `liveInvalidationKeys` turns an event into the page-data keys it
 * makes stale. The reading tests pair a table of refused frames with a table of accepted ones and
 * the exact record expected back. The key tests skip the reader and pass partial records straight
 * in, so the two functions are tested independently. No state is shared between cases beyond the
 * constant time and the file builder.
 */
import { describe, expect, it } from 'vitest';
import { LIVE_EVENT_TYPES, liveInvalidationKeys, resyncEvent } from './live-event.ts';
import { readLiveFrame } from './live-event-schema.ts';

/**
 * The offset is deliberate: the schema takes offsets as well as "Z", and the text comes back
 * unchanged rather than converted to UTC.
 */
const AT = '2025-03-01T12:00:00+01:00';
/**
 * The smallest entry the file schema accepts: 64 lowercase hex digits and a non-negative whole
 * size. The key tests reuse it, though only `relPath` matters there.
 */
const file = (relPath: string) => ({ relPath, sha256: 'a'.repeat(64), sizeBytes: 3 });

describe('readLiveFrame', () => {
  // Each row is wrong in one respect, so its null can be traced to one check. The mismatched row,
  // for example, is a valid "thread.message" and fails only because the frame is named
  // "thread.run".
  it.each([
    ['a name outside the vocabulary', 'thread.exploded', { type: 'thread.exploded', at: AT }],
    ['garbage data', 'thread.message', '{"type": "thread.mess'],
    ['JSON that is not an object', 'thread.message', '[1,2]'],
    ['a name that disagrees with the type', 'thread.run', { type: 'thread.message', at: AT, threadId: 't1' }],
    ['a missing field', 'thread.run', { type: 'thread.run', at: AT, threadId: 't1' }],
    ['a time that is not a date-time', 'thread.message', { type: 'thread.message', at: 'yesterday', threadId: 't1' }],
    ['a reason outside its list', 'project.changed', { type: 'project.changed', at: AT, id: 'p', reason: 'moved' }],
    [
      '51 files',
      'thread.files',
      {
        type: 'thread.files',
        at: AT,
        threadId: 't',
        runId: 'r',
        files: Array.from({ length: 51 }, (_, i) => file(`f${i}`)),
        skipped: { ignored: 0, tooLarge: 0 },
      },
    ],
    [
      'a file with a bad digest',
      'thread.files',
      {
        type: 'thread.files',
        at: AT,
        threadId: 't',
        runId: 'r',
        files: [{ ...file('a'), sha256: 'XYZ' }],
        skipped: { ignored: 0, tooLarge: 0 },
      },
    ],
  ])('reads %s as none', (_name, event, data) => {
    // Text rows go in untouched. Stringifying the broken JSON would make it a valid JSON string,
    // refused for not being an object, and the parse failure would go untested.
    expect(readLiveFrame(event, typeof data === 'string' ? data : JSON.stringify(data))).toBeNull();
  });

  it.each([
    [
      'an object given as is',
      'thread.message',
      { type: 'thread.message', at: AT, threadId: 't1' },
      { type: 'thread.message', at: AT, threadId: 't1' },
    ],
    [
      'extra fields, dropped',
      'thread.run',
      { type: 'thread.run', at: AT, threadId: 't', runId: 'r', secret: 'x' },
      { type: 'thread.run', at: AT, threadId: 't', runId: 'r' },
    ],
    [
      'a synthetic resync',
      'resync',
      resyncEvent(new Date('2025-03-01T12:00:00Z')),
      { type: 'resync', at: '2025-03-01T12:00:00.000Z' },
    ],
    [
      'a ready with its tells',
      'live.ready',
      { type: 'live.ready', at: AT, tells: ['thread.message'] },
      { type: 'live.ready', at: AT, tells: ['thread.message'] },
    ],
    [
      'a notification whose url leaves the site',
      'notification.created',
      { type: 'notification.created', at: AT, id: 'n', topic: 'x', title: 'Hi', body: null, url: '//evil.example/x' },
      { type: 'notification.created', at: AT, id: 'n', topic: 'x', title: 'Hi', body: null, url: null },
    ],
    [
      'a notification whose url is not a text',
      'notification.created',
      { type: 'notification.created', at: AT, id: 'n', topic: 'x', title: 'Hi', body: 'b', url: 42 },
      { type: 'notification.created', at: AT, id: 'n', topic: 'x', title: 'Hi', body: 'b', url: null },
    ],
    [
      'a notification with a same-site path',
      'notification.created',
      { type: 'notification.created', at: AT, id: 'n', topic: 'x', title: 'Hi', body: null, url: '/threads/1' },
      { type: 'notification.created', at: AT, id: 'n', topic: 'x', title: 'Hi', body: null, url: '/threads/1' },
    ],
  ])('reads %s', (_name, event, data, expected) => {
    expect(readLiveFrame(event, typeof data === 'string' ? data : JSON.stringify(data))).toEqual(expected);
    // The same record unserialised must read alike, since the reader parses only strings and then
    // applies the same checks.
    expect(readLiveFrame(event, data)).toEqual(expected);
  });

  it('knows the whole vocabulary and each type reads only under its own name', () => {
    // Pins the size of the list, so adding or removing a type means changing this number too.
    expect(LIVE_EVENT_TYPES).toHaveLength(29);
    expect(readLiveFrame('rights.changed', { type: 'rights.changed', at: AT })).toEqual({
      type: 'rights.changed',
      at: AT,
    });
    // Refused by the vocabulary check, before the record's own valid type is compared.
    expect(readLiveFrame('message', { type: 'rights.changed', at: AT })).toBeNull();
  });
});

describe('liveInvalidationKeys', () => {
  // Records lack `at` and other required fields because keys are computed without the schema. An
  // empty or null `projectId` adds no project key, and "art_42" loses its prefix to give
  // "app:artifact:42".
  it.each([
    [{ type: 'thread.changed', id: 't1' }, ['app:threads:list', 'app:thread:t1']],
    [{ type: 'thread.withheld', threadId: 't1' }, ['app:threads:list', 'app:thread:t1']],
    [{ type: 'thread.run', threadId: 't1' }, ['app:thread:work:t1']],
    [
      { type: 'thread.files', threadId: 't1', files: [file('b/c.txt'), file('a.md')] },
      ['app:thread-file:t1:b/c.txt', 'app:thread-file:t1:a.md'],
    ],
    [
      { type: 'artifact.changed', id: 'art_42', projectId: 'p9' },
      ['app:artifacts', 'app:artifact:42', 'app:project:p9'],
    ],
    [{ type: 'artifact.changed', id: 'x', projectId: '' }, ['app:artifacts', 'app:artifact:x']],
    [{ type: 'comment.changed', targetKind: 'site', targetId: 's1', projectId: null }, ['app:site-comments:s1']],
    [
      { type: 'comment.changed', targetKind: 'artifact', targetId: 'art_7', projectId: 'p' },
      ['app:project:p', 'app:artifact-comments:7'],
    ],
    [{ type: 'consultation.changed', patientId: 'pa' }, ['app:consultations', 'app:patient:pa']],
    [{ type: 'patient.changed', id: 'pa' }, ['app:patients', 'app:patient:pa', 'app:consultations']],
    [{ type: 'site.deployment', siteId: 's' }, ['app:site:s']],
    [{ type: 'thread.updated', threadId: 't' }, []],
    [{ type: 'resync' }, []],
    [{ type: 'live.ready', tells: [] }, []],
  ])('%j makes stale %j', (event, keys) => {
    // Array equality includes order: files keep the event's order, and a comment's project key
    // precedes its target's.
    expect(liveInvalidationKeys(event)).toEqual(keys);
  });
});
