/*
 * Renders the library home page and then the library search page, and reads the target attribute
 * of the links they draw. The stored libraryOpensIn setting drives both: it is written before the
 * first render, and both pages are checked under the same value. The locale is set once for the
 * whole run, while the document is emptied after each case.
 */
import '../../../app.css';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, fakeKit, render, WithKit } from '@vextora/ui/testing';
import { switchLocale } from '../../foundation/i18n/index.ts';
import type { LibraryRow } from './library-grid.ts';
import type { RecentFile } from './library-recents.ts';
import type { LibrarySearch } from './library-search.ts';
import { keepLibrarySetting } from './library-view.svelte.ts';
import LibraryHomePage from './LibraryHomePage.svelte';
import LibrarySearchPage from './LibrarySearchPage.svelte';

beforeAll(async () => {
  await switchLocale('en');
});
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

const recent = (source: RecentFile['source'], id: string, title: string): RecentFile => ({
  source,
  id,
  title,
  kind: source === 'vextora' ? 'document' : null,
  mimeType: null,
  site: null,
  owner: null,
  mine: true,
  openedAt: '2026-12-30T10:00:00Z',
});
const search = (): LibrarySearch => ({
  q: 'plan',
  scope: { q: 'plan', in: 'mine', reads: { vextora: true, microsoft: false, sites: false } },
  vextora: {
    ok: true,
    rows: [
      { artifactId: 'art_plan', title: 'Plan de cours', kind: 'document', updatedAt: '2026-12-30T10:00:00Z' },
    ] as unknown as LibraryRow[],
    more: false,
  },
  microsoft: null,
  sitesFound: null,
});
/**
 * A line or link that is absent makes this throw, so a null result means the link was found and
 * has no target attribute.
 */
const targetOf = (key: string) =>
  document.querySelector<HTMLElement>(`[data-library-line="${key}"]`)!.querySelector('a')!.getAttribute('target');

describe('the library home and search follow where the person opens library files', () => {
  it.each([
    { setting: 'here', artifact: null },
    { setting: 'tab', artifact: '_blank' },
  ])('with "$setting" an artifact opens in target $artifact', async ({ setting, artifact }) => {
    // The setting has to be stored before the render, since both pages below are expected to
    // follow it.
    await keepLibrarySetting('libraryOpensIn', setting, null);
    render(LibraryHomePage, {
      recents: {
        items: [recent('vextora', 'art_a', 'Plan de cours'), recent('onedrive', 'od1', 'Budget.xlsx')],
        error: null,
      },
    });
    expect(targetOf('vextora:art_a')).toBe(artifact);
    // A Microsoft file's line leads to its list inside the library, whatever the setting.
    expect(targetOf('onedrive:od1')).toBeNull();
    cleanup();
    // Search lines are keyed by the bare artifact id, whereas home lines carry the source in
    // front, as in "vextora:art_a".
    render(WithKit, { kit: fakeKit('/library/search').kit, component: LibrarySearchPage, props: { search: search() } });
    expect(targetOf('art_plan')).toBe(artifact);
  });
});
