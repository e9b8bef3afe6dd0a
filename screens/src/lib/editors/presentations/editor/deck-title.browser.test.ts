import '../../../../app.css';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from '@vextora/ui/testing';
import { CrdtPresentation } from '@vextora/deck-engine';
import { openDeckStage } from './deck-stage.ts';
import DeckEditorApp from './DeckEditorApp.svelte';

describe('a deck that has no title yet', () => {
  it('is exported to PowerPoint under the name of a new presentation, not an empty one', async () => {
    const deck = CrdtPresentation.blank();
    deck.addSlideAfter(-1);
    const bytes = deck.toVxo();
    const session = await openDeckStage(
      { artifactId: 'd1', title: '', canWrite: true, locale: 'fr' },
      {
        read: async (path) => (path === 'current/presentation.vxo' ? bytes : null),
        invoke: async () => ({ status: 200, etag: 'e1' }),
        road: null,
      },
    );
    const names: string[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    await page.viewport(1280, 860);
    const root = render(DeckEditorApp, { session, host: { locale: 'fr', title: '' } });
    root.style.height = '820px';
    await userEvent.click(page.getByRole('button', { name: 'File' }));
    await userEvent.click(page.getByRole('menuitem', { name: 'PowerPoint (.pptx)' }));
    await expect.poll(() => names).toHaveLength(1);
    expect(names[0]).toMatch(/^New presentation.*\.pptx$/);
    click.mockRestore();
    await session.close();
  });
});
