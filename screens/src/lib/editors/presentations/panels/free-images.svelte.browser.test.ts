import '../../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import { CrdtPresentation } from '@vextora/deck-engine';
import { freeImagePane } from './free-image-pane.svelte.ts';
import { imageTranslator } from './i18n/image-texts.ts';
import FreeImagesPane from './FreeImagesPane.svelte';

afterEach(() => cleanup());

function png(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(40);
  const v = new DataView(bytes.buffer);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  v.setUint32(8, 13);
  bytes.set([0x49, 0x48, 0x44, 0x52], 12);
  v.setUint32(16, width);
  v.setUint32(20, height);
  return bytes;
}

const OPENVERSE = {
  results: [
    { id: 'a1', title: 'Nuage', thumbnail: 'https://img.test/a1.png', width: 100, height: 1000 },
    { id: 'a2', title: '', width: 10, height: 10 },
  ],
};

/** The pane over a blank deck whose services answer from memory; every address asked is written down. */
function mounted(answer: (url: string) => Response | Promise<Response> = () => new Response('{}')) {
  const deck = CrdtPresentation.blank();
  deck.addSlideAfter(-1);
  const asked: string[] = [];
  const t = imageTranslator(() => 'en');
  const placed: number[] = [];
  const pane = freeImagePane(
    t,
    () => ({ deck, slide: 0 }),
    () => 'nowhere',
    () => ({
      fetcher: async (url) => {
        asked.push(url);
        return answer(url);
      },
      bases: { illustrations: 'https://static.test', openverse: 'https://ov.test', commons: 'https://wm.test' },
    }),
    (shape) => placed.push(shape),
  );
  render(FreeImagesPane, {
    get query() {
      return pane.query;
    },
    set query(v: string) {
      pane.query = v;
    },
    get source() {
      return pane.source;
    },
    set source(v) {
      pane.source = v;
    },
    sources: [
      { id: 'illustrations', label: 'Illustrations' },
      { id: 'openverse', label: 'Openverse' },
      { id: 'commons', label: 'Wikimedia Commons' },
    ],
    get loading() {
      return pane.loading;
    },
    get error() {
      return pane.error;
    },
    get results() {
      return pane.results;
    },
    get inserting() {
      return pane.inserting;
    },
    t,
    onSearch: () => void pane.search(),
    onInsert: (result) => void pane.insert(result),
  });
  return { deck, asked, placed, pane };
}

describe('the free pictures pane', () => {
  it('opens on the catalogue, and switching to a service with an empty query searches nothing', async () => {
    const { asked } = mounted();
    await expect.poll(() => asked).toEqual(['https://static.test/illustrations/compositions.json']);
    await userEvent.click(page.getByRole('button', { name: 'Wikimedia Commons' }));
    await expect
      .element(page.getByRole('button', { name: 'Wikimedia Commons' }))
      .toHaveAttribute('aria-pressed', 'true');
    expect(asked).toHaveLength(1);
    await expect.element(page.getByRole('button', { name: 'Search', exact: true })).toBeDisabled();
  });

  it('lists a service’s results, titled with the free licence when none is given, and places one with its size', async () => {
    const { deck, placed, asked } = mounted((url) =>
      url.startsWith('https://ov.test')
        ? Response.json(OPENVERSE)
        : new Response(new Blob([png(100, 1000) as Uint8Array<ArrayBuffer>])),
    );
    await userEvent.click(page.getByRole('button', { name: 'Openverse' }));
    await page.getByRole('searchbox', { name: 'Search for a free picture' }).fill('nuage');
    await userEvent.click(page.getByRole('button', { name: 'Search', exact: true }));
    const result = page.getByRole('button', { name: 'Insert the picture Nuage' });
    await expect.element(result).toHaveAttribute('title', 'Nuage (free)');
    // An entry without a thumbnail is dropped.
    expect(document.querySelectorAll('[data-free-image]')).toHaveLength(1);
    await userEvent.click(result);
    await expect.poll(() => placed).toEqual([0]);
    expect(asked.at(-1)).toBe('https://img.test/a1.png');
    const shape = (JSON.parse(deck.slideJson(0)) as { shapes: { w: number; h: number }[] }).shapes[0]!;
    expect(shape.w / shape.h).toBeCloseTo(0.1, 2);
  });

  it('an unreachable service says so in place of the results', async () => {
    mounted((url) => (url.startsWith('https://ov.test') ? Promise.reject(new Error('down')) : new Response('[]')));
    await userEvent.click(page.getByRole('button', { name: 'Openverse' }));
    await page.getByRole('searchbox', { name: 'Search for a free picture' }).fill('nuage');
    await userEvent.click(page.getByRole('button', { name: 'Search', exact: true }));
    await expect.element(page.getByRole('alert')).toBeVisible();
    expect(document.querySelectorAll('[data-free-image]')).toHaveLength(0);
  });
});
