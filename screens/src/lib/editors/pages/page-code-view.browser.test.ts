import '../../../app.css';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render, wait } from '@vextora/ui/testing';
import { DEFAULT_LOCALE, registerDictionary } from '../../foundation/i18n/index.ts';
import { fr } from '../../foundation/i18n/catalogues/fr.ts';
import PageCodeView from './PageCodeView.svelte';
import { PageDoc } from './page-doc.ts';
import { pageRoomNotes } from './page-room-notes.ts';
import type { PageRoomState } from './page-room.ts';

beforeAll(() => registerDictionary(DEFAULT_LOCALE, fr));
afterEach(() => cleanup());

const meta = { entry: 'index.html', title: 'Marées', assetsDir: null };

async function shown(state: PageRoomState, alone: string | null, notes: string[] = []) {
  const page = await PageDoc.seed(meta, [{ path: 'index.html', text: '<p>marée basse</p>\n' }]);
  const root = render(PageCodeView, {
    page,
    state,
    readOnly: false,
    who: { name: 'Ada', color: '#c00' },
    alone,
    notes,
  });
  for (let i = 0; !root.querySelector('[data-status="ready"]'); i++) {
    if (i > 300) throw new Error('the editor did not load');
    await wait(20);
  }
  return root;
}
async function editable(root: HTMLElement) {
  const { editor } = await import('monaco-editor/editor/editor.api');
  const code = editor.getEditors().find((e) => root.contains(e.getContainerDomNode()))!;
  return code.getRawOptions().readOnly !== true;
}

describe('the code view of a page, as its room stands', () => {
  it.each<[string, PageRoomState, string | null, string, boolean]>([
    ['live', 'live', null, 'En direct', true],
    ['alone on this device', 'local', 'over-budget', 'Sur cet appareil seulement', true],
    ['alone because the room’s copy could not be taken in', 'local', 'not-applied', 'La copie partagée', false],
    ['reopening', 'reopen', null, 'Connexion', false],
  ])('%s', async (_what, state, alone, badge, mayType) => {
    const root = await shown(state, alone);
    expect(root.querySelector('[data-page-room]')!.textContent).toContain(badge);
    expect(await editable(root)).toBe(mayType);
  });

  it('says why the room opened again, and that edits not yet stored were lost', async () => {
    const root = await shown('live', null, pageRoomNotes('over-budget', true));
    expect([...root.querySelectorAll('[data-page-room-note]')].map((n) => n.textContent)).toEqual([
      fr.artifactPanel.pageRoomOverBudget,
      fr.artifactPanel.pageRoomLocalLost,
    ]);
    expect(pageRoomNotes('not-applied', false)).toEqual(['artifactPanel.pageRoomNotApplied']);
    expect(pageRoomNotes('peer-gone', false)).toEqual([]);
  });
});
