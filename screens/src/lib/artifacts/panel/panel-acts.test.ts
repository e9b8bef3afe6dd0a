import { describe, expect, it } from 'vitest';
import {
  ExportRefused,
  NotStored,
  exportFailureKind,
  exportFileName,
  exportUrl,
  kindFamily,
  panelActs,
  type PanelActsHandlers,
  type PanelActsState,
  type PanelGlyphs,
  safeFileName,
  settleThenExport,
  shareItems,
} from './panel-acts.ts';

describe('the share menu', () => {
  it.each([
    ['a PDF', 'document', 'report.pdf', ['artifactPanel.formatWord']],
    ['a Word file', 'document', 'letter.docx', ['artifactPanel.formatPdf']],
    ['a text', 'document', 'notes.md', ['artifactPanel.formatPdf', 'artifactPanel.formatWord']],
    ['a CSV file', 'document', 'sums.csv', ['artifactPanel.formatExcel']],
    ['a workbook', 'document', 'sums.xlsx', ['artifactPanel.formatCsv']],
    ['a picture', 'image', 'a.png', []],
  ])('of %s offers %j', (_name, kind, file, conversions) => {
    const items = shareItems(kind, file, true, () => {});
    expect(items[0]!.label).toBe('common.download');
    expect(items.slice(1).map((i) => i.label)).toEqual(conversions);
    expect(items.slice(1).every((i) => i.disabled && i.reason === 'artifactPanel.convertSoon')).toBe(true);
    if (conversions.length > 0) expect(items[1]!.heading).toBe('artifactPanel.exportTo');
  });

  it.each([
    ['vxp', null, 'deck'],
    ['vxg', null, 'image'],
    ['audio', null, 'media'],
    ['document', 'data.json', 'data'],
    ['repo', null, 'other'],
  ])('%s with %j is of the %s family', (kind, file, family) => {
    expect(kindFamily(kind, file)).toBe(family);
  });
});

describe('export', () => {
  it.each([
    ['art_1', 'scorm2004', undefined, '/v1/artifacts/1/export?format=scorm2004'],
    ['1', 'pptx', 3, '/v1/artifacts/1/export?format=pptx&version=3'],
    ['1', 'vxo', 2, '/v1/library-artifacts/1/asset/current/presentation.vxo?version=2'],
    ['1', null, undefined, '/v1/artifacts/1/export'],
  ])('of %s as %j (version %j) asks %s', (id, format, version, url) => {
    expect(exportUrl(id, format, version)).toBe(url);
  });

  it('exports nothing when the last edits are not stored', async () => {
    let ran = false;
    const run = async () => (ran = true);
    const refused = settleThenExport({ settle: async () => false }, run);
    await expect(refused).rejects.toBeInstanceOf(NotStored);
    expect(ran).toBe(false);
    expect(await settleThenExport({ settle: async () => true }, run)).toBe(true);
  });

  it.each([
    [new NotStored(), 'unsaved'],
    [new ExportRefused(422, 'artifact_content_unreadable'), 'unreadable'],
    [new ExportRefused(500, null), 'failed'],
    [new Error('x'), 'failed'],
  ])('%s is a %s failure', (error, kind) => {
    expect(exportFailureKind(error)).toBe(kind);
  });

  it.each([
    ['attachment; filename="Cours 1.zip"', 'scorm12', 'Cours 1.zip'],
    ["attachment; filename*=UTF-8''R%C3%A9sum%C3%A9.html", null, 'Résumé.html'],
    ['attachment; filename="../../.bashrc"', 'pptx', 'bashrc'],
    ['attachment; filename="a<b>:c.zip"', null, 'a_b__c.zip'],
    [null, 'scorm2004', 'export-scorm2004.zip'],
    [null, null, 'export'],
  ])('a download named by %j (format %j) is saved as %j', (disposition, format, name) => {
    expect(exportFileName(disposition, format)).toBe(name);
  });

  it.each([
    ['a/b/c.txt', 'c.txt'],
    ['C:\\x\\y.pdf', 'y.pdf'],
    ['...', ''],
    ['bad\u0000name', 'bad_name'],
  ])('safeFileName(%j) is %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});

describe('the acts of the panel bar', () => {
  const glyphs = Object.fromEntries(
    ['download', 'comment', 'history', 'folder', 'share', 'reload', 'code', 'edit', 'play', 'pin'].map((g) => [
      g,
      undefined,
    ]),
  ) as unknown as PanelGlyphs;
  const called: string[] = [];
  const on = Object.fromEntries(
    [
      'toggleVersions',
      'openExports',
      'toggleComments',
      'pickZone',
      'reloadPage',
      'openFiles',
      'download',
      'play',
      'editText',
      'viewCode',
    ].map((name) => [name, () => void called.push(name)]),
  ) as unknown as PanelActsHandlers;
  const base: PanelActsState = {
    kind: 'document',
    primaryFile: 'report.pdf',
    olderVersion: false,
    exportable: false,
    versionsOpen: false,
    commentsOpen: false,
    commentable: true,
    filesOpen: false,
    pagePicking: null,
    canListFiles: false,
    canReloadPage: false,
    pageText: null,
    canDownload: true,
    host: [],
    stage: null,
  };
  const labels = (state: Partial<PanelActsState>) =>
    panelActs({ ...base, ...state }, (key) => key, glyphs, on).map(
      (a) => `${a.label}${a.primary ? '!' : ''}${a.tool ? '' : '…'}${a.pinned ? '^' : ''}`,
    );

  it.each<[string, Partial<PanelActsState>, string[]]>([
    ['a PDF', {}, ['artifactPanel.comments', 'common.versions', 'artifactPanel.share!…']],
    [
      'a folder of files with a host act',
      { canListFiles: true, host: [{ label: 'host.pin', tool: true }] },
      ['artifactPanel.comments', 'common.versions', 'common.files', 'host.pin', 'artifactPanel.share!…'],
    ],
    ['a canvas', { kind: 'vxg', primaryFile: 'canvas.json' }, ['common.versions', 'artifactPanel.share!…']],
    [
      'a host that offers the comments itself',
      { host: [{ label: 'artifactPanel.comments', tool: true }] },
      ['common.versions', 'artifactPanel.comments', 'artifactPanel.share!…'],
    ],
    [
      'a page whose zones can be picked',
      { kind: 'html', primaryFile: 'index.html', pagePicking: false, canReloadPage: true, pageText: false },
      [
        'artifactPanel.reloadPage',
        'artifactPanel.viewCode',
        'artifactPanel.editText',
        'artifactPanel.commentZone^',
        'artifactPanel.comments^',
        'common.versions',
        'artifactPanel.share!…',
      ],
    ],
    [
      'a video',
      { kind: 'video', primaryFile: 'talk.mp4', commentable: false },
      ['artifactPanel.watch', 'common.versions', 'artifactPanel.share!…'],
    ],
    [
      'a sound',
      { kind: 'audio', primaryFile: 'talk.mp3', commentable: false },
      ['artifactPanel.listen', 'common.versions', 'artifactPanel.share!…'],
    ],
    [
      'a deck',
      { kind: 'vxp', primaryFile: null, exportable: true },
      ['artifactPanel.exportChoice', 'common.versions', 'artifactPanel.share!…'],
    ],
    [
      'an older version of a deck',
      { kind: 'vxp', primaryFile: null, exportable: true, olderVersion: true },
      ['artifactPanel.exportChoice', 'common.versions'],
    ],
  ])('of %s are, in order, %j', (_what, state, expected) => {
    expect(labels(state)).toEqual(expected);
  });

  it('lets a stage lead with its tools, close with its secondary acts, and take the primary', () => {
    const acts = panelActs(
      {
        ...base,
        primaryFile: 'notes.md',
        stage: {
          tools: [{ label: 'stage.tool' }],
          secondary: [{ label: 'stage.more' }],
          primary: { label: 'stage.primary', items: [{ label: 'stage.item' }] },
        },
      },
      (key) => key,
      glyphs,
      on,
    );
    expect(acts.map((a) => [a.label, !!a.tool, !!a.primary])).toEqual([
      ['stage.tool', true, false],
      ['artifactPanel.comments', true, false],
      ['common.versions', true, false],
      // The panel's share menu is now a tool, and its items follow at the end, still disabled where they were.
      ['artifactPanel.share', true, false],
      ['common.download', false, false],
      ['artifactPanel.formatPdf', false, false],
      ['artifactPanel.formatWord', false, false],
      ['stage.more', false, false],
      ['stage.primary', false, true],
    ]);
    expect(acts.find((a) => a.label === 'artifactPanel.formatPdf')).toMatchObject({
      disabled: true,
      reason: 'artifactPanel.convertSoon',
    });
    expect(acts.filter((a) => a.primary)).toHaveLength(1);
    called.length = 0;
    acts.find((a) => a.label === 'common.download')!.onclick!({} as MouseEvent);
    expect(called).toEqual(['download']);
  });

  it('checks what is open and sends each act to its handler', () => {
    const acts = panelActs(
      {
        ...base,
        kind: 'html',
        primaryFile: 'index.html',
        versionsOpen: true,
        commentsOpen: true,
        pagePicking: true,
        canListFiles: true,
      },
      (key) => key,
      glyphs,
      on,
    );
    const act = (label: string) => acts.find((a) => a.label === label)!;
    expect([
      act('common.versions').checked,
      act('artifactPanel.comments').checked,
      act('artifactPanel.commentZone').checked,
    ]).toEqual([true, true, true]);
    called.length = 0;
    for (const label of [
      'common.versions',
      'artifactPanel.comments',
      'artifactPanel.commentZone',
      'common.files',
      'artifactPanel.viewCode',
    ])
      act(label).onclick!({} as MouseEvent);
    expect(called).toEqual(['toggleVersions', 'toggleComments', 'pickZone', 'openFiles', 'viewCode']);
  });
});
