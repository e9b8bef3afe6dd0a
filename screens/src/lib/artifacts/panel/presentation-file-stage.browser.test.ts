import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import { resolvedBag } from '@vextora/deck-engine/fixtures/bag';
import { switchLocale } from '../../foundation/i18n/index.ts';
import { until } from '../../foundation/testing/workspace-testing.ts';
import { loadPresentationEngine } from '../../material/deck/engine/load.ts';
import PresentationFileStage from './PresentationFileStage.svelte';

afterEach(cleanup);
beforeEach(() => switchLocale('en'));

/** A deck of two slides of text. */
const fixture = JSON.stringify({
  meta: { title: 'Saisons' },
  slides: ['Printemps', 'Été'].map((content, i) => ({
    id: `s${i}`,
    objects: [{ id: `t${i}`, type: 'text', x: 100, y: 100, w: 1600, h: 200, props: { content, fontSize: 48 } }],
  })),
});

const OPTIONS = JSON.stringify({ imageRef: true, interactive: true, templatePlaceholders: true });
const urls: string[] = [];
afterEach(() => urls.splice(0).forEach((u) => URL.revokeObjectURL(u)));

function urlOf(bytes: Uint8Array): string {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
  urls.push(url);
  return url;
}

describe('a PowerPoint file in the panel', () => {
  it('plays as a slideshow that closes to a present button and opens again', async () => {
    const { CrdtPresentation } = await loadPresentationEngine();
    const deck = CrdtPresentation.fromComposition(fixture, resolvedBag(fixture, OPTIONS), OPTIONS);
    const root = render(PresentationFileStage, { src: urlOf(await deck.toPptx()), label: 'cours.pptx' });
    expect(await until(() => root.querySelector('[data-deck-player]') !== null, 10_000)).toBe(true);
    root.querySelector<HTMLButtonElement>('[data-deck-player] button[aria-label="Close the presentation"]')!.click();
    expect(await until(() => root.querySelector('[data-deck-player]') === null)).toBe(true);
    expect(root.textContent).toContain('cours.pptx');
    root.querySelector<HTMLButtonElement>('[data-presentation-stage] button')!.click();
    expect(await until(() => root.querySelector('[data-deck-player]') !== null, 10_000)).toBe(true);
  });

  it.each([
    ['a file that is no presentation', () => urlOf(new Uint8Array([1, 2, 3]))],
    ['a file that is not there', () => 'blob:http://localhost/none'],
  ])('says so with its name for %s', async (_case, src) => {
    const root = render(PresentationFileStage, { src: src(), label: 'casse.pptx' });
    expect(await until(() => root.querySelector('[role="alert"]') !== null, 10_000)).toBe(true);
    expect(root.querySelector('[role="alert"]')!.textContent).toContain('casse.pptx');
  });
});
