import '../../../app.css';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { tick } from 'svelte';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render, wait } from '@vextora/ui/testing';
import { registerDictionary, setLocale } from '../../foundation/i18n/index.ts';
import { en } from '../../foundation/i18n/catalogues/en.ts';
import { currentHost } from '../../foundation/web/platform-host.ts';
import { readDocx } from '@vextora/document-engine/docx';
import { paragraphText } from '@vextora/document-engine/edit-ops';
import { readVxd } from '@vextora/document-engine/vxd';
import EditorTopBar from '../chrome/EditorTopBar.svelte';
import { editorChromeTextFor } from '../chrome/chrome.ts';
import type { EditorChrome } from '../chrome/top-bar.ts';
import DocumentStage from './DocumentStage.svelte';
import { openDocumentSession } from './document-session.ts';
import { docxOfText } from './testing/docx-fixture.ts';

beforeAll(async () => {
  // Wide enough for the bar to show its actions rather than fold them into its menu.
  await page.viewport(1280, 800);
  registerDictionary('en', en);
  setLocale('en');
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The stage of a Word file holding "Hello", and the top bar showing what the stage tells it. */
async function stageWithBar(file = 'report.docx') {
  const session = await openDocumentSession(
    { artifactId: 'a', title: 'Report', canWrite: true },
    [file],
    { read: async () => docxOfText('Hello'), put: null },
    { drawing: 'layout' },
  );
  let chrome: EditorChrome | null = null;
  render(DocumentStage, { session, host: { title: 'Report', onChrome: (c: EditorChrome) => (chrome = c) } });
  for (let i = 0; i < 50 && !chrome; i++) await wait(20);
  const bar = render(EditorTopBar, { chrome, t: editorChromeTextFor('en') });
  await tick();
  return { session, bar };
}

describe('downloading a document from its stage', () => {
  it('offers the file and the document package, and the package holds the document as it is now', async () => {
    const saved: { blob: Blob; name: string }[] = [];
    vi.spyOn(currentHost, 'saveFile').mockImplementation((blob, name) => void saved.push({ blob: blob as Blob, name }));
    const { session } = await stageWithBar();
    const first = session.model!.blocks[0]!;
    if (first.kind === 'p') first.runs[0]!.t = 'Hello there';

    await userEvent.click(page.getByRole('button', { name: 'Download' }));
    const entries = page.getByRole('menuitem');
    await expect
      .poll(() => entries.elements().map((e) => e.textContent?.trim()))
      .toEqual(['Download (report.docx)', 'Download (report.vxd)']);
    await userEvent.click(page.getByRole('menuitem', { name: 'Download (report.vxd)' }));
    await userEvent.click(page.getByRole('button', { name: 'Download' }));
    await userEvent.click(page.getByRole('menuitem', { name: 'Download (report.docx)' }));

    expect(saved.map((s) => s.name)).toEqual(['report.vxd', 'report.docx']);
    const pkg = readVxd(new Uint8Array(await saved[0]!.blob.arrayBuffer()));
    const docx = readDocx(new Uint8Array(await saved[1]!.blob.arrayBuffer()));
    for (const doc of [pkg, docx]) {
      const p = doc.model.blocks[0]!;
      expect(p.kind === 'p' && paragraphText(p)).toBe('Hello there');
    }
  });

  it('opens a document package as pages', async () => {
    const docx = await openDocumentSession({ artifactId: 'a', title: 'Report', canWrite: true }, ['report.docx'], {
      read: async () => docxOfText('From a package'),
      put: null,
    });
    const bytes = docx.packageBytes()!;
    const session = await openDocumentSession(
      { artifactId: 'a', title: 'Report', canWrite: true },
      ['report.vxd'],
      { read: async () => bytes, put: null },
      { drawing: 'layout' },
    );
    const root = render(DocumentStage, { session, host: { title: 'Report' } });
    await expect
      .poll(() => root.querySelector('[data-page-drawn="layout"]')?.textContent ?? '')
      .toContain('From a package');
    expect(root.querySelector('[data-document-unreadable]')).toBeNull();
  });
});
