import { describe, expect, it } from 'vitest';
import { deckExportItems, exportName, exportThroughDesktop } from './export-road.ts';
import { exportFailureKind, NotStored } from './panel-acts.ts';

/** A desktop that answers each channel from a table and keeps the calls. */
function desktop(answers: Record<string, unknown>) {
  const calls: [string, unknown][] = [];
  return {
    calls,
    invoke: async (channel: string, args?: unknown) => {
      calls.push([channel, args]);
      const answer = answers[channel];
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}

const PACKED = { ok: true, path: '/data/artifacts/a/exports/v2-current-1.vxf', handle: 'vextora-path:h', omitted: [] };
const OPENED = { ok: true, sessionId: 's1' };

describe('the desktop export', () => {
  it('packs, opens the pack by its handle, exports where the person chose and closes the session', async () => {
    const d = desktop({
      'artifact:packCurrent': PACKED,
      'vxp:open': OPENED,
      'vxp:export': { ok: true, cancelled: false, outPath: '/home/u/Plan-scorm2004.zip' },
      'vxp:close': { ok: true },
    });
    expect(await exportThroughDesktop(d, 'art_a', 'scorm2004', 'Plan-scorm2004.zip')).toEqual({
      saved: '/home/u/Plan-scorm2004.zip',
      inDownloads: false,
    });
    expect(d.calls).toEqual([
      ['artifact:packCurrent', { artifactId: 'art_a' }],
      ['vxp:open', { path: 'vextora-path:h' }],
      ['vxp:export', { sessionId: 's1', target: 'scorm2004', suggestedName: 'Plan-scorm2004.zip', locale: 'fr' }],
      ['vxp:close', { sessionId: 's1' }],
    ]);
  });

  it.each([
    [
      'a refused pack',
      { 'artifact:packCurrent': { ok: false, error: 'Cannot read manifest' } },
      'Cannot read manifest',
      [],
    ],
    ['a pack without a handle', { 'artifact:packCurrent': { ok: true, path: '/x.vxf' } }, 'pack failed', []],
    ['a refused open', { 'artifact:packCurrent': PACKED, 'vxp:open': { ok: false, error: 'bad' } }, 'bad', []],
    [
      'a failed export',
      { 'artifact:packCurrent': PACKED, 'vxp:open': OPENED, 'vxp:export': new Error('ENOENT') },
      'ENOENT',
      ['vxp:close'],
    ],
  ])('%s fails with its reason and leaves no session open', async (_case, answers, message, closes) => {
    const d = desktop(answers);
    await expect(exportThroughDesktop(d, 'art_a', 'cmi5', null)).rejects.toThrow(message);
    expect(d.calls.map(([c]) => c).filter((c) => c === 'vxp:close')).toEqual(closes);
  });

  it('says an export landed in the Downloads folder, and one that could not be written there', async () => {
    const landed = { ok: true, cancelled: false, outPath: '/home/u/Téléchargements/Plan (2).zip', inDownloads: true };
    const d = desktop({ 'artifact:packCurrent': PACKED, 'vxp:open': OPENED, 'vxp:export': landed });
    expect(await exportThroughDesktop(d, 'art_a', 'scorm2004', 'Plan.zip')).toEqual({
      saved: '/home/u/Téléchargements/Plan (2).zip',
      inDownloads: true,
    });
    const full = desktop({
      'artifact:packCurrent': PACKED,
      'vxp:open': OPENED,
      'vxp:export': { ok: false, error: 'ENOSPC: no space left on device', code: 'not_written' },
    });
    const failure = await exportThroughDesktop(full, 'art_a', 'scorm2004', 'Plan.zip').catch((e: unknown) => e);
    expect(exportFailureKind(failure)).toBe('unwritable');
    expect(exportFailureKind(new Error('ENOSPC'))).toBe('failed');
  });

  it('says a cancelled save dialogue, and exports nothing when the last edits did not land', async () => {
    const d = desktop({
      'artifact:packCurrent': PACKED,
      'vxp:open': OPENED,
      'vxp:export': { ok: true, cancelled: true },
    });
    expect(await exportThroughDesktop(d, 'art_a', 'pdf', null)).toEqual({ cancelled: true });
    expect(d.calls.find(([c]) => c === 'vxp:export')![1]).toEqual({ sessionId: 's1', target: 'pdf', locale: 'fr' });
    const unsaved = desktop({});
    await expect(
      exportThroughDesktop(unsaved, 'art_a', 'pdf', null, { settle: async () => false }),
    ).rejects.toBeInstanceOf(NotStored);
    expect(unsaved.calls).toEqual([]);
  });
});

describe("the desktop export's progress", () => {
  it.each([
    ['written', { ok: true, cancelled: false, outPath: '/home/u/Plan.pdf' }],
    ['refused', { ok: false, error: 'disk full' }],
  ])('reaches the page for its own session only, and stops once the export is %s', async (_how, answer) => {
    const listeners = new Set<(payload: unknown) => void>();
    const emit = (payload: unknown) => listeners.forEach((fn) => fn(payload));
    const heard: Record<string, unknown>[] = [];
    const progress = {
      listen: (channel: string, fn: (payload: unknown) => void) => {
        expect(channel).toBe('vxp:export:progress');
        listeners.add(fn);
        return () => listeners.delete(fn);
      },
      report: (p: Record<string, unknown>) => heard.push(p),
    };
    const d = desktop({ 'artifact:packCurrent': PACKED, 'vxp:open': OPENED });
    const invoke = d.invoke;
    d.invoke = async (channel: string, args?: unknown) => {
      if (channel !== 'vxp:export') return invoke(channel, args);
      emit({ sessionId: 's1', stage: 'rendering', slideIndex: 0, slideCount: 2 });
      emit({ sessionId: 's2', stage: 'writing' });
      emit('not a record');
      return answer;
    };
    await exportThroughDesktop(d, 'art_a', 'pdf', null, null, progress).catch(() => undefined);
    emit({ sessionId: 's1', stage: 'writing' });
    expect(heard).toEqual([{ sessionId: 's1', stage: 'rendering', slideIndex: 0, slideCount: 2 }]);
    expect(listeners.size).toBe(0);
  });
});

describe("an export's suggested name", () => {
  it.each([
    ['Plan', 'scorm2004', 'Plan-scorm2004.zip'],
    ['Plan', 'html_standalone', 'Plan-web.zip'],
    ['Plan', 'pdf', 'Plan.pdf'],
    ['Plan', 'pptx', 'Plan.pptx'],
    ['a/b: "c"?', 'cmi5', 'a b c-cmi5.zip'],
    ['...', 'cmi5', null],
    ['Plan', 'nothing', null],
  ])('%j in %s is %j', (title, format, name) => {
    expect(exportName(title, format)).toBe(name);
  });
});

describe('the formats of the export dialog', () => {
  it('names each format, holds the others back while one runs, and hands the chosen one on', () => {
    const chosen: string[] = [];
    const idle = deckExportItems(
      { formats: ['vxo', 'scorm2004', 'mystery'], running: null },
      (k) => k,
      (f) => chosen.push(f),
    );
    expect(idle.map((i) => [i.label, i.busy, i.disabled])).toEqual([
      ['artifactPanel.formatVxo', false, false],
      ['artifactPanel.formatScorm', false, false],
      ['artifactPanel.export', false, false],
    ]);
    idle[1]!.onclick();
    expect(chosen).toEqual(['scorm2004']);
    const running = deckExportItems(
      { formats: ['vxo', 'scorm2004'], running: 'scorm2004' },
      (k) => k,
      () => {},
    );
    expect(running.map((i) => [i.format, i.busy, i.disabled, i.reason ?? null])).toEqual([
      ['vxo', false, true, 'artifactPanel.exporting'],
      ['scorm2004', true, false, null],
    ]);
  });
});
