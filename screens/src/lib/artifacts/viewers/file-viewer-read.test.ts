/*
 * Checks what the viewer gets when it reads one file, using a fake reader that gives fixed answers
 * and logs each call. Every table row compares two things: the state that comes back and the list
 * of calls made to get it. The first table passes no page record, so text goes through `readText`
 * and the other kinds through `exists`. The second table passes a record and shows when it takes
 * the place of a read. The last test passes no reader at all.
 */
import { describe, expect, it } from 'vitest';
import type { ArrivingRead, ExistsAnswer, PreviewKind } from './file-access.ts';
import { readForViewer, type ViewerReader } from './file-viewer-read.ts';
import type { ThreadFile } from './thread-file.ts';

/** A reader that answers one text read and one look-up, and remembers which it was asked. */
function reader(text: ArrivingRead, found: ExistsAnswer) {
  const asked: string[] = [];
  // Each method logs its call and then gives back the canned answer. The `later` callback and the
  // signal are ignored, so a pending answer stays pending and nothing follows it.
  const access: ViewerReader = {
    readText: async (path) => (asked.push(`text ${path}`), text),
    exists: async (path) => (asked.push(`exists ${path}`), found),
  };
  return { access, asked };
}

/**
 * Size and date differ from those of TEXT (12 and 7 against 7 and 3), so an expected result also
 * shows which of the two answers it was built from.
 */
const THERE: ExistsAnswer = { ok: true, exists: true, bytes: 12, mtimeMs: 7 };
const TEXT: ArrivingRead = { ok: true, content: 'bonjour', bytes: 7, mtimeMs: 3 };

describe('what the file viewer reads of a file', () => {
  // A row holds its title, the kind asked for, the text answer, the look-up answer, the expected
  // fields and the expected calls. Both answers are given even though one goes unused, so a read
  // through the wrong method shows up in the log.
  it.each<[string, PreviewKind, ArrivingRead, ExistsAnswer, unknown, string[]]>([
    [
      'a text is read whole',
      'text',
      TEXT,
      THERE,
      { state: 'ready', content: 'bonjour', bytes: 7, mtimeMs: 3, truncated: false },
      ['text a'],
    ],
    [
      'a text cut by the desktop says so',
      'text',
      { ...TEXT, truncated: true },
      THERE,
      { state: 'ready', truncated: true },
      ['text a'],
    ],
    [
      'a text on its way arrives later',
      'text',
      { ok: false, error: 'x', pending: true },
      THERE,
      { state: 'arriving' },
      ['text a'],
    ],
    [
      'a failed text read keeps its reason and whether to try again',
      'text',
      { ok: false, error: 'denied', reason: 'forbidden', retryable: false },
      THERE,
      { state: 'failed', error: 'denied', retryable: false, reason: 'forbidden' },
      ['text a'],
    ],
    [
      'a picture is only looked for',
      'image',
      TEXT,
      THERE,
      { state: 'ready', content: null, bytes: 12, mtimeMs: 7 },
      ['exists a'],
    ],
    [
      'a missing picture is not found, and trying again will not help',
      'image',
      TEXT,
      { ok: true, exists: false },
      { state: 'failed', error: 'file not found', retryable: false },
      ['exists a'],
    ],
    [
      'a look-up that failed without a reason may be tried again',
      'pdf',
      TEXT,
      { ok: false, error: 'timeout' },
      { state: 'failed', retryable: true, reason: null },
      ['exists a'],
    ],
    [
      'a file not pushed yet may be tried again',
      'binary',
      TEXT,
      { ok: false, error: 'later', reason: 'not-pushed-yet' },
      { state: 'failed', retryable: true, reason: 'not-pushed-yet' },
      ['exists a'],
    ],
    [
      'a file refused for good is not tried again',
      'audio',
      TEXT,
      { ok: false, error: 'no', reason: 'forbidden' },
      { state: 'failed', retryable: false, reason: 'forbidden' },
      ['exists a'],
    ],
  ])('%s', async (_case, kind, text, found, read, asked) => {
    const fake = reader(text, found);
    // Only the fields a row names are compared, so a row can leave out those it is not about.
    expect(await readForViewer(fake.access, { path: 'a', kind })).toMatchObject(read as object);
    // The whole log is compared, which also proves that the other method was not called and that
    // nothing was asked twice.
    expect(fake.asked).toEqual(asked);
  });

  // The default record has no `text`. That is enough for an image, but a text record without it is
  // passed over and the file is read again.
  const record = (file: Partial<ThreadFile>): ThreadFile =>
    ({ state: 'read', path: 'a', kind: 'text', bytes: 5, mtimeMs: 1, ...file }) as ThreadFile;

  // An empty call list means the record was used. A record counts only when its path and kind both
  // match the request: an image record does not serve a request for text, nor does file b serve
  // file a.
  it.each<[string, ThreadFile, PreviewKind, string[]]>([
    ['a short text the page read is shown as it is', record({ text: 'court' }), 'text', []],
    ['a picture the page found is shown as it is', record({ kind: 'image' }), 'image', []],
    ['a text too long for the page is read here', record({}), 'text', ['text a']],
    ['a picture shown as its source is read as text', record({ kind: 'image' }), 'text', ['text a']],
    ['a record of another file is not used', record({ path: 'b', text: 'autre' }), 'text', ['text a']],
    ['a file the page could not read is read here', { state: 'unread', path: 'a', kind: 'pdf' }, 'pdf', ['exists a']],
  ])('%s', async (_case, addressed, kind, asked) => {
    const fake = reader(TEXT, THERE);
    const read = await readForViewer(fake.access, { path: 'a', kind, addressed });
    // The record and the reader both lead to `ready`, so the state alone cannot tell them apart;
    // the call list below does.
    expect(read.state).toBe('ready');
    expect(fake.asked).toEqual(asked);
  });

  it('says the bridge is missing instead of reading, unless the page already read the file', async () => {
    expect(await readForViewer(null, { path: 'a', kind: 'text' })).toEqual({
      state: 'failed',
      error: 'bridge unavailable',
      retryable: false,
      reason: null,
    });
    // The record is looked at before the missing reader, so a file the page already holds still
    // shows without a bridge.
    expect(await readForViewer(null, { path: 'a', kind: 'text', addressed: record({ text: 'x' }) })).toMatchObject({
      state: 'ready',
      content: 'x',
    });
  });
});
