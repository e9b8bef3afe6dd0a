import { describe, expect, it } from 'vitest';
import type { Invoker } from '../../foundation/api/invoker.ts';
import { downloadName, fileAccess, readArtifactAssetText, safeFileName } from './file-access.ts';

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

describe('opening a thread’s file with the system’s program', () => {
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
});
