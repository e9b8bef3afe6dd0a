import '../../../app.css';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render, wait } from '@vextora/ui/testing';
import { registerDictionary, setLocale } from '../../foundation/i18n/index.ts';
import { en } from '../../foundation/i18n/catalogues/en.ts';
import DocumentStage from './DocumentStage.svelte';
import { openDocumentSession } from './document-session.ts';
import { docxOfText } from './testing/docx-fixture.ts';

beforeAll(async () => {
  await page.viewport(1280, 800);
  registerDictionary('en', en);
  setLocale('en');
});
afterEach(() => cleanup());

async function stageOf(bytes: Uint8Array) {
  const session = await openDocumentSession(
    { artifactId: 'a', title: 'Report', canWrite: true },
    ['report.docx'],
    { read: async () => bytes, put: null },
    { drawing: 'layout' },
  );
  const onShown = vi.fn();
  const onFailed = vi.fn();
  render(DocumentStage, { session, host: { title: 'Report', onShown, onFailed } });
  return { onShown, onFailed };
}

describe('what a document stage tells its host', () => {
  it('tells once that the document is shown, when its pages are drawn', async () => {
    const { onShown, onFailed } = await stageOf(docxOfText('Hello'));
    await vi.waitFor(() => expect(onShown).toHaveBeenCalledTimes(1));
    // Paging and redrawing tell nothing more.
    await wait(200);
    expect(onShown).toHaveBeenCalledTimes(1);
    expect(onFailed).not.toHaveBeenCalled();
  });

  it('tells once that a file it cannot read is not shown, and never that it is', async () => {
    const { onShown, onFailed } = await stageOf(new TextEncoder().encode('not a Word file'));
    await vi.waitFor(() => expect(onFailed).toHaveBeenCalledTimes(1));
    await wait(100);
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(onShown).not.toHaveBeenCalled();
  });
});
