import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Invoker } from '../../foundation/api/invoker.ts';
import {
  downloadName,
  fileAccess,
  readArtifactAssetText,
  readTextArriving,
  safeFileName,
  type TextRead,
} from './file-access.ts';

describe('the name a file of an artifact is saved under', () => {
  it.each([
    [
      'a title without extension takes the file’s, as the file writes it',
      'Rapport annuel',
      'files/scan.PDF',
      'Rapport annuel.PDF',
    ],
    ['a title that ends in the extension in another case is left', 'Rapport.pdf', 'scan.PDF', 'Rapport.pdf'],
    ['a file whose only dot starts its name adds nothing', 'Réglages', '.env', 'Réglages'],
    ['a file without extension adds nothing', 'Notes', 'README', 'Notes'],
    ['a title of folders keeps its last part only', '../../secret', 'a.txt', 'secret.txt'],
    ['a title that leaves nothing gives the file’s name', '...', 'folder/a.txt', 'a.txt'],
    ['a slash inside a title keeps both halves', 'Q1/Q2 report', 'scan.pdf', 'Q1 Q2 report.pdf'],
  ])('%s', (_case, title, file, name) => {
    expect(downloadName(title, file)).toBe(name);
  });
});

describe('a title made a file name', () => {
  it.each([
    ['a run of forbidden characters and spaces is one space', 'Cours  <:*?> marées', 'Cours marées'],
    ['control characters and tabs count as such a run', 'a\u0000\u0007b\t\tc', 'a b c'],
    ['spaces and dots go from both ends', ' . notes du jour. . ', 'notes du jour'],
    ['a name made only of dots gives the fallback', '....', 'fallback'],
    ['a name made only of forbidden characters gives the fallback', '/\\|', 'fallback'],
  ])('%s', (_case, name, safe) => {
    expect(safeFileName(name, 'fallback')).toBe(safe);
  });

  it('never keeps more than 200 characters, and no space where it was cut', () => {
    const long = `${'a'.repeat(199)} ${'b'.repeat(50)}`;
    expect(safeFileName(long)).toBe('a'.repeat(199));
    expect(safeFileName('x'.repeat(500))).toHaveLength(200);
  });
});

describe('a thread’s files as the viewer reaches them', () => {
  it('names the thread in every read, and says there is no bridge instead of reading', async () => {
    const asked: unknown[] = [];
    const invoker = {
      invoke: async (channel: string, args: unknown) => {
        asked.push([channel, args]);
        return { ok: true, content: 'bonjour', bytes: 7 };
      },
    } as unknown as Invoker;
    const files = fileAccess(invoker, 'thr_1', false);
    expect(await files.readText('notes/a.md')).toMatchObject({ ok: true, content: 'bonjour' });
    expect(asked).toEqual([['file:read', { path: 'notes/a.md', threadId: 'thr_1' }]]);
    expect(files.downloadHref('notes/a.md')).toBeNull();

    const none = fileAccess(null, 'thr_1', false);
    expect(await none.readText('a.md')).toEqual({ ok: false, error: 'bridge unavailable' });
    expect(await none.saveAs('a.md')).toBe(false);
    expect(await none.media('a.png')).toEqual({ ok: false, error: 'bridge unavailable' });
  });
});

describe('the text of an artifact’s file', () => {
  const b64 = (bytes: Uint8Array | string) => Buffer.from(bytes).toString('base64');
  it.each([
    ['UTF-8 text decodes whole', { ok: true, dataUrl: `data:text/markdown;base64,${b64('# Été ✓')}` }, '# Été ✓'],
    ['an empty file is an empty text', { ok: true, dataUrl: 'data:text/plain;base64,' }, ''],
    [
      'bytes that are not UTF-8 read nothing',
      { ok: true, dataUrl: `data:text/plain;base64,${b64(new Uint8Array([0xc3, 0x28]))}` },
      null,
    ],
    ['a refusal reads nothing', { ok: false, error: 'asset not found' }, null],
    ['a data URL that is not base64 reads nothing', { ok: true, dataUrl: 'data:text/plain,abc' }, null],
    ['broken base64 reads nothing', { ok: true, dataUrl: 'data:text/plain;base64,@@@' }, null],
    ['an answer without a data URL reads nothing', { ok: true }, null],
  ])('%s', async (_case, answer, text) => {
    const asked: unknown[] = [];
    const invoker: Invoker = {
      invoke: async (channel, args) => {
        asked.push([channel, args]);
        return answer;
      },
    };
    expect(await readArtifactAssetText(invoker, 'art_k1', 'pages/index.html')).toBe(text);
    expect(asked).toEqual([['artifact:readAssetDataUrl', { artifactId: 'k1', relPath: 'pages/index.html' }]]);
  });

  it('reads nothing without a bridge or when the call throws', async () => {
    expect(await readArtifactAssetText(null, 'k1', 'a.md')).toBeNull();
    const failing: Invoker = { invoke: () => Promise.reject(new Error('gone')) };
    expect(await fileAccess(failing, 'thr_1', false).readArtifactAssetText('k1', 'a.md')).toBeNull();
  });
});

/** A bridge that gives one answer to every call (or throws it, for an error), and remembers what it was asked. */
const answering = (answer: unknown) => {
  const asked: unknown[] = [];
  const invoker = {
    invoke: async (channel: string, args: unknown) => {
      asked.push([channel, args]);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  } as unknown as Invoker;
  return { asked, invoker };
};

describe('opening a thread’s file with the system’s program', () => {
  it.each([
    ['an opened file says nothing', { ok: true }, { ok: true }],
    [
      'a refusal gives its own words',
      { ok: false, error: 'Invalid file path' },
      { ok: false, error: 'Invalid file path' },
    ],
    ['a refusal without words is still a failure', { ok: false }, { ok: false, error: 'file:open' }],
    ['no answer is a failure', null, { ok: false, error: 'file:open' }],
    ['a broken bridge gives its message', new Error('gone'), { ok: false, error: 'gone' }],
  ])('%s', async (_case, answer, said) => {
    const { asked, invoker } = answering(answer);
    const files = fileAccess(invoker, 'thr_1', false);
    expect(await files.openWithSystem('notes/a.md')).toEqual(said);
    expect(asked).toEqual([['file:open', { path: 'notes/a.md', threadId: 'thr_1' }]]);
  });

  it('saves a copy of a kind the system may not open, under its own name, and says it was not opened', async () => {
    const { asked, invoker } = answering({ ok: false, error: 'Invalid file path', notOpenable: true });
    expect(await fileAccess(invoker, 'thr_1', false).openWithSystem('/tmp/out/tool.exe')).toEqual({
      ok: false,
      error: 'fileViewer.notOpenable',
    });
    expect(asked).toEqual([
      ['file:open', { path: '/tmp/out/tool.exe', threadId: 'thr_1' }],
      ['file:saveAs', { srcPath: '/tmp/out/tool.exe', suggestedName: 'tool.exe', threadId: 'thr_1' }],
    ]);
  });
});

describe('a text still on its way from another device', () => {
  afterEach(() => vi.useRealTimers());
  const pending: TextRead = { ok: false, error: 'not here yet', pending: true };

  /** A read that answers "pending" a given number of times, then the text; and a run end the test can signal. */
  function arriving(pendingTimes: number) {
    let reads = 0;
    const read = vi.fn(async (): Promise<TextRead> => {
      reads += 1;
      return reads <= pendingTimes ? pending : { ok: true, content: 'arrivé', bytes: 6 };
    });
    const ends = new Set<() => void>();
    const runEnded = (callback: () => void) => {
      ends.add(callback);
      return () => ends.delete(callback);
    };
    return { read, runEnded, endRun: () => [...ends].forEach((end) => end()), listening: () => ends.size };
  }

  it('is read again after 1.5, 3 and 5 s, then only once a run has ended', async () => {
    vi.useFakeTimers();
    const { read, runEnded, endRun, listening } = arriving(6);
    const later = vi.fn();
    const first = await readTextArriving(read, later, { runEnded });
    expect(first).toMatchObject({ ok: false, pending: true, retryable: true, retrying: true });
    for (const [wait, reads] of [
      [1499, 1],
      [1, 2],
      [2999, 2],
      [1, 3],
      [5000, 4],
      [60_000, 4],
    ] as const) {
      await vi.advanceTimersByTimeAsync(wait);
      expect(read).toHaveBeenCalledTimes(reads);
    }
    expect(listening()).toBe(1);
    // A run's end starts the waits again from the first.
    endRun();
    expect(listening()).toBe(0);
    await vi.advanceTimersByTimeAsync(1500);
    expect(read).toHaveBeenCalledTimes(5);
    await vi.advanceTimersByTimeAsync(3000);
    expect(read).toHaveBeenCalledTimes(6);
    await vi.advanceTimersByTimeAsync(5000);
    expect(read).toHaveBeenCalledTimes(7);
    expect(later).toHaveBeenCalledExactlyOnceWith({ ok: true, content: 'arrivé', bytes: 6 });
  });

  it.each([
    ['an answer that is not pending ends the waits', { ok: false, error: 'gone' }, { retryable: false }],
    ['a retryable failure says so', { ok: false, error: 'net', retryable: true }, { retryable: true }],
  ])('%s', async (_case, answer, said) => {
    vi.useFakeTimers();
    const read = vi.fn(async (): Promise<TextRead> => (read.mock.calls.length === 1 ? pending : answer));
    const later = vi.fn();
    await readTextArriving(read, later, { runEnded: () => () => {} });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(read).toHaveBeenCalledTimes(2);
    expect(later).toHaveBeenCalledExactlyOnceWith({ ...answer, ...said, retrying: false });
  });

  it('stops waiting once its signal is aborted, also while it waits for a run to end', async () => {
    vi.useFakeTimers();
    for (const abortAfter of [1000, 10_000]) {
      const { read, runEnded, endRun, listening } = arriving(10);
      const stop = new AbortController();
      const later = vi.fn();
      await readTextArriving(read, later, { signal: stop.signal, runEnded });
      await vi.advanceTimersByTimeAsync(abortAfter);
      const reads = read.mock.calls.length;
      stop.abort();
      expect(listening()).toBe(0);
      endRun();
      await vi.advanceTimersByTimeAsync(20_000);
      expect(read).toHaveBeenCalledTimes(reads);
      expect(later).not.toHaveBeenCalled();
    }
  });

  it('reads no more when the signal was aborted before the first answer came', async () => {
    vi.useFakeTimers();
    const { read, runEnded } = arriving(10);
    const stop = new AbortController();
    stop.abort();
    expect(await readTextArriving(read, vi.fn(), { signal: stop.signal, runEnded })).toMatchObject({
      retrying: false,
    });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(read).toHaveBeenCalledTimes(1);
  });
});

describe('the calls the viewer makes for a file', () => {
  it.each([
    ['with its thread', 'thr_1', { path: 'out/a.bin', threadId: 'thr_1' }],
    ['without a thread known', null, { path: 'out/a.bin' }],
  ])('asks whether a file is there %s', async (_case, thread, args) => {
    const { asked, invoker } = answering({ ok: true, exists: true, bytes: 3, mtimeMs: 9 });
    expect(await fileAccess(invoker, thread, false).exists('out/a.bin')).toEqual({
      ok: true,
      exists: true,
      bytes: 3,
      mtimeMs: 9,
    });
    expect(asked).toEqual([['file:exists', args]]);
  });

  it.each([
    [
      'a refusal with its reason',
      { ok: false, error: 'refused', reason: 'not-pushed-yet' },
      { reason: 'not-pushed-yet' },
    ],
    ['a refusal without words', { ok: false }, { error: 'unreadable' }],
  ])('tells %s of a file that could not be looked for', async (_case, answer, said) => {
    const { invoker } = answering(answer);
    expect(await fileAccess(invoker, 't', false).exists('a')).toMatchObject({ ok: false, ...said });
  });

  it('saves a copy under the name asked, and reads the answer of a read as it is', async () => {
    const { asked, invoker } = answering({ ok: true, content: 'x', extra: 1 });
    const files = fileAccess(invoker, 'thr_1', false);
    expect(await files.readRaw('a.txt')).toEqual({ ok: true, content: 'x', extra: 1 });
    await files.saveAs('out/scan.pdf', 'Rapport.pdf');
    await files.saveAs('out/scan.pdf?v=2');
    expect(asked.slice(1)).toEqual([
      ['file:saveAs', { srcPath: 'out/scan.pdf', suggestedName: 'Rapport.pdf', threadId: 'thr_1' }],
      ['file:saveAs', { srcPath: 'out/scan.pdf?v=2', suggestedName: 'scan.pdf', threadId: 'thr_1' }],
    ]);
  });
});
