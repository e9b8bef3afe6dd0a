// The bench page of the slide canvas: each run draws 100 deck cards, either with the slide static view from
// their compositions or as the same slides built by a bare loop of positioned elements, and answers the
// milliseconds until they are laid out.
// A run is timed to a settled read of the page, not to a painted frame: once the cards are built (the view's
// pending effects flushed), reading the last card's box makes the browser compute style and layout of the whole
// grid there and then, and the clock stops. Waiting for a frame instead rounded every run up to the frame clock
// (16.7 ms), and the bare side takes about one frame, so the ratio jumped by whole frames. Both sides do the same
// work: build, style and lay out 100 slides; neither paints inside the span. Each run times several grids in a
// row and answers their mean, so one slow grid does not make the sample.
// The cards are mounted as one tree, a keyed list of cells each holding a slide static view with the props the
// library's card gives it (staticOnly, fitBeforeScript, flat), because that is how the product draws them: the
// library's grid (LibraryGridPage) lists its cards in one `{#each}`, each an ArtifactThumb around its static view.
// Mounting each card as an application of its own, as this page once did, timed a hundred application set-ups
// (each root's event delegation and effect tree) that no screen pays.

import { flushSync, mount, unmount } from 'svelte';
import CardGrid from './CardGrid.svelte';

const CARDS = 100;

const slideOf = (i: number) => ({
  id: `s${i}`,
  background: { variant: 'solid', color: '#f8fafc' },
  objects: [
    { id: `t${i}`, type: 'text', x: 120, y: 80, w: 1680, h: 160, props: { content: `Leçon ${i}`, fontSize: 64 } },
    { id: `r${i}`, type: 'shape', x: 120, y: 300, w: 800, h: 500, props: { shape: 'rectangle', fill: '#2563eb' } },
    { id: `b${i}`, type: 'button', x: 1000, y: 600, w: 400, h: 120, props: { label: 'Commencer', size: 'md' } },
  ],
});
const slides = Array.from({ length: CARDS }, (_, i) => slideOf(i));

const GRIDS = 10;

/** Style and layout of the grid, forced now through a read of its last card's box; a card of no size fails. */
function laidOut(box: HTMLElement): void {
  const last = box.lastElementChild?.firstElementChild;
  if (!last || last.getBoundingClientRect().width <= 0) throw new Error('the last card was not laid out');
}

/** A macrotask hop between grids, so that what one grid left queued runs outside the next one's span. */
const hop = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

/** The mean of several timed grids, each built, laid out and taken away. */
async function meanOf(grid: () => { ms: number; done: () => void }): Promise<number> {
  let total = 0;
  for (let i = 0; i < GRIDS; i++) {
    const { ms, done } = grid();
    total += ms;
    done();
    await hop();
  }
  return total / GRIDS;
}

function grid(): HTMLElement {
  const box = document.createElement('div');
  box.style.cssText = 'display:grid;grid-template-columns:repeat(10,160px);gap:4px';
  document.body.append(box);
  return box;
}

function cell(box: HTMLElement): HTMLElement {
  const card = document.createElement('div');
  card.style.cssText = 'width:160px;height:90px;overflow:hidden';
  box.append(card);
  return card;
}

function cards(): { ms: number; done: () => void } {
  const box = grid();
  const t0 = performance.now();
  const app = mount(CardGrid, { target: box, props: { slides } });
  flushSync();
  laidOut(box);
  const ms = performance.now() - t0;
  return {
    ms,
    done: () => {
      void unmount(app);
      box.remove();
    },
  };
}

function bare(): { ms: number; done: () => void } {
  const box = grid();
  const t0 = performance.now();
  for (const slide of slides) {
    const card = cell(box);
    const canvas = document.createElement('div');
    canvas.style.cssText = 'position:relative;width:1920px;height:1080px;transform-origin:top left;overflow:hidden';
    canvas.style.transform = `scale(${160 / 1920})`;
    canvas.style.background = slide.background.color;
    for (const o of slide.objects) {
      const el = document.createElement('div');
      el.style.cssText = `position:absolute;left:${o.x}px;top:${o.y}px;width:${o.w}px;height:${o.h}px`;
      if (o.type === 'text') el.textContent = String(o.props.content);
      else if (o.type === 'shape') el.style.background = String(o.props.fill);
      else el.textContent = String(o.props.label);
      canvas.append(el);
    }
    card.append(canvas);
  }
  laidOut(box);
  const ms = performance.now() - t0;
  return { ms, done: () => box.remove() };
}

const runs: Record<string, () => Promise<number>> = { cards: () => meanOf(cards), bare: () => meanOf(bare) };
Object.assign(window, { runBench: (kind: string) => runs[kind]!() });
document.title = 'ready';
