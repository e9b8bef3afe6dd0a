import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import { switchLocale } from '../../foundation/i18n/index.ts';
import { until } from '../../foundation/testing/workspace-testing.ts';
import DeckStagePreview from './DeckStagePreview.svelte';
import SlidesTeller from './testing/SlidesTeller.svelte';

afterEach(cleanup);
beforeEach(() => switchLocale('en'));

/** A deck editor whose session holds `slides` slides, opened once `open` is let go. */
function deckEditor(slides: { count: number }) {
  let letGo: () => void = () => {};
  const opening = new Promise<void>((done) => (letGo = done));
  let told: number[] = [];
  const load = async () => ({
    open: async () => {
      await opening;
      return { slides: () => slides.count };
    },
    Stage: SlidesTeller,
  });
  return { load, open: () => letGo(), told: () => told, host: { onSlides: (n: number) => (told = [...told, n]) } };
}

const placeholder = (root: HTMLElement) => root.querySelector('[data-deck-creating]');
const preview = (root: HTMLElement) => root.querySelector('[data-deck-stage-preview]')!;

describe('a deck stage in the panel', () => {
  it('shows the slide-shaped placeholder only once the editor is open, while the deck is made and has no slide', async () => {
    const editor = deckEditor({ count: 0 });
    const root = render(DeckStagePreview, {
      load: editor.load,
      artifactId: 'a1',
      title: 'Saisons',
      canWrite: true,
      building: true,
      host: editor.host,
    });
    // Opening: the editor's own waiting, no placeholder yet.
    await until(() => root.querySelector('[data-editor-file-stage] [role="status"]'));
    expect(placeholder(root)).toBeNull();
    expect(preview(root).classList.contains('deck-building')).toBe(true);

    editor.open();
    const shown = await until(() => placeholder(root));
    expect(shown.querySelector('[role="status"]')!.textContent).toContain('Creating the slides…');
    // The slide's shape: as wide as a slide is for its height.
    const box = shown.querySelector('[data-deck-creating-slide]')!.getBoundingClientRect();
    expect(box.width / box.height).toBeCloseTo(16 / 9, 1);
    expect(preview(root).classList.contains('deck-building')).toBe(true);
    // What the editor tells reaches the panel's own host as well.
    expect(editor.told()).toEqual([0]);
  });

  it.each([
    ['a deck being made that already has slides', { count: 3 }, true],
    ['a deck with no slide that nobody is making', { count: 0 }, false],
  ])('shows no placeholder for %s', async (_case, slides, building) => {
    const editor = deckEditor(slides);
    editor.open();
    const root = render(DeckStagePreview, {
      load: editor.load,
      artifactId: 'a1',
      title: 'Saisons',
      canWrite: true,
      building,
      host: editor.host,
    });
    await until(() => root.querySelector('[data-slides-teller]'));
    await until(() => !preview(root).classList.contains('deck-building'));
    expect(placeholder(root)).toBeNull();
  });
});
