/*
 * Runs the real builders of the library's acts over small rows and sets of roads, with nothing
 * mocked, and compares what they return. The same roads and rows feed the single artifact's menu,
 * its export items and the acts of a selection, so a changed fixture reaches several tables at
 * once. Lists of ids are compared whole: moving, adding or dropping an act fails a case even when
 * the act itself still works. The last group maps thrown errors to the text key a failed export
 * shows.
 */
import { describe, expect, it } from 'vitest';
import { ExportRefused, NotStored } from '../panel/panel-acts.ts';
import {
  exportFailureKey,
  exportItemsOf,
  gridActionsOf,
  oneArtifactActs,
  type GridPick,
  type GridRoads,
  type RowRoads,
} from './library-row-acts.ts';

/**
 * With each road off, only the acts that oneArtifactActs pushes without a condition are left,
 * which is the first case below. Other cases spread this object and switch on just the roads they
 * are about. Its type makes a road added to RowRoads mandatory here too.
 */
const none: RowRoads = {
  web: false,
  pack: false,
  attach: false,
  attachMicrosoft: false,
  pin: false,
  conflict: false,
  opensInTab: false,
  window: false,
  slides: false,
  rename: false,
  project: false,
  duplicate: false,
  version: false,
};
/**
 * Built from the keys of `none`, so a road added there is on here without another edit. The cast
 * is needed because Object.fromEntries loses the key names. `opensInTab` and `conflict` become
 * true as well, though they describe a state and not an ability.
 */
const every: RowRoads = Object.fromEntries(Object.keys(none).map((k) => [k, true])) as unknown as RowRoads;
const deck = { kind: 'vxp', title: 'Plan', pinned: false, mainFile: null };
/**
 * The path may hold folders: only its last part is shown as the description, and its extension
 * decides which conversions are listed.
 */
const doc = (file: string, pinned = false) => ({
  kind: 'document',
  title: 'Note',
  pinned,
  mainFile: { relPath: file },
});

// The roads alone do not decide the menu, the kind does too. With every road on, a deck gets
// `slides` but no `attach` or `version`, while a document gets those two and no `slides`.
describe('one artifact’s menu', () => {
  it.each([
    ['nothing available', deck, none, ['export', 'share', 'move', 'open', 'open-other', 'details', 'delete']],
    [
      'every road, a deck',
      deck,
      every,
      [
        'export',
        'share',
        'move',
        'pin',
        'open',
        'open-other',
        'conflict',
        'window',
        'slides',
        'rename',
        'project',
        'duplicate',
        'details',
        'delete',
      ],
    ],
    [
      'every road, a pinned document',
      doc('a/b.pdf', true),
      every,
      [
        'export',
        'attach',
        'share',
        'move',
        'unpin',
        'open',
        'open-other',
        'conflict',
        'window',
        'rename',
        'project',
        'duplicate',
        'version',
        'details',
        'delete',
      ],
    ],
    [
      'a microsoft link attaches only with its own road',
      { kind: 'm365_link', title: 'x', pinned: false, mainFile: null, m365Item: { driveId: 'd1', itemId: 'i1' } },
      { ...none, attach: true, attachMicrosoft: true },
      ['export', 'attach', 'share', 'move', 'open', 'open-other', 'details', 'delete'],
    ],
    [
      'a document attaches with the attach road alone, right after its export',
      doc('a.md'),
      { ...none, attach: true, window: true, slides: true },
      ['export', 'attach', 'share', 'move', 'open', 'open-other', 'window', 'details', 'delete'],
    ],
    [
      'a document with no microsoft road and no attach road',
      doc('b.docx'),
      { ...none, attachMicrosoft: true, version: true, duplicate: true },
      ['export', 'share', 'move', 'open', 'open-other', 'duplicate', 'version', 'details', 'delete'],
    ],
  ])('%s', (_, row, roads, ids) => {
    expect(oneArtifactActs(row, roads, 'Untitled').map((a) => a.id)).toEqual(ids);
  });

  // A rule opens a group, so `project` carries it only when `rename` is not there to do so. With
  // both on, `project` has `rule: false` and the filter drops it, leaving `rename` and `details`.
  it.each([
    ['rename present: a rule before rename only', { ...none, rename: true, project: true }, ['rename', 'details']],
    ['rename absent: the project move opens the group', { ...none, project: true }, ['project', 'details']],
    ['neither', none, ['details']],
  ])('%s', (_, roads, ruled) => {
    const acts = oneArtifactActs(deck, roads, 'Untitled');
    expect(acts.filter((a) => a.rule).map((a) => a.id)).toEqual(ruled);
  });

  // A link needs both the Microsoft road and a known item. The spread of `every` keeps the plain
  // `attach` road on in each case, so the third one also proves that this road does not let a link
  // be attached.
  it.each([
    ['a link whose item is known, where files are attached', { driveId: 'd1', itemId: 'i1' }, true, true],
    ['a link whose item is not known', null, true, false],
    ['a link where no file can be attached', { driveId: 'd1', itemId: 'i1' }, false, false],
  ])('attach for %s', (_, m365Item, attachMicrosoft, offered) => {
    const link = { kind: 'm365_link', title: 'Carnet', pinned: false, mainFile: null, m365Item };
    const ids = oneArtifactActs(link, { ...every, attachMicrosoft }, '').map((a) => a.id);
    expect(ids.includes('attach')).toBe(offered);
  });

  it('the other way of opening is the one the preference does not take', () => {
    // The label names the opposite of the preference: with `opensInTab` false the plain opening
    // stays here, so the other act offers the tab.
    const other = (opensInTab: boolean) =>
      oneArtifactActs(deck, { ...none, opensInTab }, '').find((a) => a.id === 'open-other')?.label;
    expect([other(false), other(true)]).toEqual(['library.short.tab', 'library.short.here']);
  });

  it('export is the primary act, and says why when it has nothing to offer', () => {
    const [first] = oneArtifactActs({ kind: 'repo', title: '', pinned: false, mainFile: null }, none, '');
    expect(first).toMatchObject({ id: 'export', primary: true, disabled: true, reason: 'library.noExport' });
    // The pack road alone gives one item, the bundle, so the `disabled` key is never spread into
    // the act and reads undefined, not false.
    const [withPack] = oneArtifactActs(deck, { ...none, pack: true }, '');
    expect(withPack?.disabled).toBeUndefined();
  });
});

describe('export items', () => {
  // Packing is off so that the lists below hold only what the web branch adds, without the bundle
  // at their end.
  const web = { web: true, pack: false };
  // Flattens an item to one word: a null format is the file as it is, and a disabled item is
  // marked as coming later.
  const view = (items: ReturnType<typeof exportItemsOf>) =>
    items.map((i) => `${i.format ?? 'as-is'}${i.disabled ? ' (soon)' : ''}`);

  // Planned conversions use their label as their format, which is why text keys stand among the
  // formats. `Report.docx` gets `vxd` but `Report.doc` does not, since the check is on the `.docx`
  // ending.
  it.each([
    ['a deck', deck, ['vxo', 'scorm2004', 'scorm12', 'cmi5', 'pptx (soon)']],
    ['a lesson', { ...deck, kind: 'vxf' }, ['html_standalone', 'scorm2004', 'scorm12', 'cmi5', 'html_single_file']],
    ['a pdf', doc('x/Report.PDF'), ['as-is', 'artifactPanel.formatWord (soon)']],
    ['a word file', doc('Report.docx'), ['as-is', 'vxd', 'artifactPanel.formatPdf (soon)']],
    ['an old word file', doc('Report.doc'), ['as-is', 'artifactPanel.formatPdf (soon)']],
    ['a csv', doc('t.csv'), ['as-is', 'artifactPanel.formatExcel (soon)']],
    ['an image', { kind: 'image', title: 'p', pinned: false, mainFile: { relPath: 'p.png' } }, ['as-is']],
    ['a kind with no file', { kind: 'repo', title: 'r', pinned: false, mainFile: null }, []],
  ])('%s on the web', (_, row, formats) => {
    expect(view(exportItemsOf(row, web, ''))).toEqual(formats);
  });

  it('the first item is headed by the title, the file as it is described by its name, the bundle last', () => {
    const items = exportItemsOf(doc('deep/dir/Report.docx'), { web: true, pack: true }, 'Untitled');
    expect(items[0]).toMatchObject({ heading: { text: 'Note' }, description: { text: 'Report.docx' } });
    // One heading is the title on the first item, the other is the bundle's own.
    expect(items.filter((i) => i.heading)).toHaveLength(2);
    expect(items.at(-1)).toEqual({
      format: 'vxa',
      label: 'artifactPanel.formatVxa',
      heading: { key: 'artifactPanel.onThisComputer' },
    });
  });

  it('an untitled artifact is headed by the untitled text; this computer offers only the bundle', () => {
    expect(exportItemsOf({ ...deck, title: '' }, web, 'Untitled')[0]?.heading).toEqual({ text: 'Untitled' });
    // Without the web the whole api branch is skipped, even the file as it is.
    expect(view(exportItemsOf(doc('a.docx'), { web: false, pack: true }, ''))).toEqual(['vxa']);
  });
});

describe('the grid’s acts of a selection', () => {
  const onWeb: GridRoads = { ...every, folderUpdate: true, archive: true };
  // `archive` is on while `web` is off: a download needs both, so no list on this device may show
  // it.
  const onDevice: GridRoads = { ...none, pin: true, folderUpdate: false, archive: true };
  const art = (pinned = false): GridPick => ({ artifact: { ...deck, pinned } });
  const dir: GridPick = { folder: { folderId: 'f1' } };
  // In a selection the act's id stays `pin` in both directions and only the label tells them
  // apart, so the label is added to what is compared.
  const seen = (picks: GridPick[], mode: 'rows' | 'choice', roads: GridRoads, whole = false) =>
    gridActionsOf(picks, mode, roads, { untitled: 'Untitled', whole }).map((a) =>
      a.id === 'pin' ? `pin:${a.label}` : a.id,
    );

  // Pinning shows only if all picks are artifacts: one artifact and one folder give 1 against 2,
  // so it goes. A mix of pinned and unpinned offers to pin, and only two pinned ones offer to
  // unpin. One artifact in the bar gets the selection's acts, not its own menu.
  it.each<[string, GridPick[], 'rows' | 'choice', GridRoads, boolean, string[]]>([
    ['nothing chosen', [], 'choice', onWeb, false, []],
    [
      'two artifacts in the bar',
      [art(), art(true)],
      'choice',
      onWeb,
      false,
      ['move', 'pin:common.pin', 'download', 'delete'],
    ],
    [
      'two pinned artifacts in the bar',
      [art(true), art(true)],
      'choice',
      onWeb,
      false,
      ['move', 'pin:common.unpin', 'download', 'delete'],
    ],
    ['one artifact in the bar', [art()], 'choice', onWeb, false, ['move', 'pin:common.pin', 'download', 'delete']],
    ['the whole listing in the bar', [art(), art()], 'choice', onWeb, true, ['move', 'download', 'delete']],
    ['a folder among the rows', [art(), dir], 'rows', onWeb, false, ['move', 'download', 'delete']],
    ['two artifacts on this device', [art(), art()], 'rows', onDevice, false, ['move', 'pin:common.pin', 'delete']],
    ['one folder on the web', [dir], 'rows', onWeb, false, ['open', 'share', 'move', 'download', 'rename', 'delete']],
    ['one folder on this device', [dir], 'rows', onDevice, false, ['open', 'delete']],
  ])('%s', (_, picks, mode, roads, whole, ids) => {
    expect(seen(picks, mode, roads, whole)).toEqual(ids);
  });

  it('one artifact’s own rows are its menu’s acts, and the trash comes last after a rule', () => {
    const acts = gridActionsOf([art()], 'rows', onWeb, { untitled: 'Untitled' });
    // Equality covers labels, rules and export items, not only ids; the two folder roads in
    // `onWeb` change nothing for a lone artifact.
    expect(acts).toEqual(oneArtifactActs(deck, onWeb, 'Untitled'));
    // These two lists put the rule on `delete` itself, whereas in the artifact's menu `details`
    // opens that last group.
    for (const picks of [[art(), art()], [dir]])
      expect(gridActionsOf(picks, 'rows', onWeb, { untitled: '' }).at(-1)).toMatchObject({ id: 'delete', rule: true });
  });
});

describe('a failed export', () => {
  // Only the refusal that names unreadable content gets its own text. Another refusal, unsaved
  // edits and a lost network share the general one.
  it.each([
    [
      'content the api cannot read',
      new ExportRefused(422, 'artifact_content_unreadable'),
      'artifactPanel.exportUnreadable',
    ],
    ['another refusal', new ExportRefused(404, 'not_found'), 'deckEditor.exportFailed'],
    ['edits not stored', new NotStored(), 'deckEditor.exportFailed'],
    ['a network failure', new TypeError('Failed to fetch'), 'deckEditor.exportFailed'],
  ])('on %s', (_, error, key) => {
    expect(exportFailureKey(error)).toBe(key);
  });
});
