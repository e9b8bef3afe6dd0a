/*
 * Covers the way of a pasted or dropped file into a thread: naming it, sending its bytes, and
 * reading drop handles, copied records and the thread's project. The upload case writes every
 * callback into one list, so it proves the order of the steps as well as their arguments. The
 * remaining cases feed in malformed values and expect null or an empty list instead of a throw.
 */
import { describe, expect, it } from 'vitest';
import {
  dropHandlesOf,
  droppedAttachmentsOf,
  pastedFile,
  projectOfThread,
  uploadFiles,
  type UploadDeps,
} from './uploads.ts';

const AT = Date.parse('2027-01-01T03:04:05.678Z');

describe('files going up from the composer', () => {
  it.each<[string, File, string]>([
    [
      'an unnamed pasted image is named after the paste',
      new File(['x'], '', { type: 'image/png' }),
      'pasted-2027-01-01T03-04-05-678Z.png',
    ],
    ['a named file keeps its name', new File(['x'], 'plan.pdf', { type: 'application/pdf' }), 'plan.pdf'],
    ['an unnamed file that is no image stays as it is', new File(['x'], '', { type: 'text/plain' }), ''],
  ])('%s', (_case, file, name) => {
    // Colons and the dot of the ISO time become dashes, so 03:04:05.678Z turns into 03-04-05-678Z.
    // Renaming needs both an empty name and an image type; otherwise the same file comes back.
    expect(pastedFile(file, AT).name).toBe(name);
  });

  it('sends each file in turn, adds what went up, tells what did not, and always ends the entry', async () => {
    const heard: string[] = [];
    // One answer for each way an upload can end: an attachment, a refusal with its own words, a
    // throw, and an ok without an attachment, which still counts as failed.
    const answers: Record<string, () => unknown> = {
      'a.txt': () => ({
        ok: true,
        attachment: { name: 'a.txt', mimeType: 'text/plain', size: 1, sha256: 'aa', relPath: 'r/a.txt' },
      }),
      'b.bin': () => ({ ok: false, error: 'the thread has not reached the cloud yet' }),
      'c.txt': () => {
        throw new Error('offline');
      },
      'd.txt': () => ({ ok: true }),
    };
    const deps: UploadDeps = {
      invoke: async (_channel, args) => {
        heard.push(
          `send ${String(args.name)} ${String(args.mimeType)} ${(args.bytes as Uint8Array).byteLength} ${String(args.threadId)}`,
        );
        return answers[String(args.name)]!();
      },
      // A fixed clock makes the entry ids predictable: pending_7_ followed by the file name.
      now: () => 7,
      started: (e) => heard.push(`start ${e.id}`),
      ended: (e) => heard.push(`end ${e.id}`),
      add: (a) => heard.push(`add ${JSON.stringify(a)}`),
      failed: (file, why) => heard.push(`failed ${file}: ${why}`),
      describe: (error) => (error instanceof Error ? error.message : 'unknown'),
    };
    const files = [
      new File(['a'], 'a.txt', { type: 'text/plain' }),
      new File(['bb'], 'b.bin'),
      new File(['c'], 'c.txt', { type: 'text/plain' }),
      new File(['d'], 'd.txt', { type: 'text/plain' }),
    ];
    // Three of the four files fail, yet the loop reaches the last one; a single failure is enough
    // to make the result false.
    expect(await uploadFiles(files, { threadId: 't1', projectId: null }, deps)).toBe(false);
    // Every start is matched by an end because ending sits in a finally block. The file built
    // without a type is sent as application/octet-stream, and its two characters give the byte
    // length 2.
    expect(heard).toEqual([
      'start pending_7_a.txt',
      'send a.txt text/plain 1 t1',
      'add {"name":"a.txt","mimeType":"text/plain","size":1,"sha256":"aa","relPath":"r/a.txt"}',
      'end pending_7_a.txt',
      'start pending_7_b.bin',
      'send b.bin application/octet-stream 2 t1',
      'failed b.bin: the thread has not reached the cloud yet',
      'end pending_7_b.bin',
      'start pending_7_c.txt',
      'send c.txt text/plain 1 t1',
      'failed c.txt: offline',
      'end pending_7_c.txt',
      'start pending_7_d.txt',
      'send d.txt text/plain 1 t1',
      'failed d.txt: the upload answered no file',
      'end pending_7_d.txt',
    ]);
    // Emptying the list does not touch the result; the second run sends only the file that
    // succeeds, which gives true.
    heard.length = 0;
    expect(await uploadFiles([files[0]!], { threadId: 't1', projectId: null }, deps)).toBe(true);
  });

  it.each<[string, (file: File) => string, string[] | null]>([
    ['a handle for each file', (f) => `vextora-path:${f.name}`, ['vextora-path:a', 'vextora-path:b']],
    ['no handle on the web', () => '', null],
    [
      'a handle refused',
      () => {
        // A throw while asking for a handle is caught and gives null for the whole drop, the same
        // result as an empty handle.
        throw new Error('not a dropped file');
      },
      null,
    ],
  ])('reads dropped files by %s', (_case, handleOf, handles) => {
    expect(dropHandlesOf([new File(['1'], 'a'), new File(['2'], 'b')], handleOf)).toEqual(handles);
  });

  it('keeps the files the desktop copied in, and leaves out what does not read as one', () => {
    const copied = { name: 'plan.pdf', path: '/data/t1/uploads/plan.pdf', mimeType: 'application/pdf', size: 9 };
    // A record needs a non-empty name and a string path; the one without a path and the null are
    // dropped while the valid one survives.
    expect(droppedAttachmentsOf([copied, { name: 'no-path.txt' }, null])).toEqual([copied]);
    // The list may also arrive wrapped in an object's data field; ok is not consulted when it is
    // unwrapped.
    expect(droppedAttachmentsOf({ ok: true, data: [copied] })).toEqual([copied]);
    expect(droppedAttachmentsOf('nonsense')).toEqual([]);
  });

  it.each<[string, string, string | null]>([
    ['a thread of a project', 't1', 'p1'],
    ['a thread of no project', 't2', null],
    ['a thread not listed', 't9', null],
  ])('names the project of %s', (_case, thread, project) => {
    // The stray string shows that rows which are not objects are skipped during the search. A null
    // projectId and an unlisted thread both give null, so a caller cannot tell them apart.
    const rows = [{ id: 't1', projectId: 'p1' }, { id: 't2', projectId: null }, 'nonsense'];
    expect(projectOfThread(rows, thread)).toBe(project);
  });
});
