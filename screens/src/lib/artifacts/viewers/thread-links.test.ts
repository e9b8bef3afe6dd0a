/*
 * Follows a link from a message to what the thread pages show: an href becomes a thread address, a
 * path and line become a target, the target is read through an invoker, and a page loader returns
 * data or throws a redirect. The invoker is an in-memory fake that records its calls, so a case
 * can assert which reads were made and which were skipped. Cases that read files build their own
 * fake, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import type { Invoker } from '../../foundation/api/invoker.ts';
import { lineCount, loadThreadFile } from './thread-file.ts';
import {
  lineParam,
  normaliseWorkspacePath,
  resolveLinkTarget,
  threadArtifactLink,
  threadLinkHref,
} from '../../material/thread-links.ts';
import { OLD_EDITOR_FAMILIES, loadOldArtifactAddress, loadThreadFilePage } from '../thread-pages.ts';

describe('a thread file link', () => {
  // Dots are resolved before the path is judged: src/./a/../main.ts becomes src/main.ts, while
  // a/../../x climbs above its start and is refused. A line of 0 or 'x' is dropped, and so is a
  // line on a picture, but a line on an HTML file turns it from a page into file-text.
  it.each([
    [
      { artifactId: '3f2a', path: 'x.md' },
      { kind: 'artifact', artifactId: 'art_3f2a' },
    ],
    [{ path: '' }, { kind: 'none' }],
    [{ path: 'a\nb.txt' }, { kind: 'none' }],
    [{ path: 'a\0b.txt' }, { kind: 'none' }],
    [{ path: './.' }, { kind: 'none' }],
    [{ path: 'a/../../x' }, { kind: 'refused', reason: 'escapes-workspace' }],
    [{ path: '/home/u/.ssh/id_rsa' }, { kind: 'refused', reason: 'escapes-workspace' }],
    [{ path: '\\\\server\\share\\x' }, { kind: 'refused', reason: 'escapes-workspace' }],
    [{ path: 'C:\\Users\\u\\x.txt' }, { kind: 'refused', reason: 'escapes-workspace' }],
    [{ path: '~/notes.txt' }, { kind: 'refused', reason: 'escapes-workspace' }],
    [{ path: 'out/artifacts/art_3F2a-9/deck.vxp' }, { kind: 'artifact', artifactId: 'art_3F2a-9' }],
    [{ path: 'app/node_modules/x/index.js' }, { kind: 'refused', reason: 'not-kept-by-the-thread' }],
    [
      { path: 'w/.sandbox/src/main.ts', line: 4 },
      { kind: 'file-text', path: 'w/.sandbox/src/main.ts', line: 4 },
    ],
    [
      { path: 'src/./a/../main.ts', line: 'x' },
      { kind: 'file', path: 'src/main.ts' },
    ],
    [
      { path: 'src/main.ts', line: 0 },
      { kind: 'file', path: 'src/main.ts' },
    ],
    [
      { path: 'README.md', line: 3 },
      { kind: 'markdown', path: 'README.md', line: 3 },
    ],
    [{ path: 'deck.vxp' }, { kind: 'presentation', path: 'deck.vxp' }],
    [{ path: 'course.vxf' }, { kind: 'flow', path: 'course.vxf' }],
    [{ path: 'site/index.HTML' }, { kind: 'page', path: 'site/index.HTML' }],
    [
      { path: 'site/index.html', line: 2 },
      { kind: 'file-text', path: 'site/index.html', line: 2 },
    ],
    [
      { path: 'photo.png', line: 2 },
      { kind: 'file', path: 'photo.png' },
    ],
  ])('%j opens %j', (link, target) => {
    // toEqual treats a property set to undefined as missing, so a target without a line passes
    // whether or not the key is there.
    expect(resolveLinkTarget(link)).toEqual(target);
  });

  it('normalises both slash kinds', () => {
    // The backslash becomes a slash, the empty and '.' segments vanish, and '..' cancels d, which
    // leaves a/b/c.
    expect(normaliseWorkspacePath('a\\b//c/./d/..')).toEqual({ ok: true, path: 'a/b/c' });
  });

  // Lines count from 1, so 0 and -3 read as null, just like a value that is no number or is
  // absent.
  it.each([
    ['12', 12],
    ['0', null],
    ['x', null],
    ['-3', null],
    [null, null],
  ])('the line parameter %j reads %j', (value, line) => {
    expect(lineParam(value)).toBe(line);
  });

  it('links an artifact inside its thread', () => {
    // The address drops the art_ prefix of the id and percent-encodes the thread id, so 't 1'
    // becomes t%201.
    expect(threadArtifactLink('art_3f', 't 1')).toBe('/thread/t%201/artifact/3f');
    expect(threadArtifactLink('art_3f', null)).toBeNull();
  });
});

/** A desktop that knows some files of the thread: their text, or only their size. */
function desktop(files: Record<string, string | number>) {
  // Filled before a call is answered, so it also holds calls that end in a rejection.
  const calls: { channel: string; args: unknown }[] = [];
  const invoker: Invoker = {
    async invoke(channel, args) {
      calls.push({ channel, args });
      const { path } = args as { path: string };
      const file = files[path];
      // A number stands for a size alone; a string gives its length as the size, which equals its
      // byte count only while the fixtures stay ASCII.
      if (channel === 'file:exists')
        return file === undefined
          ? { ok: true, exists: false }
          : { ok: true, exists: true, bytes: typeof file === 'number' ? file : file.length, mtimeMs: 5 };
      // For a file known only by size the content is a number, which loadThreadFile does not
      // accept as text.
      if (channel === 'file:read') return { ok: true, content: file };
      // loadThreadFile catches a rejected call, so an unexpected channel shows up in the recorded
      // calls rather than as an error.
      throw new Error(channel);
    },
  };
  return { invoker, calls };
}

describe('reading a thread file', () => {
  // The target is settled before the invoker is touched, so a refusal returns early and keeps the
  // path as it was given, not normalised.
  it('refuses a path out of the workspace without a call', async () => {
    const { invoker, calls } = desktop({});
    expect(await loadThreadFile(invoker, 't1', 'a/../../x', null)).toEqual({
      open: 'file',
      file: { state: 'refused', path: 'a/../../x', reason: 'escapes-workspace' },
    });
    expect(await loadThreadFile(invoker, 't1', '/home/u/.ssh/id_rsa', null)).toMatchObject({
      file: { state: 'refused' },
    });
    expect(calls).toEqual([]);
  });

  it('reads the text of a small file with its line', async () => {
    const { invoker, calls } = desktop({ 'src/a.ts': 'let a = 1;\n' });
    expect(await loadThreadFile(invoker, 't1', 'src/a.ts', 1)).toEqual({
      open: 'file',
      file: { state: 'read', path: 'src/a.ts', kind: 'text', bytes: 11, mtimeMs: 5, line: 1, text: 'let a = 1;\n' },
    });
    // The order matters: the size decides whether the text is asked for at all, and 11 bytes is
    // well under the limit.
    expect(calls.map((c) => c.channel)).toEqual(['file:exists', 'file:read']);
    expect(calls[0]!.args).toEqual({ path: 'src/a.ts', threadId: 't1' });
  });

  // 16,385 is one byte over 16 * 1024, so the text is never requested. The picture stops at its
  // size for another reason: its kind is not text, however small it is.
  it.each([
    ['a text above 16 KiB', 'big.txt', 16_385],
    ['a picture', 'a.png', 10],
  ])('asks only for the size of %s', async (_name, path, size) => {
    const { invoker, calls } = desktop({ [path]: size });
    const outcome = await loadThreadFile(invoker, 't1', path, null);
    expect(outcome).toMatchObject({ file: { state: 'read', bytes: size } });
    expect(calls.map((c) => c.channel)).toEqual(['file:exists']);
  });

  it('keeps no text of more than 560 lines, and says unread for a missing file', async () => {
    // 561 lines of two characters make 1,122 bytes, so this file passes the byte limit and is
    // read; only the line count, one over 560, drops its text.
    const { invoker } = desktop({ 'long.txt': 'x\n'.repeat(561) });
    const long = await loadThreadFile(invoker, 't1', 'long.txt', null);
    expect(long).toMatchObject({ file: { state: 'read' } });
    expect((long as { file: { text?: string } }).file.text).toBeUndefined();
    expect(await loadThreadFile(invoker, 't1', 'gone.txt', null)).toMatchObject({ file: { state: 'unread' } });
    // Without an invoker the file stays unread before any call, the same state a missing file ends
    // in.
    expect(await loadThreadFile(null, 't1', 'gone.txt', null)).toMatchObject({ file: { state: 'unread' } });
  });

  // A final line feed ends a line and opens no new one: 'a\n' has one break and counts 1, while
  // 'a\nb' has one break plus an unfinished line and counts 2. The empty text needs its own
  // answer, or it would count as 1.
  it.each([
    ['', 0],
    ['a', 1],
    ['a\n', 1],
    ['a\nb', 2],
  ])('%j has %s lines', (text, n) => {
    expect(lineCount(text)).toBe(n);
  });
});

describe("a message's link inside its thread", () => {
  // Null means the link is left as it is. A path out of the workspace still gets a file address,
  // because the file page is what shows the refusal. The escaped name is decoded first and then
  // written as a query value, where a space becomes a plus sign. A broken escape yields null
  // instead of throwing.
  it.each([
    ['a workspace file', 'notes/plan.md', '/thread/t1/file?path=notes%2Fplan.md'],
    ['a file at a line anchor', 'src/a.ts#L12', '/thread/t1/file?path=src%2Fa.ts&line=12'],
    ['a file at a line parameter', 'src/a.ts?line=4', '/thread/t1/file?path=src%2Fa.ts&line=4'],
    ['an escaped name', 'my%20notes.txt', '/thread/t1/file?path=my+notes.txt'],
    ['an artifact folder', 'artifacts/art_3f2a/index.html', '/thread/t1/artifact/3f2a'],
    ['a path out of the workspace', 'a/../../x', '/thread/t1/file?path=a%2F..%2F..%2Fx'],
    ['a web address', 'https://example.test/', null],
    ['a mail address', 'mailto:a@example.test', null],
    ['a script', 'javascript:alert(1)', null],
    ['a local file address', 'file:///etc/passwd', null],
    ["the application's own address", '/settings', null],
    ['an anchor', '#top', null],
    ['a broken escape', '%E0%A4%A', null],
  ])('leads %s to %j', (_name, href, expected) => {
    expect(threadLinkHref(href, 't1')).toBe(expected);
  });

  it('leaves every link as it is outside a thread', () => {
    expect(threadLinkHref('notes.md', null)).toBeNull();
  });
});

describe("the thread's file page", () => {
  // The loader signals a redirect by throwing, so this helper turns a throw into a value; a case
  // that expects a page finds no page property if the loader redirected.
  const load = async (query: string, invoker: Invoker | null = null) => {
    const keys: string[] = [];
    try {
      const page = await loadThreadFilePage({
        params: { id: 't1' },
        url: new URL(`https://app.test/thread/t1/file?${query}`),
        // Collects the keys the page registers for reloading; void discards the new length that
        // push returns.
        depends: (...k) => void keys.push(...k),
        invoker,
      });
      return { page, keys };
    } catch (thrown) {
      return { redirect: thrown as { status: number; location: string } };
    }
  };

  // The first two paths name nothing, so they lead back to the thread; path and line are dropped
  // from the address while from=feed is carried over.
  it.each([
    ['a path with a line break', 'path=a%0Ab.txt&line=3&from=feed', '/thread/t1?from=feed'],
    ['a path with a NUL', 'path=a%00b.txt', '/thread/t1'],
    ['an artifact folder', 'path=artifacts/art_3f2a/x.html&line=2', '/thread/t1/artifact/3f2a'],
  ])('sends %s elsewhere', async (_name, query, location) => {
    expect((await load(query)).redirect).toMatchObject({ status: 307, location });
  });

  it('opens a file at its line, read for the viewer, ignores a line that is no number, and reloads on its live key', async () => {
    const { invoker } = desktop({ 'src/a.ts': 'let a = 1;\n' });
    expect(await load('path=src/a.ts&line=7', invoker)).toMatchObject({
      page: {
        threadId: 't1',
        path: 'src/a.ts',
        line: 7,
        file: { state: 'read', kind: 'text', line: 7, text: 'let a = 1;\n' },
      },
      keys: ['app:thread-file:t1:src/a.ts'],
    });
    // No invoker is passed here, so the page still opens, with its file unread.
    expect((await load('path=src/a.ts&line=x')).page?.line).toBeNull();
    expect((await load('path=src/a.ts')).page?.file).toMatchObject({ state: 'unread' });
  });

  // With no file behind a refused path there is nothing to reload for, so no key is registered.
  it('shows a refused path without depending on any file', async () => {
    expect(await load('path=a/../../x')).toMatchObject({
      page: { path: 'a/../../x', file: { state: 'refused', reason: 'escapes-workspace' } },
      keys: [],
    });
  });
});

describe("an editor's old address", () => {
  // Null would mean that nothing was thrown, which fails the matches below.
  const moved = (family: string, id: string, query = '') => {
    try {
      loadOldArtifactAddress({ params: { id }, url: new URL(`https://app.test/${family}/${id}${query}`) });
      return null;
    } catch (thrown) {
      return thrown as { status: number; location?: string };
    }
  };

  // The id moves unchanged, with or without its art_ prefix, and the whole query goes with it.
  it.each([
    ['slides', 'art_3f2a', '?slide=4', '/artifact/art_3f2a?slide=4'],
    ['documents', '3f2a', '', '/artifact/3f2a'],
    ['sheets', '3f2a', '?sheet=2&pane=versions', '/artifact/3f2a?sheet=2&pane=versions'],
  ])('/%s/%s%s moves to %s', (family, id, query, location) => {
    expect(moved(family, id, query)).toMatchObject({ status: 307, location });
  });

  it('knows the families of the editors and answers an id that names nothing as not found', () => {
    // The spread makes a copy, so sorting does not reorder the exported families.
    expect([...OLD_EDITOR_FAMILIES].sort()).toEqual(['documents', 'flow', 'graphic', 'pages', 'sheets', 'slides']);
    // A bare prefix leaves no id after it, and the next id contains a dot; both throw a 404
    // instead of a redirect.
    expect(moved('slides', 'art_')).toMatchObject({ status: 404 });
    expect(moved('slides', 'a.b')).toMatchObject({ status: 404 });
  });
});
