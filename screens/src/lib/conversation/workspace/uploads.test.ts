/*
 * Checks how dropped or pasted files become attachments, with small fakes in place of the bridge,
 * the upload channel and the screen. Two routes are covered: handles sent together in one request,
 * and bytes sent file by file. In the second route the fake ports write into one shared log, so
 * the tests can compare the order of calls across ports and not just their arguments. The names
 * given to pasted files are checked last.
 */
import { describe, expect, it } from 'vitest';
import { dropHandlesOf, pastedName, uploadEach, uploadFromHandles, type UploadPorts } from './uploads.ts';

/**
 * The three bytes of 'abc' are where the 3 in the expected 'send' lines comes from.
 */
const file = (name: string, type = 'text/plain') => new File(['abc'], name, { type });
const target = { threadId: 't1', projectId: null };

describe('files taken into a thread', () => {
  it.each([
    ['every file with a handle', ['/a', '/b'], ['/a', '/b']],
    ['a file without one', ['/a', ''], null],
    ['a bridge that throws', 'throw', null],
    ['no bridge getter', undefined, null],
  ] as const)('by their drop handles: %s', (_name, handles, expected) => {
    const files = [file('a.txt'), file('b.txt')];
    // An undefined getter stands for a host without a bridge, which has to give null before any
    // file is asked about.
    const getter =
      handles === undefined
        ? undefined
        : (f: File) => {
            if (handles === 'throw') throw new Error('no');
            // Files are told apart by identity, so the getter must receive the same File objects
            // that are in the list.
            return handles[files.indexOf(f)]!;
          };
    // It is all or nothing: ['/a', ''] gives null and not ['/a']. A throwing getter ends the same
    // way, because the throw is turned into an empty handle.
    expect(dropHandlesOf(files, getter)).toEqual(expected);
  });

  it('sends the handles in one request and keeps the records it answers', async () => {
    const calls: unknown[] = [];
    const got = await uploadFromHandles(
      async (channel, args) => {
        calls.push([channel, args]);
        return [{ name: 'a.txt', path: '/u/a.txt', size: 3 }, { bad: true }];
      },
      target,
      ['h1'],
    );
    expect(calls).toEqual([['file:uploadFromPaths', { threadId: 't1', projectId: null, filePaths: ['h1'] }]]);
    // The record { bad: true } has no string name, so it is dropped without failing the request.
    expect(got).toEqual([{ name: 'a.txt', path: '/u/a.txt', size: 3 }]);
  });

  it('uploads three files one by one: the second refused is reported once, the others attached', async () => {
    const log: string[] = [];
    const ports: UploadPorts = {
      invoke: async (_channel, args) => {
        const { name, bytes, mimeType } = args as { name: string; bytes: Uint8Array; mimeType: string };
        log.push(`send ${name} ${bytes.length} ${mimeType}`);
        // Three kinds of answer are played: b.bin is refused with a reason, c.txt comes back with
        // a size and a.txt with a name alone. A string name is enough for an attachment to be
        // accepted.
        if (name === 'b.bin') return { ok: false, said: 'too big' };
        if (name === 'c.txt') return { ok: true, attachment: { name, size: 3 } };
        return { ok: true, attachment: { name } };
      },
      start: (e) => log.push(`start ${e.id}`),
      end: (id) => log.push(`end ${id}`),
      attach: (a) => log.push(`attach ${a.name}`),
      failed: (name, why) => log.push(`failed ${name}: ${why}`),
      describe: (e) => String(e),
      // A fixed clock makes the entry ids predictable, as in pending_7_a.txt.
      now: () => 7,
    };
    // b.bin is given an empty type so that the fallback to application/octet-stream shows in the
    // log.
    const ok = await uploadEach(ports, [file('a.txt'), file('b.bin', ''), file('c.txt')], target);
    // One refusal makes the whole answer false, even though a.txt and c.txt were attached.
    expect(ok).toBe(false);
    expect(log).toEqual([
      'start pending_7_a.txt',
      'send a.txt 3 text/plain',
      'attach a.txt',
      'end pending_7_a.txt',
      'start pending_7_b.bin',
      'send b.bin 3 application/octet-stream',
      'failed b.bin: too big',
      'end pending_7_b.bin',
      'start pending_7_c.txt',
      'send c.txt 3 text/plain',
      'attach c.txt',
      'end pending_7_c.txt',
    ]);
  });

  it('reports a throw by its description and still ends the entry', async () => {
    const log: string[] = [];
    const ok = await uploadEach(
      {
        // The rejection takes the catch path, where the reason comes from describe and not from an
        // answer.
        invoke: () => Promise.reject(new Error('offline')),
        start: () => {},
        end: (id) => log.push(`end ${id}`),
        attach: () => log.push('attach'),
        failed: (name, why) => log.push(`${name}: ${why}`),
        describe: (e) => (e as Error).message,
        now: () => 1,
      },
      [file('a.txt')],
      target,
    );
    // The failure is logged before the end because the entry is removed in a finally block, after
    // the catch has run.
    expect([ok, log]).toEqual([false, ['a.txt: offline', 'end pending_1_a.txt']]);
  });

  it.each([
    [file('photo.png', 'image/png'), 'photo.png'],
    [file('', 'image/png'), 'pasted-2026-01-05T09-30-00-000Z.png'],
    [file('', 'image/jpeg'), 'pasted-2026-01-05T09-30-00-000Z.jpg'],
    [file('', ''), 'pasted-2026-01-05T09-30-00-000Z.bin'],
  ])('names a pasted file %#', (f, expected) => {
    // Date.UTC counts months from 0, so this is 5 January 2026, 09:30. The colons and the dot of
    // the ISO time become dashes, jpeg is shortened to jpg, and a file that has a name keeps it
    // whatever the time.
    expect(pastedName(f, Date.UTC(2026, 0, 5, 9, 30))).toBe(expected);
  });
});
