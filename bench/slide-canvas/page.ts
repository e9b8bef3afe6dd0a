// The bench page of the slide canvas: each run draws 100 deck cards, either with the slide static view from
// their compositions or as the same slides built by a bare loop of positioned elements, and answers the
// milliseconds until they are painted.

import { mount, unmount } from 'svelte';
import SlideStaticView from '../../screens/src/lib/editors/presentations/canvas/SlideStaticView.svelte';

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

/** Resolves once the frame holding what was just added has been laid out and painted. */
const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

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

async function cards(): Promise<number> {
  const box = grid();
  const t0 = performance.now();
  const apps = slides.map((slide) =>
    mount(SlideStaticView, { target: cell(box), props: { slide, staticOnly: true, flat: true } }),
  );
  await painted();
  const ms = performance.now() - t0;
  apps.forEach((app) => unmount(app));
  box.remove();
  return ms;
}

async function bare(): Promise<number> {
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
  await painted();
  const ms = performance.now() - t0;
  box.remove();
  return ms;
}

const runs: Record<string, () => Promise<number>> = { cards, bare };
Object.assign(window, { runBench: (kind: string) => runs[kind]!() });
document.title = 'ready';
