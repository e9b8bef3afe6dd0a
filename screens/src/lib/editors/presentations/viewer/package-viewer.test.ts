import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { interpolate } from '../../../foundation/i18n/index.ts';
import { inspector, presentationViewerPackage } from '../../../foundation/i18n/catalogues/en/package-viewer.ts';
import {
  companionPathOf,
  PackageViewer,
  packageFileName,
  suggestedExportName,
  type ViewerChannel,
} from './package-viewer.svelte.ts';

// The English texts, as the person reads them.
const english = (key: string, params?: Record<string, string | number>) => {
  const [area, name] = key.split('.') as [string, string];
  const areas: Record<string, Record<string, string>> = { presentationViewer: presentationViewerPackage, inspector };
  const text = areas[area]?.[name];
  return text === undefined ? key : interpolate(text, params ?? {}, 'en');
};

interface Call {
  channel: string;
  args: unknown;
}

function fakeChannel(handlers: Record<string, (args: never) => unknown>) {
  const calls: Call[] = [];
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const channel: ViewerChannel = {
    async invoke(name, args) {
      calls.push({ channel: name, args });
      const handler = handlers[name];
      if (!handler) throw new Error(`no handler for ${name}`);
      return handler(args as never);
    },
    on(name, callback) {
      const set = listeners.get(name) ?? new Set();
      listeners.set(name, set);
      set.add(callback);
      return () => void set.delete(callback);
    },
  };
  const push = (name: string, payload: unknown) => listeners.get(name)?.forEach((l) => l(payload));
  const of = (name: string) => calls.filter((c) => c.channel === name).map((c) => c.args);
  return { channel, calls, push, of };
}

const deck = { meta: { title: 'Cours' }, slides: [{ id: 's', objects: [] }] };
const opened = (sessionId: string) => ({ ok: true, sessionId, entry: deck, assetsDir: `/x/${sessionId}/assets` });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening a package', () => {
  it('opens a deck package whatever the case of its extension, through the main process', async () => {
    const fake = fakeChannel({ 'vxp:open': () => opened('s1') });
    const viewer = new PackageViewer(() => fake.channel, english);
    await viewer.open({ path: '/home/a/Cours.VXP' });
    expect(fake.of('vxp:open')).toEqual([{ path: '/home/a/Cours.VXP' }]);
    expect(viewer.sessionId).toBe('s1');
    expect(viewer.data?.meta.title).toBe('Cours');
    expect(viewer.title).toBe('Cours.VXP');
    expect(viewer.loading).toBe(false);
  });

  it.each([
    ['/dir/Old.ZIP', '/dir/Old.json'],
    ['/dir/old.zip', '/dir/old.json'],
    ['/dir/data.json', '/dir/data.json'],
  ])('reads the JSON beside an older package %s at %s', async (path, companion) => {
    const fake = fakeChannel({ 'file:read': () => ({ ok: true, content: JSON.stringify(deck) }) });
    const viewer = new PackageViewer(() => fake.channel, english);
    await viewer.open({ path, threadId: 't1' });
    expect(fake.of('file:read')).toEqual([{ path: companion, threadId: 't1' }]);
    expect(fake.of('vxp:open')).toEqual([]);
    expect(viewer.companionPath).toBe(companion);
    expect(viewer.data?.slides).toHaveLength(1);
  });

  it.each([
    [
      'a refused open',
      '/d/Cours.vxp',
      { 'vxp:open': () => ({ ok: false, error: 'not a zip' }) },
      'Cours.vxp could not be opened: not a zip',
      [],
    ],
    [
      'an entry that is no deck',
      '/d/Cours.vxp',
      { 'vxp:open': () => ({ ok: true, sessionId: 's9', entry: [1, 2] }) },
      'Presentation data must be an object.',
      [{ sessionId: 's9' }],
    ],
    [
      'a companion that is not JSON',
      '/d/Old.zip',
      { 'file:read': () => ({ ok: true, content: '{not json' }) },
      'Old.json could not be read:',
      [],
    ],
    [
      'a companion that does not read',
      '/d/Old.zip',
      { 'file:read': () => ({ ok: false, error: 'Invalid file path' }) },
      'Old.json could not be read: Invalid file path',
      [],
    ],
  ])('%s shows the viewer’s error and keeps nothing open', async (_case, path, handlers, shown, closed) => {
    const fake = fakeChannel({ ...handlers, 'vxp:close': () => ({ ok: true }) });
    const viewer = new PackageViewer(() => fake.channel, english);
    await viewer.open({ path });
    await vi.runAllTimersAsync();
    expect(viewer.error).toContain(shown);
    expect(viewer.data).toBeNull();
    expect(viewer.sessionId).toBeNull();
    expect(viewer.loading).toBe(false);
    // A session the main process opened for an entry that does not play is closed at once.
    expect(fake.of('vxp:close')).toEqual(closed);
  });

  it('without the desktop bridge says where packages open', async () => {
    const viewer = new PackageViewer(() => null, english);
    await viewer.open({ path: '/d/Cours.vxp' });
    expect(viewer.error).toBe(english('presentationViewer.bridgeUnavailable'));
    expect(viewer.loading).toBe(false);
  });

  it('gives up on an unanswered open after 15 s, and closes the session that answers later', async () => {
    let answer!: (value: unknown) => void;
    const fake = fakeChannel({
      'vxp:open': () => new Promise((resolve) => (answer = resolve)),
      'vxp:close': () => ({ ok: true }),
    });
    const viewer = new PackageViewer(() => fake.channel, english);
    const opening = viewer.open({ path: '/d/Cours.vxp' });
    await vi.advanceTimersByTimeAsync(14_999);
    expect(viewer.loading).toBe(true);
    expect(viewer.error).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await opening;
    expect(viewer.error).toBe('Opening .vxp package timed out after 15s');
    expect(viewer.loading).toBe(false);
    answer(opened('late'));
    await vi.runAllTimersAsync();
    expect(fake.of('vxp:close')).toEqual([{ sessionId: 'late' }]);
    expect(viewer.sessionId).toBeNull();
  });

  it('closes the first session before opening a second package, and the last open asked wins', async () => {
    const answers: Record<string, (value: unknown) => void> = {};
    const fake = fakeChannel({
      'vxp:open': (args: { path: string }) => new Promise((resolve) => (answers[args.path] = resolve)),
      'vxp:close': () => ({ ok: true }),
    });
    const viewer = new PackageViewer(() => fake.channel, english);
    const first = viewer.open({ path: '/d/A.vxp' });
    await vi.advanceTimersByTimeAsync(0);
    answers['/d/A.vxp']!(opened('sA'));
    await first;
    expect(viewer.sessionId).toBe('sA');

    const second = viewer.open({ path: '/d/B.vxp' });
    const third = viewer.open({ path: '/d/C.vxp' });
    await vi.advanceTimersByTimeAsync(0);
    // The first session went before any other package was asked for.
    expect(fake.calls.map((c) => c.channel)).toEqual(['vxp:open', 'vxp:close', 'vxp:open']);
    expect(fake.of('vxp:close')).toEqual([{ sessionId: 'sA' }]);
    answers['/d/C.vxp']!(opened('sC'));
    await third;
    await second;
    expect(viewer.sessionId).toBe('sC');
    expect(viewer.title).toBe('C.vxp');
  });

  it('closing the viewer closes its session and forgets the package', async () => {
    const fake = fakeChannel({ 'vxp:open': () => opened('s1'), 'vxp:close': () => Promise.reject(new Error('gone')) });
    const viewer = new PackageViewer(() => fake.channel, english);
    await viewer.open({ path: '/d/Cours.vxp' });
    viewer.close();
    await vi.runAllTimersAsync();
    expect(fake.of('vxp:close')).toEqual([{ sessionId: 's1' }]);
    expect([viewer.sessionId, viewer.data, viewer.loadedPath, viewer.error]).toEqual([null, null, null, null]);
  });
});

describe('exporting', () => {
  async function openedViewer(exportAnswer: () => unknown, path = '/d/Cours.VXP') {
    const fake = fakeChannel({
      'vxp:open': () => opened('s1'),
      'vxp:export': exportAnswer,
      'file:open': () => ({ ok: true }),
    });
    const viewer = new PackageViewer(() => fake.channel, english);
    await viewer.open({ path });
    return { fake, viewer };
  }

  it.each([
    ['cmi5', 'Cours-cmi5.zip'],
    ['scorm2004', 'Cours-scorm.zip'],
    ['pdf', 'Cours.pdf'],
    ['html_standalone', 'Cours-html.zip'],
  ] as const)('to %s suggests %s and opens the written file', async (target, suggestedName) => {
    const { fake, viewer } = await openedViewer(() => ({
      ok: true,
      cancelled: false,
      outPath: `/out/${suggestedName}`,
    }));
    await viewer.export(target);
    expect(fake.of('vxp:export')).toEqual([{ sessionId: 's1', target, suggestedName, locale: 'fr' }]);
    expect(fake.of('file:open')).toEqual([{ path: `/out/${suggestedName}` }]);
    expect([viewer.exporting, viewer.exportProgress, viewer.error]).toEqual([false, '', null]);
  });

  it.each([
    [
      { ok: false, code: 'deck-not-exportable-old-format', error: 'old' },
      english('presentationViewer.exportDeckOldFormat'),
    ],
    [{ ok: false, error: 'disk full' }, 'The export failed: disk full'],
    [{ ok: true, cancelled: true }, null],
  ])('answered %j shows %j and keeps the session open', async (answer, shown) => {
    const { fake, viewer } = await openedViewer(() => answer);
    await viewer.export('cmi5');
    expect(viewer.error).toBe(shown);
    expect(viewer.sessionId).toBe('s1');
    expect(fake.of('file:open')).toEqual([]);
  });

  it('shows the progress of its own session only, and "Preparing export…" before a PDF starts', async () => {
    let finish!: (value: unknown) => void;
    const { fake, viewer } = await openedViewer(() => new Promise((resolve) => (finish = resolve)));
    const stop = viewer.listen();
    const exporting = viewer.export('pdf');
    expect(viewer.exportProgress).toBe('Preparing export…');
    fake.push('vxp:export:progress', { sessionId: 's1', stage: 'rendering', slideIndex: 2, slideCount: 10 });
    expect(viewer.exportProgress).toBe('Rendering slide 3/10');
    fake.push('vxp:export:progress', { sessionId: 's2', stage: 'writing' });
    fake.push('vxp:export:progress', { sessionId: 's1', stage: 'rendering' });
    expect(viewer.exportProgress).toBe('Rendering slide 3/10');
    fake.push('vxp:export:progress', { sessionId: 's1', stage: 'writing' });
    expect(viewer.exportProgress).toBe('Writing PDF…');
    // A second export while one runs is not asked.
    await viewer.export('cmi5');
    expect(fake.of('vxp:export')).toHaveLength(1);
    finish({ ok: true, cancelled: true });
    await exporting;
    expect([viewer.exporting, viewer.exportProgress]).toEqual([false, '']);
    stop();
    fake.push('vxp:export:progress', { sessionId: 's1', stage: 'writing' });
    expect(viewer.exportProgress).toBe('');
  });
});

describe('names', () => {
  it.each([
    ['/a/b/Cours.vxp?x=1#top', 'Cours.vxp'],
    ['Cours.vxp', 'Cours.vxp'],
    ['', 'Package'],
    [null, 'Package'],
  ])('the file name of %j is %j', (path, name) => {
    expect(packageFileName(path, 'Package')).toBe(name);
  });

  it.each([
    ['Cours.VXP', 'cmi5', 'Cours-cmi5.zip'],
    ['Cours.vxp.bak', 'pdf', 'Cours.vxp.bak.pdf'],
  ] as const)('%s exported to %s is suggested as %s', (name, target, suggested) => {
    expect(suggestedExportName(name, target)).toBe(suggested);
  });

  it('keeps a companion path that does not end in .zip', () => {
    expect(companionPathOf('/d/a.zip.txt')).toBe('/d/a.zip.txt');
  });
});
