import { describe, expect, it } from 'vitest';
import { pageAssetUrl } from '../foundation/file-kinds.ts';
import { kindLabelKey } from '../artifacts/panel/kind-label.ts';
import './stages.ts';
import { registerStage, restoredOf, stageEntryOf, stageOf, stageOfFormat } from '../artifacts/panel/panel-stage.ts';
import { newestFirst, versionOfLine, versionWhen } from '../artifacts/panel/versions.ts';

const meta = (file: string) => JSON.stringify({ primaryFile: file });

const shown = (choice: ReturnType<typeof stageOf>) =>
  choice.stage === 'registered' ? { stage: 'registered', kind: choice.kind, files: choice.files } : choice;

describe('the stage of an artifact', () => {
  it.each([
    [{ kind: 'document', metadata: meta('report.pdf') }, null, { stage: 'pdf', file: 'report.pdf' }],
    [{ kind: 'document', metadata: meta('notes.md') }, null, { stage: 'text', file: 'notes.md' }],
    [{ kind: 'document', metadata: meta('scan.png') }, null, { stage: 'image', file: 'scan.png' }],
    [
      { kind: 'document', metadata: meta('letter.docx') },
      null,
      { stage: 'registered', kind: 'word', files: ['letter.docx'] },
    ],
    [{ kind: 'document', metadata: meta('film.mkv') }, null, { stage: 'handedOver', file: 'film.mkv' }],
    [{ kind: 'document', metadata: meta('cours.pptx') }, null, { stage: 'presentation', file: 'cours.pptx' }],
    [
      { kind: 'document', metadata: meta('notes.xlsx') },
      null,
      { stage: 'registered', kind: 'spreadsheet', files: ['notes.xlsx'] },
    ],
    [{ kind: 'document', metadata: null }, null, { stage: 'workspace' }],
    [{ kind: 'image', metadata: meta('a.png') }, 'b.webp', { stage: 'image', file: 'b.webp' }],
    [{ kind: 'audio', metadata: null }, 'talk.mp3', { stage: 'audio', file: 'talk.mp3' }],
    [{ kind: 'video', metadata: null }, null, { stage: 'missing', kind: 'video' }],
    [{ kind: 'image', metadata: null }, null, { stage: 'missing', kind: 'image' }],
    [{ kind: 'audio', metadata: null }, null, { stage: 'workspace' }],
    [{ kind: 'model3d', metadata: meta('moteur.glb') }, null, { stage: 'model3d', file: 'moteur.glb' }],
    [{ kind: 'model3d', metadata: null }, null, { stage: 'missing', kind: 'model3d' }],
    [{ kind: 'vxp', metadata: null }, null, { stage: 'registered', kind: 'vxp', files: [] }],
    [{ kind: 'vxf', metadata: null }, null, { stage: 'registered', kind: 'vxf', files: [] }],
    [{ kind: 'vxg', metadata: meta('canvas.json') }, null, { stage: 'registered', kind: 'vxg', files: [] }],
    [{ kind: 'html', metadata: meta('index.html') }, null, { stage: 'registered', kind: 'html', files: [] }],
    [{ kind: 'mystery', metadata: null }, null, { stage: 'adapterUnavailable', kind: 'mystery' }],
  ])('%j with manifest file %j opens %j', (detail, manifestFile, expected) => {
    expect(shown(stageOf(detail, manifestFile))).toEqual(expected);
  });

  it('opens each editor kind, in the panel and on the artifact page, through the module its editor registered', async () => {
    const [flow, canvas, deck, word] = await Promise.all([
      import('./flow/shell/flow-stage.ts'),
      import('./canvas/graphic-stage.ts').then((m) => m.graphicStage),
      import('./presentations/editor/deck-stage-entry.ts').then((m) => m.deckStage),
      import('./documents/document-stage.ts').then((m) => m.documentStage),
    ]);
    for (const [kind, module] of [
      ['vxf', flow],
      ['vxg', canvas],
      ['vxp', deck],
      ['word', word],
    ] as const) {
      expect(await stageEntryOf(kind)!.load()).toBe(module);
      expect(typeof module.open).toBe('function');
      expect(module.Stage).toBeTruthy();
    }
    for (const [kind, format] of [
      ['vxf', 'vxf'],
      ['vxg', 'vxg'],
      ['vxp', 'vxp'],
      ['word', 'docx'],
      ['spreadsheet', 'xlsx'],
      ['html', 'html'],
    ] as const) {
      expect(stageEntryOf(kind)).not.toBeNull();
      expect(stageOfFormat(format)).toBe(stageEntryOf(kind));
    }
    // A Markdown document is drawn by the panel's own Markdown view: no editor registers a stage for it.
    expect(stageOfFormat('md')).toBeNull();
  });

  it('takes a kind an editor registers in one line, in place of the plain viewer', () => {
    const load = async () => ({ open: async () => null, Stage: (() => null) as never });
    const unregister = registerStage('presentation', { load, files: 'primary' });
    try {
      expect(shown(stageOf({ kind: 'document', metadata: meta('cours.pptx') }))).toEqual({
        stage: 'registered',
        kind: 'presentation',
        files: ['cours.pptx'],
      });
    } finally {
      unregister();
    }
    expect(stageOf({ kind: 'document', metadata: meta('cours.pptx') })).toEqual({
      stage: 'presentation',
      file: 'cours.pptx',
    });
  });

  it('puts back the stage a registration replaced when that registration is taken back', () => {
    const own = stageEntryOf('spreadsheet');
    const unregister = registerStage('spreadsheet', { load: own!.load, files: 'none' });
    expect(stageEntryOf('spreadsheet')).not.toBe(own);
    unregister();
    expect(stageEntryOf('spreadsheet')).toBe(own);
  });
});

describe('a restore answer', () => {
  it.each([
    ['the desktop, which mints no head', { activeVersion: 3, backupPath: '/b' }, { shown: 1, head: 3 }],
    ['the api, which mints one', { headVersion: 4 }, { shown: 4, head: 4 }],
    ['nothing readable', { ok: true }, null],
    ['nothing', null, null],
  ])('from %s', (_name, answer, expected) => {
    expect(restoredOf(answer, 3, 1)).toEqual(expected);
  });
});

describe('kind labels', () => {
  it.each([
    ['vxp', null, null, 'artifactPage.kind.vxp'],
    ['document', 'a.pdf', null, 'artifactPage.kind.pdf'],
    ['document', 'a.csv', 'text/csv', 'artifactPage.kind.spreadsheet'],
    ['document', 'a.odp', 'application/vnd.oasis.opendocument.presentation', 'artifactPage.kind.vxp'],
    ['document', 'a.bin', null, 'artifactPage.kind.file'],
    ['document', 'a.txt', null, 'artifactPage.kind.document'],
    ['m365_link', 'x.docx', null, 'libraryLink.kind'],
    ['mystery', null, null, null],
  ])('%s with %j (%j) reads %j', (kind, file, mime, key) => {
    expect(kindLabelKey(kind, file, mime)).toBe(key);
  });
});

describe('versions', () => {
  it('sorts newest first and says whose version it is', () => {
    const at = '2026-03-01T10:00:00Z';
    expect(newestFirst([1, 3, 2].map((version) => ({ version, createdAt: at }))).map((v) => v.version)).toEqual([
      3, 2, 1,
    ]);
    expect(versionWhen('not a date', 'fr')).toBe('');
    expect(
      versionOfLine({ version: 1, createdAt: at, pinReason: 'before_agent_run', by: { kind: 'agent' } }, 'w').key,
    ).toBe('artifactPanel.versionOfBeforeAgent');
    expect(versionOfLine({ version: 1, createdAt: at, by: { kind: 'person', name: 'Ada' } }, 'w')).toEqual({
      key: 'artifactPanel.versionOfBy',
      params: { when: 'w', who: 'Ada' },
    });
  });
});

describe('the page address of an asset', () => {
  it.each([
    ['vextora-asset://ab12/current/a%20b.png', 'https://ab12.vextora-asset.localhost/current/a%20b.png'],
    ['https://x.test/a.png', 'https://x.test/a.png'],
    ['vextora-userlib://9f3a.png', 'https://9f3a.png.vextora-userlib.localhost/'],
    ['vextora-preview-thumb://thumb/L3RtcC9h', 'https://thumb.vextora-preview-thumb.localhost/L3RtcC9h'],
    ['vextora-other://x/y', 'vextora-other://x/y'],
  ])('%s loads at %s', (url, page) => {
    expect(pageAssetUrl(url)).toBe(page);
  });
});
