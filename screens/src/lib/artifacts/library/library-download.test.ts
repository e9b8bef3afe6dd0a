/*
 * Checks downloadPicked with hand-made invokers, covering the request it sends over
 * library:archiveSelection and the message each answer turns into. The success cases record the
 * channel and arguments of each call, so the request is compared as well as the result. The
 * failure cases look at the message key alone or with its tone, whatever led there: a refusal, a
 * malformed answer, a rejected call or no invoker.
 */
import { describe, expect, it } from 'vitest';
import { downloadPicked } from './library-download.ts';

describe('downloading chosen rows', () => {
  it('asks the zip of the rows by their bare ids and says how many files it holds once it is saved', async () => {
    const calls: unknown[] = [];
    const invoke = (channel: string, args: unknown) => {
      calls.push([channel, args]);
      return Promise.resolve({ ok: true, files: 2 });
    };
    // The artifact id art_a1 goes out as a1, while the folder id is sent unchanged. The 2 in the
    // message is the answer's own files count, not the number of rows picked.
    expect(await downloadPicked({ invoke }, { artifactIds: ['art_a1'], folderIds: ['f1'] }, 'Plan')).toEqual({
      key: 'library.downloadStarted',
      params: { n: 2 },
      tone: 'good',
    });
    expect(calls).toEqual([
      ['library:archiveSelection', { select: { artifactIds: ['a1'], folderIds: ['f1'] }, name: 'Plan' }],
    ]);
  });

  it('asks the zip of a whole listing as the api resolves it: its filter, moment and the rows left out', async () => {
    const calls: unknown[] = [];
    const invoke = (channel: string, args: unknown) => {
      calls.push([channel, args]);
      return Promise.resolve({ ok: true, files: 40 });
    };
    const whole = {
      list: { kind: 'vxp' },
      asOf: '1767225600000',
      total: 41,
      exceptArtifactIds: ['art_a9'],
      exceptFolderIds: [],
    };
    // The total of 41 stays behind: the select expected below carries the filter, the moment and
    // the exceptions, but no total.
    expect((await downloadPicked({ invoke }, { artifactIds: [], folderIds: [], whole }, 'Mine'))?.params).toEqual({
      n: 40,
    });
    expect(calls).toEqual([
      [
        'library:archiveSelection',
        {
          select: { list: { kind: 'vxp' }, asOf: '1767225600000', exceptArtifactIds: ['a9'], exceptFolderIds: [] },
          name: 'Mine',
        },
      ],
    ]);
  });

  // Each answer is a function, so the rejected promise is created when its case runs and not while
  // the table is built, where nothing would handle it yet.
  it.each([
    [
      'too much for one zip',
      () => Promise.resolve({ ok: false, reason: 'archive_too_large' }),
      'library.downloadTooLarge',
    ],
    ['rows that hold no file', () => Promise.resolve({ ok: false, reason: 'empty' }), 'library.downloadEmpty'],
    ['a refusal it does not name', () => Promise.resolve({ ok: false, reason: null }), 'library.downloadFailed'],
    ['an answer of no form', () => Promise.resolve(null), 'library.downloadFailed'],
    ['a thrown call', () => Promise.reject(new Error('down')), 'library.downloadFailed'],
  ])('says so on %s', async (_case, invoke, key) => {
    expect(await downloadPicked({ invoke }, { artifactIds: ['a1'], folderIds: [] }, 'x')).toMatchObject({
      key,
      tone: 'bad',
    });
  });

  it('fails without a bridge', async () => {
    expect((await downloadPicked(null, { artifactIds: ['a1'], folderIds: [] }, 'x'))?.key).toBe(
      'library.downloadFailed',
    );
  });
});
