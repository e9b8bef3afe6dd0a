import { chmodSync, existsSync, linkSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FLUSH_CHANNEL } from '@vextora/contracts/channels';
import { sandboxPath, threadUploadsPath } from '@vextora/core-store';
import { TestFrame } from '../host/testing/index.ts';
import { handleFor } from '../user-data/path-handles.ts';
import { pendingWrites } from '../lifecycle/pending-writes.ts';
import { tempDataDir } from '../store/testing.ts';
import {
  FILE_READ_LIMIT,
  IMAGE_READ_LIMIT,
  MEDIA_READ_LIMIT,
  SIGN_IN_TO_READ,
  withoutFrontMatter,
  type FileShell,
} from './file-handler.ts';
import { APP_PAGE, openStoreDoor, type StoreDoor } from './testing-store-door.ts';

let d: StoreDoor;
const temps: string[] = [];
afterEach(() => {
  d?.cleanup();
  for (const dir of temps.splice(0)) rmSync(dir, { recursive: true, force: true });
});
const tempDir = (prefix: string) => {
  const dir = tempDataDir(prefix);
  temps.push(dir);
  return dir;
};

interface ShellLog {
  shown: string[];
  opened: string[];
  saveTo: string | null;
  picked: string[] | null;
}
const log: ShellLog = { shown: [], opened: [], saveTo: null, picked: null };
const shell: FileShell = {
  pickFiles: async () => log.picked,
  saveDialog: async () => (log.saveTo === null ? null : { inDownloads: false, path: log.saveTo }),
  downloadsFolder: async () => '/nowhere',
  openFolder: async () => {},
  showItemInFolder: async (p) => void log.shown.push(p),
  openPath: async (p) => (log.opened.push(p), ''),
};

let userData = '';
function setup() {
  Object.assign(log, { shown: [], opened: [], saveTo: null, picked: null });
  userData = tempDir('vx-userdata-');
  d = openStoreDoor(undefined, { shell, userDataDir: userData });
  const thread = d.t.store.createThread(null);
  const sandbox = sandboxPath(d.t.dir, thread);
  mkdirSync(sandbox, { recursive: true });
  return { thread, sandbox, dir: d.t.dir };
}
const call = (channel: string, args: unknown) => d.invoke(channel, args) as Promise<Record<string, unknown>>;

describe('reading inside the read scope', () => {
  it('reads a file of the thread whole up to the limit, and truncated above it with its real size', async () => {
    const { thread, sandbox } = setup();
    writeFileSync(join(sandbox, 'exact.txt'), 'a'.repeat(FILE_READ_LIMIT));
    writeFileSync(join(sandbox, 'big.txt'), 'b'.repeat(FILE_READ_LIMIT + 1));
    const exact = await call('file:read', { path: join(sandbox, 'exact.txt'), threadId: thread });
    expect(exact).toMatchObject({ ok: true, bytes: FILE_READ_LIMIT, truncated: false });
    expect((exact.content as string).length).toBe(FILE_READ_LIMIT);
    const big = await call('file:read', { path: join(sandbox, 'big.txt'), threadId: thread });
    expect(big).toMatchObject({ ok: true, bytes: FILE_READ_LIMIT + 1, truncated: true });
    expect(big.content).toBe(`${'b'.repeat(FILE_READ_LIMIT)}\n\n[truncated — ${FILE_READ_LIMIT + 1} total bytes]`);
  });

  it('refuses every escape from the scope alike, for reads and probes', async () => {
    const { thread, sandbox, dir } = setup();
    const outside = tempDir('vx-outside-');
    writeFileSync(join(outside, 'secret.txt'), 'secret');
    writeFileSync(join(sandbox, 'linked.txt'), 'x');
    linkSync(join(sandbox, 'linked.txt'), join(sandbox, 'second-link.txt'));
    symlinkSync(join(outside, 'secret.txt'), join(sandbox, 'out.txt'));
    symlinkSync(outside, join(sandbox, 'outdir'));
    const other = d.t.store.createThread(null);
    mkdirSync(sandboxPath(dir, other), { recursive: true });
    writeFileSync(join(sandboxPath(dir, other), 'theirs.txt'), 'theirs');
    const cases = [
      join(sandbox, '..', '..', '..', 'threads.db'),
      join(dir, 'threads.db'),
      join(sandbox, 'out.txt'),
      join(sandbox, 'outdir', 'secret.txt'),
      join(sandbox, 'second-link.txt'),
      join(sandboxPath(dir, other), 'theirs.txt'),
      sandbox,
      'relative/path.txt',
      `${sandbox}/a\0b`,
    ];
    for (const path of cases) {
      const read = await call('file:read', { path, threadId: thread });
      expect([path, read]).toEqual([path, { ok: false, error: 'Invalid file path' }]);
      const probe = await call('file:exists', { path, threadId: thread });
      expect([path, probe]).toEqual([path, { ok: true, exists: false }]);
    }
    // Percent-encoding is never decoded: it names a file that is not here, never the folder above.
    expect(await call('file:read', { path: `${sandbox}/%2e%2e/%2e%2e/threads.db`, threadId: thread })).toEqual({
      ok: false,
      error: SIGN_IN_TO_READ,
    });
    // Outside the data directory is "not on this machine": signed out, the person is told to sign in.
    expect(await call('file:read', { path: join(outside, 'secret.txt'), threadId: thread })).toEqual({
      ok: false,
      error: SIGN_IN_TO_READ,
    });
    expect(await call('file:read', { path: join(outside, 'secret.txt') })).toEqual({
      ok: false,
      error: 'Invalid file path',
    });
  });

  it("hands an image of the thread's workspace over as a data URL, and nothing else", async () => {
    const { thread, sandbox, dir } = setup();
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    writeFileSync(join(sandbox, 'cat.png'), png);
    writeFileSync(join(sandbox, 'notes.txt'), 'text');
    writeFileSync(join(sandbox, 'huge.png'), Buffer.alloc(IMAGE_READ_LIMIT + 1));
    const other = d.t.store.createThread(null);
    mkdirSync(sandboxPath(dir, other), { recursive: true });
    writeFileSync(join(sandboxPath(dir, other), 'theirs.png'), png);
    expect(await call('file:readImage', { path: join(sandbox, 'cat.png'), threadId: thread })).toEqual({
      ok: true,
      dataUrl: `data:image/png;base64,${png.toString('base64')}`,
    });
    for (const [path, error] of [
      [join(sandbox, 'notes.txt'), 'Not an image'],
      [join(sandbox, 'huge.png'), 'Image too large'],
      [join(sandboxPath(dir, other), 'theirs.png'), 'Invalid file path'],
    ])
      expect([path, await call('file:readImage', { path, threadId: thread })]).toEqual([path, { ok: false, error }]);
  });

  it('hands the file viewer a sound or a PDF of the workspace as a data URL, within its bound', async () => {
    const { thread, sandbox } = setup();
    writeFileSync(join(sandbox, 'cours.wav'), 'RIFF');
    writeFileSync(join(sandbox, 'guide.pdf'), '%PDF-1.4');
    writeFileSync(join(sandbox, 'data.bin'), 'x');
    writeFileSync(join(sandbox, 'huge.pdf'), Buffer.alloc(MEDIA_READ_LIMIT + 1));
    for (const [name, answer] of [
      ['cours.wav', { ok: true, dataUrl: `data:audio/wav;base64,${Buffer.from('RIFF').toString('base64')}` }],
      ['guide.pdf', { ok: true, dataUrl: `data:application/pdf;base64,${Buffer.from('%PDF-1.4').toString('base64')}` }],
      ['data.bin', { ok: false, error: 'Not a media file' }],
      ['huge.pdf', { ok: false, error: 'File too large' }],
      ['../../outside.pdf', { ok: false, error: 'Invalid file path' }],
    ] as const)
      expect([name, await call('file:readMedia', { path: name, threadId: thread })]).toEqual([name, answer]);
  });

  it('hands a video of the workspace to the video editor as a data URL, and nothing from outside it', async () => {
    const { thread, sandbox } = setup();
    writeFileSync(join(sandbox, 'cours.webm'), 'webm');
    expect(await call('file:readMedia', { path: 'cours.webm', threadId: thread })).toEqual({
      ok: true,
      dataUrl: `data:video/webm;base64,${Buffer.from('webm').toString('base64')}`,
    });
    expect(await call('file:readMedia', { path: '../../outside.webm', threadId: thread })).toEqual({
      ok: false,
      error: 'Invalid file path',
    });
  });

  it('file:exists answers the hint; resolveByName looks in the sandbox first, then the uploads', async () => {
    const { thread, sandbox, dir } = setup();
    const uploads = threadUploadsPath(dir, thread);
    mkdirSync(uploads, { recursive: true });
    writeFileSync(join(sandbox, 'a..b.png'), 'sand');
    writeFileSync(join(uploads, 'a..b.png'), 'uploads');
    writeFileSync(join(uploads, 'only-up.md'), '# x');
    expect(await call('file:exists', { path: join(sandbox, 'a..b.png'), threadId: thread })).toMatchObject({
      ok: true,
      exists: true,
      bytes: 4,
      mimeType: 'image/png',
    });
    expect(await call('file:resolveByName', { basename: 'a..b.png', threadId: thread })).toMatchObject({
      found: true,
      path: join(sandbox, 'a..b.png'),
    });
    expect(await call('file:resolveByName', { basename: 'only-up.md', threadId: thread })).toMatchObject({
      found: true,
      mimeType: 'text/markdown',
    });
    expect(await call('file:resolveByName', { basename: 'none.txt', threadId: thread })).toEqual({
      ok: true,
      found: false,
    });
  });

  it("reads a name relative to the thread's workspace there and nowhere else", async () => {
    const { thread, sandbox, dir } = setup();
    const uploads = threadUploadsPath(dir, thread);
    mkdirSync(join(sandbox, 'docs'), { recursive: true });
    mkdirSync(uploads, { recursive: true });
    writeFileSync(join(sandbox, 'docs', 'notes.md'), '# notes');
    writeFileSync(join(uploads, 'sent.txt'), 'sent');
    const other = d.t.store.createThread(null);
    mkdirSync(sandboxPath(dir, other), { recursive: true });
    writeFileSync(join(sandboxPath(dir, other), 'theirs.txt'), 'theirs');
    symlinkSync(join(sandboxPath(dir, other), 'theirs.txt'), join(sandbox, 'link.txt'));

    expect(await call('file:read', { path: 'docs/notes.md', threadId: thread })).toMatchObject({
      ok: true,
      content: '# notes',
      bytes: 7,
    });
    expect(await call('file:exists', { path: 'docs/notes.md', threadId: thread })).toMatchObject({
      ok: true,
      exists: true,
      bytes: 7,
      mimeType: 'text/markdown',
    });
    expect(await call('file:read', { path: 'sent.txt', threadId: thread })).toMatchObject({ content: 'sent' });
    const refused = [
      '../../threads.db',
      `../${other}/.sandbox/theirs.txt`,
      'docs/./notes.md',
      'docs\\notes.md',
      'link.txt',
      'theirs.txt',
    ];
    for (const path of refused) {
      expect([path, await call('file:read', { path, threadId: thread })]).toEqual([
        path,
        { ok: false, error: 'Invalid file path' },
      ]);
      expect([path, await call('file:exists', { path, threadId: thread })]).toEqual([
        path,
        { ok: true, exists: false },
      ]);
    }
    // Without a thread a relative name names nothing.
    expect(await call('file:read', { path: 'docs/notes.md' })).toEqual({ ok: false, error: 'Invalid file path' });
    // A thread whose workspace is not on this machine is read from its cloud copy: signed out, the person is told.
    const away = d.t.store.createThread(null);
    expect(await call('file:read', { path: 'notes.md', threadId: away })).toEqual({
      ok: false,
      error: SIGN_IN_TO_READ,
    });
    // A file the person attached lives in the cloud only: it is asked there even beside the thread's own workspace.
    expect(await call('file:readImage', { path: 'uploads/0123456789abcdef/jardin.png', threadId: thread })).toEqual({
      ok: false,
      error: SIGN_IN_TO_READ,
    });
  });

  it.each([
    [{ basename: '', threadId: 't' }, 'Invalid basename'],
    [{ basename: 'x.txt' }, 'Invalid threadId'],
    [{ basename: '../x.txt', threadId: 't' }, 'Invalid file name'],
    [{ basename: '/etc/passwd', threadId: 't' }, 'Invalid file name'],
    [{ basename: 'a\\b.txt', threadId: 't' }, 'Invalid file name'],
  ])('file:resolveByName %j answers %s', async (args, error) => {
    setup();
    expect(await call('file:resolveByName', args)).toEqual({ ok: false, error });
  });

  it('lists a folder of the thread, links as links, and nothing without a thread', async () => {
    const { thread, sandbox } = setup();
    writeFileSync(join(sandbox, 'f.txt'), 'abc');
    symlinkSync('/etc', join(sandbox, 'etc'));
    const entries = (await d.invoke('fs:listDir', { path: sandbox, threadId: thread })) as {
      name: string;
      type: string;
      size?: number;
    }[];
    expect(entries.map((e) => [e.name, e.type, e.size]).sort()).toEqual([
      ['etc', 'link', undefined],
      ['f.txt', 'file', 3],
    ]);
    expect(await d.invoke('fs:listDir', { path: sandbox })).toEqual([]);
    expect(await d.invoke('fs:listDir', { path: join(sandbox, 'etc'), threadId: thread })).toEqual([]);
  });
});

describe("listing an artifact's folder", () => {
  it('lists the folder of an artifact the store knows, and nothing for an id it does not know', async () => {
    setup();
    const art = d.t.store.createArtifact({ kind: 'document', title: 'N', files: { 'a.md': '# a' } });
    const names = async (args: Record<string, unknown>) =>
      ((await d.invoke('fs:listDir', { path: art.currentPath, threadId: '', ...args })) as { name: string }[]).map(
        (e) => e.name,
      );
    expect(await names({ artifactId: art.artifactId })).toContain('a.md');
    expect(await names({ artifactId: 'unknown' })).toEqual([]);
    expect(await names({})).toEqual([]);
    // The artifact names its own folder only: another place of the disk stays closed.
    expect(await d.invoke('fs:listDir', { path: '/etc', artifactId: art.artifactId })).toEqual([]);
  });

  it("reads a file of a known artifact's folder beside the thread, and nothing for an id the store does not know", async () => {
    const { thread } = setup();
    const art = d.t.store.createArtifact({
      kind: 'vxp',
      title: 'Deck',
      files: { 'presentation.json': '{"slides":[]}' },
    });
    const path = join(art.currentPath, 'presentation.json');
    expect(await call('file:read', { path, threadId: thread, artifactId: art.artifactId })).toMatchObject({
      ok: true,
      content: '{"slides":[]}',
    });
    expect(await call('file:read', { path, threadId: thread, artifactId: 'unknown' })).toMatchObject({ ok: false });
    expect(await call('file:read', { path, threadId: thread })).toMatchObject({ ok: false });
  });

  it("opens a file of a known artifact's folder with the system, through a private copy", async () => {
    setup();
    const art = d.t.store.createArtifact({ kind: 'document', title: 'N', files: { 'a.txt': 'a' } });
    const path = join(art.currentPath, 'a.txt');
    expect(await call('file:open', { path, threadId: '', artifactId: art.artifactId })).toEqual({ ok: true });
    expect(log.opened).toHaveLength(1);
    expect(log.opened[0]).not.toBe(path);
    expect(await call('file:open', { path, threadId: '', artifactId: 'unknown' })).toMatchObject({ ok: false });
  });
});

describe('writing back', () => {
  it('creates a new file under the thread, replaces an existing one atomically, and records each edit', async () => {
    const { thread, sandbox } = setup();
    const target = join(sandbox, 'notes.md');
    const first = await call('file:writeContent', {
      path: target,
      content: 'one',
      threadId: thread,
      label: 'viewer_edit',
    });
    expect(first).toMatchObject({ ok: true, bytes: 3 });
    const second = await call('file:writeContent', { path: target, content: 'two!', threadId: thread });
    expect(second).toMatchObject({ ok: true, bytes: 4 });
    expect(readFileSync(target, 'utf8')).toBe('two!');
    const lineage = await call('file:listLineage', { path: target, threadId: thread });
    expect((lineage.revisions as unknown[]).length).toBe(2);
    expect(await call('file:readLineageEntry', { opId: first.opId })).toEqual({
      ok: true,
      content: 'one',
      filePath: target,
    });
    expect(await call('file:readLineageEntry', { opId: 'nope' })).toEqual({ ok: false, error: 'Revision not found' });
  });

  it('writes a name relative to the workspace into the sandbox, where a read finds it, and lists it by that name', async () => {
    const { thread, sandbox } = setup();
    writeFileSync(join(sandbox, 'plan.md'), '# Plan');
    const written = await call('file:writeContent', {
      path: 'plan.md',
      content: '# Plan\n\nMore.',
      threadId: thread,
      label: 'viewer_edit',
    });
    expect(written).toMatchObject({ ok: true });
    expect(readFileSync(join(sandbox, 'plan.md'), 'utf8')).toBe('# Plan\n\nMore.');
    expect(await call('file:read', { path: 'plan.md', threadId: thread })).toMatchObject({
      content: '# Plan\n\nMore.',
    });
    const byName = await call('file:listLineage', { path: 'plan.md', threadId: thread });
    const byPath = await call('file:listLineage', { path: join(sandbox, 'plan.md'), threadId: thread });
    expect((byName.revisions as unknown[]).length).toBe(1);
    expect(byName).toEqual(byPath);
    for (const name of ['../plan.md', 'a/../../plan.md', 'a\\b.md'])
      expect(await call('file:writeContent', { path: name, content: 'x', threadId: thread })).toEqual({
        ok: false,
        error: 'Invalid file path',
      });
  });

  it.each([
    [{ content: 5, threadId: 't' }, 'Invalid content'],
    [{ content: 'x' }, 'Missing threadId'],
  ])('file:writeContent %j answers %s', async (args, error) => {
    setup();
    expect(await call('file:writeContent', { path: '/tmp/x', ...args })).toEqual({ ok: false, error });
  });

  it('refuses to write outside the roots, through a link, over a second hard link or over the store state', async () => {
    const { thread, sandbox, dir } = setup();
    const outside = tempDir('vx-outside-');
    writeFileSync(join(outside, 'victim.txt'), 'keep');
    symlinkSync(join(outside, 'victim.txt'), join(sandbox, 'link.txt'));
    writeFileSync(join(sandbox, 'h.txt'), 'h');
    linkSync(join(sandbox, 'h.txt'), join(sandbox, 'h2.txt'));
    for (const path of [
      join(outside, 'new.txt'),
      join(sandbox, 'link.txt'),
      join(sandbox, 'h2.txt'),
      join(dir, 'threads.db'),
      join(dir, 'x.txt'),
      join(sandbox, 'no-such-dir', 'x.txt'),
    ]) {
      expect([path, await call('file:writeContent', { path, content: 'evil', threadId: thread })]).toEqual([
        path,
        { ok: false, error: 'Invalid file path' },
      ]);
    }
    expect(readFileSync(join(outside, 'victim.txt'), 'utf8')).toBe('keep');
    expect(existsSync(join(outside, 'new.txt'))).toBe(false);
  });

  it('file:flushContent answers at once and the quit can wait for its write', async () => {
    const { thread, sandbox } = setup();
    const target = join(sandbox, 'last.md');
    const frame = new TestFrame(APP_PAGE);
    expect(d.host.sendMessage(FLUSH_CHANNEL, { path: target, content: 5, threadId: thread }, { frame })).toEqual({
      received: false,
      error: 'Invalid content',
    });
    expect(d.host.sendMessage(FLUSH_CHANNEL, { path: target, content: 'x' }, { frame })).toEqual({
      received: false,
      error: 'Missing threadId',
    });
    expect(d.host.sendMessage(FLUSH_CHANNEL, { path: target, content: 'bye', threadId: thread }, { frame })).toEqual({
      received: true,
    });
    expect(existsSync(target)).toBe(false);
    await Promise.all(pendingWrites());
    expect(readFileSync(target, 'utf8')).toBe('bye');
    d.host.sendMessage(FLUSH_CHANNEL, { path: '/etc/passwd', content: 'no', threadId: thread }, { frame });
    await Promise.all(pendingWrites());
    expect(d.warnings).toContain('[file:flushContent] the last write was refused: Invalid file path');
  });
});

describe('attachments, opening and saving', () => {
  it('uploads from drop handles only, refusing a raw path before copying anything', async () => {
    const { thread, dir } = setup();
    const picked = join(tempDir('vx-pick-'), 'photo.png');
    writeFileSync(picked, 'png');
    await expect(
      d.invoke('file:uploadFromPaths', { threadId: thread, filePaths: [handleFor(picked), picked] }),
    ).rejects.toThrow('Files must be named by a drop handle');
    expect(existsSync(threadUploadsPath(dir, thread))).toBe(false);
    const records = (await d.invoke('file:uploadFromPaths', { threadId: thread, filePaths: [handleFor(picked)] })) as {
      name: string;
    }[];
    expect(records.map((r) => r.name)).toEqual(['photo.png']);
  });

  it('file:upload shows the dialogue only with a main window, and stores what was picked', async () => {
    const { thread } = setup();
    log.picked = null;
    expect(await d.invoke('file:upload', { threadId: thread })).toEqual([]);
    const picked = join(tempDir('vx-pick-'), 'doc.pdf');
    writeFileSync(picked, '%PDF');
    log.picked = [picked];
    expect(((await d.invoke('file:upload', { threadId: thread })) as { mimeType: string }[])[0]?.mimeType).toBe(
      'application/pdf',
    );
    await expect(d.invoke('file:writeBytes', { threadId: 'a/b', name: 'x.png', bytes: [1, 2] })).rejects.toThrow(
      'Invalid threadId',
    );
  });

  it('opens a private copy of an openable file, shows a folder, and refuses pages and executables', async () => {
    const { thread, sandbox } = setup();
    writeFileSync(join(sandbox, 'r.pdf'), '%PDF');
    writeFileSync(join(sandbox, 'p.html'), '<script>');
    writeFileSync(join(sandbox, 'run.pdf'), '%PDF');
    chmodSync(join(sandbox, 'run.pdf'), 0o755);
    expect(await call('file:open', { path: join(sandbox, 'r.pdf'), threadId: thread })).toEqual({ ok: true });
    expect(log.opened[0]).toMatch(new RegExp(`^${userData}/opened-copies/.+/r\\.pdf$`));
    expect(readFileSync(log.opened[0]!, 'utf8')).toBe('%PDF');
    expect(await call('file:open', { path: sandbox, threadId: thread })).toEqual({ ok: true });
    expect(log.shown).toEqual([sandbox]);
    expect(await call('file:open', { path: join(sandbox, 'p.html'), threadId: thread })).toEqual({
      ok: false,
      error: 'Invalid file path',
      notOpenable: true,
    });
    expect(await call('file:open', { path: join(sandbox, 'run.pdf'), threadId: thread })).toEqual({
      ok: false,
      error: 'Invalid file path',
      notOpenable: true,
    });
    expect(await call('file:open', { path: '/etc/hosts', threadId: thread })).toEqual({
      ok: false,
      error: 'Invalid file path',
    });
  });

  it('saves a copy where the person chose, Markdown without its front matter; cancelled says so', async () => {
    const { thread, sandbox } = setup();
    writeFileSync(join(sandbox, 'n.md'), '---\ntitle: x\n---\n\n# Body\n');
    expect(await call('file:saveAs', { srcPath: join(sandbox, 'n.md'), threadId: thread })).toEqual({
      ok: true,
      cancelled: true,
    });
    log.saveTo = join(tempDir('vx-save-'), 'out.md');
    expect(await call('file:saveAs', { srcPath: join(sandbox, 'n.md'), threadId: thread })).toEqual({
      ok: true,
      destPath: log.saveTo,
      bytes: 7,
    });
    expect(readFileSync(log.saveTo, 'utf8')).toBe('# Body\n');
    expect(
      await call('file:saveAs', { srcPath: join(sandbox, '..', '..', '..', 'threads.db'), threadId: thread }),
    ).toEqual({ ok: false, error: 'Invalid source path' });
  });

  it.each([
    ['---\na: 1\n---\nBody', 'Body'],
    ['---   \na\n---\n\n\nBody', 'Body'],
    ['---\nno closing line\nBody', '---\nno closing line\nBody'],
    ['Body\n---\nx\n---\n', 'Body\n---\nx\n---\n'],
  ])('withoutFrontMatter(%j)', (text, expected) => {
    expect(withoutFrontMatter(text)).toBe(expected);
  });
});
