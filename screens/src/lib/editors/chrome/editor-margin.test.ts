import { describe, expect, it } from 'vitest';
import { editorChromeTextFor } from './chrome.ts';
import { marginTabs, shellVersions } from './editor-margin.ts';

const t = editorChromeTextFor('en');
const href = (pane: string) => `/artifact/a?pane=${pane}`;
const editing = { saveStatus: 'saved', onUndo: () => {} };

describe('the margin of an editor', () => {
  it.each([
    ['no chrome', null, ['comments', 'versions']],
    ['a chrome that only names the document', { title: 'x', review: {} }, ['comments', 'versions']],
    ['an editing chrome without a review', editing, ['comments', 'versions']],
    ['an editing chrome with a review', { ...editing, review: {} }, ['comments', 'changes', 'versions']],
  ])('offers its panes for %s', (_, chrome, panes) => {
    expect(marginTabs('comments', chrome, t, href).map((tab) => tab.value)).toEqual(panes);
  });

  it('marks the open pane and links each to its address', () => {
    const tabs = marginTabs('versions', null, t, href);
    expect(tabs.map((tab) => [tab.label, tab.current, tab.href])).toEqual([
      ['Comments', false, '/artifact/a?pane=comments'],
      ['Versions', true, '/artifact/a?pane=versions'],
    ]);
  });
});

describe('the versions pane', () => {
  const at = '2026-03-01T09:30:00Z';

  it('lists newest first, names the unnamed and says which one is current', () => {
    const shown = shellVersions(
      {
        versions: [
          { version: 3, name: 'Final', createdAt: at },
          { version: 1, name: null, createdAt: at },
          { version: 2, name: '', createdAt: at },
        ],
        version: 2,
        locale: 'en',
      },
      t,
    );
    expect(shown.kind === 'rows' && shown.rows.map((r) => [r.name, r.label, r.current, r.href])).toEqual([
      ['Final', 'v3', false, '?version=3'],
      [t('vUntitled'), `v2 · ${t('vCurrent')}`, true, '?version=2'],
      [t('vUntitled'), 'v1', false, '?version=1'],
    ]);
  });

  it('takes the highest version as current when the record names none, and dates it in Zurich', () => {
    const shown = shellVersions({ versions: [{ version: 4, name: 'x', createdAt: at }], locale: 'en' }, t);
    expect(shown.kind === 'rows' && [shown.rows[0]!.current, shown.rows[0]!.when]).toEqual([
      true,
      'Mar 1, 2026, 10:30 AM',
    ]);
  });

  it('has nothing to list without versions', () => {
    expect(shellVersions({ versions: [], locale: 'en' }, t)).toEqual({ kind: 'none' });
  });
});
