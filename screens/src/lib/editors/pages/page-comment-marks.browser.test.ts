import '../../../app.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushSync } from 'svelte';
import { writable } from 'svelte/store';
import { cleanup, liveProps, render } from '@vextora/ui/testing';
import { FRAME_MESSAGE } from '@vextora/contracts/preview-frame';
import { createCommentFocus } from '../chrome/chrome.ts';
import { createFrameAsks } from './frame-asks.ts';
import { createPageComments } from './page-comments.ts';
import PageCommentMarks from './PageCommentMarks.svelte';

const boxes: HTMLElement[] = [];
afterEach(() => {
  cleanup();
  while (boxes.length) boxes.pop()!.remove();
});

// A page that answers the asks as a preview's page does: where a locator's element stands, the element under a
// point, and each scroll.
const PAGE = `<!doctype html><html><body style="margin:0;font:16px sans-serif">
<h1 id="titre" style="margin:20px 0 0 30px;height:40px;width:300px">Les saisons</h1>
<div style="height:200px"></div>
<p id="hiver" style="margin:0 0 0 60px;height:30px;width:50%">Le froid revient.</p>
<div style="height:1200px"></div>
<script>
function say(el){if(!el||el===document.documentElement||el===document.body)return null;var r=el.getBoundingClientRect();
return{tag:el.tagName.toLowerCase(),locator:'#'+el.id,x:r.left,y:r.top,width:r.width,height:r.height,said:el.textContent}}
addEventListener('message',function(e){var d=e.data;if(!d||d.type!=='${FRAME_MESSAGE.captureAsk}')return;var a=d.ask,m={type:a.kind,id:d.id,path:'/'};
if(a.kind==='${FRAME_MESSAGE.captureLocate}'||a.kind==='${FRAME_MESSAGE.captureReveal}'){var el=document.querySelector(a.locator);
if(el&&a.kind==='${FRAME_MESSAGE.captureReveal}')el.scrollIntoView({block:'center'});m.element=say(el);m.scroll={x:scrollX,y:scrollY}}
else if(a.kind==='${FRAME_MESSAGE.captureElement}')m.element=say(document.elementFromPoint(a.x,a.y));
else if(a.kind==='${FRAME_MESSAGE.captureZone}'){var z=a.rect;m.elements=[].filter.call(document.querySelectorAll('[id]'),function(el){var r=el.getBoundingClientRect();
return r.left<z.x+z.w&&r.right>z.x&&r.top<z.y+z.h&&r.bottom>z.y}).map(say)}
parent.postMessage(m,e.origin)});
addEventListener('scroll',function(){parent.postMessage({type:'${FRAME_MESSAGE.pageScrolled}',x:scrollX,y:scrollY},'*')});
</script></body></html>`;

const anchorOn = (locator: string, tag: string) => ({
  type: 'page',
  path: '/index.html',
  elements: [{ locator, tag }],
});
const comment = (id: string, at: string, anchor: unknown) => ({
  id,
  parentId: null,
  author: { name: 'Ana' },
  createdAt: at,
  body: `avis ${id}`,
  anchor,
  status: 'open',
});

async function framedPage(width: number) {
  const box = document.createElement('div');
  box.style.cssText = `position:relative;width:${width}px;height:300px`;
  const frame = document.createElement('iframe');
  frame.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;border:0';
  frame.srcdoc = PAGE;
  box.append(frame);
  document.body.append(box);
  boxes.push(box);
  await new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
  return { box, frame };
}

function setUp(frame: HTMLIFrameElement, comments: readonly unknown[]) {
  const told = { changes: 0, chosen: [] as string[], closed: 0 };
  const props = liveProps({
    comments: null as unknown as ReturnType<typeof createPageComments>,
    list: writable({ comments }) as never,
    focus: createCommentFocus(),
    frame: 0,
    picking: false,
    pickLabel: 'Cliquez un élément',
    frameElement: frame as HTMLIFrameElement | null,
    onChoose: (id: string) => told.chosen.push(id),
  });
  const asks = createFrameAsks(() => frame, location.origin);
  const marks = createPageComments({
    on: 'site',
    asks: () => asks,
    deployment: () => 'k7q2x3ab',
    previewOrigin: () => 'null',
    page: () => null,
    changed: () => {
      props.frame++;
      props.picking = marks.picking;
    },
    openPane: () => undefined,
    closePane: () => told.closed++,
    t: (key) => key,
  });
  props.comments = marks;
  // The host hands the marks what the frame tells, as the panels do.
  const heard = (event: MessageEvent) => {
    if (event.source === frame.contentWindow) marks.heard(String(event.data?.type), event.data);
  };
  addEventListener('message', heard);
  return { props, marks, told, asks, stop: () => removeEventListener('message', heard) };
}

/** Whether a pin covers the top right corner of an element of the page, where a pin stands over its element. */
function onCorner(frame: HTMLIFrameElement, n: number, id: string): boolean {
  const pin = document.querySelector<HTMLElement>(`[data-comment-pin="${n}"]`)?.getBoundingClientRect();
  const inner = frame.contentDocument!.getElementById(id)!.getBoundingClientRect();
  const at = frame.getBoundingClientRect();
  const x = at.left + inner.right;
  const y = at.top + inner.top;
  return !!pin && pin.left <= x && x <= pin.right && pin.top <= y && y <= pin.bottom;
}

describe('the comment pins over a framed page', () => {
  it('numbers the pins in the comments’ order over their elements, lists a lost element without one, and opens a chosen pin', async () => {
    const { box, frame } = await framedPage(640);
    const { props, told, stop, asks } = setUp(frame, [
      comment('c3', '2027-01-02T10:03:00Z', anchorOn('#titre', 'h1')),
      comment('c1', '2027-01-02T10:01:00Z', anchorOn('#hiver', 'p')),
      comment('c2', '2027-01-02T10:02:00Z', anchorOn('#disparu', 'p')),
      comment('c4', '2027-01-02T10:04:00Z', null),
    ]);
    const target = render(PageCommentMarks, props);
    box.append(target);
    target.style.cssText = 'position:absolute;inset:0';
    await vi.waitFor(() => expect(target.querySelectorAll('[data-comment-pin]')).toHaveLength(2), { timeout: 4000 });
    // The oldest comment is 1, on the paragraph; the one whose element is gone has no pin and takes no number.
    const pins = [...target.querySelectorAll<HTMLElement>('[data-comment-pin]')].map((p) => p.dataset.commentPin);
    expect(pins.sort()).toEqual(['1', '2']);
    expect(onCorner(frame, 1, 'hiver')).toBe(true);
    expect(onCorner(frame, 2, 'titre')).toBe(true);
    target.querySelector<HTMLButtonElement>('[data-comment-pin="1"]')!.click();
    flushSync();
    expect(told.chosen).toEqual(['c1']);
    expect(target.querySelector('[data-comment-pin="1"]')?.getAttribute('aria-pressed')).toBe('true');
    expect(target.querySelector('[data-comment-focus]')).not.toBeNull();
    stop();
    asks.stop();
  });

  it('follows the page’s scroll and the frame’s width', async () => {
    const { box, frame } = await framedPage(640);
    const { props, stop, asks } = setUp(frame, [comment('c1', '2027-01-02T10:01:00Z', anchorOn('#hiver', 'p'))]);
    const target = render(PageCommentMarks, props);
    box.append(target);
    target.style.cssText = 'position:absolute;inset:0';
    await vi.waitFor(() => expect(target.querySelector('[data-comment-pin="1"]')).not.toBeNull(), { timeout: 4000 });
    frame.contentWindow!.scrollTo(0, 120);
    await vi.waitFor(() => expect(onCorner(frame, 1, 'hiver')).toBe(true));
    expect(frame.contentDocument!.getElementById('hiver')!.getBoundingClientRect().top).toBe(140);
    // Scrolled out of the frame, the pin goes; back in, it comes again.
    frame.contentWindow!.scrollTo(0, 600);
    await vi.waitFor(() => expect(target.querySelector('[data-comment-pin]')).toBeNull());
    frame.contentWindow!.scrollTo(0, 0);
    await vi.waitFor(() => expect(target.querySelector('[data-comment-pin="1"]')).not.toBeNull());
    // A narrower frame lays the page out anew: the paragraph, half its width, ends further left, and its pin with it.
    const before = target.querySelector('[data-comment-pin="1"]')!.getBoundingClientRect().left;
    box.style.width = '420px';
    await vi.waitFor(
      () => {
        expect(target.querySelector('[data-comment-pin="1"]')!.getBoundingClientRect().left).toBeLessThan(before - 80);
        expect(onCorner(frame, 1, 'hiver')).toBe(true);
      },
      { timeout: 4000 },
    );
    stop();
    asks.stop();
  });

  it('takes the element under a click of the armed lasso for the comment being written', async () => {
    const { box, frame } = await framedPage(640);
    const { props, marks, stop, asks } = setUp(frame, []);
    const target = render(PageCommentMarks, props);
    box.append(target);
    target.style.cssText = 'position:absolute;inset:0';
    marks.resolver.region.pick();
    flushSync();
    const lasso = target.querySelector<HTMLButtonElement>('[data-page-comment-lasso]')!;
    expect(lasso.getAttribute('aria-label')).toBe('Cliquez un élément');
    const at = lasso.getBoundingClientRect();
    lasso.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: at.left + 100, clientY: at.top + 275 }));
    await vi.waitFor(() => expect(marks.held).not.toBeNull());
    expect(marks.resolver.fromSelection()).toMatchObject({
      path: '/index.html',
      elements: [{ locator: '#hiver', tag: 'p' }],
      deployment: 'k7q2x3ab',
      quote: 'Le froid revient.',
    });
    flushSync();
    expect(target.querySelector('[data-page-comment-lasso]')).toBeNull();
    stop();
    asks.stop();
  });

  it('outlines the element under the pointer, and takes those inside a rectangle dragged for the comment', async () => {
    const { box, frame } = await framedPage(640);
    const { props, marks, stop, asks } = setUp(frame, []);
    const target = render(PageCommentMarks, props);
    box.append(target);
    target.style.cssText = 'position:absolute;inset:0';
    marks.resolver.region.pick();
    flushSync();
    const lasso = target.querySelector<HTMLButtonElement>('[data-page-comment-lasso]')!;
    const at = lasso.getBoundingClientRect();
    const pointer = (type: string, x: number, y: number) =>
      lasso.dispatchEvent(
        new PointerEvent(type, { bubbles: true, pointerId: 1, button: 0, clientX: at.left + x, clientY: at.top + y }),
      );
    pointer('pointermove', 100, 275);
    await vi.waitFor(() => expect(target.querySelector('[data-lasso-hover]')?.textContent).toBe('<p>'));
    pointer('pointerdown', 10, 10);
    pointer('pointermove', 400, 290);
    flushSync();
    expect(target.querySelector('[data-region-drag]')).not.toBeNull();
    pointer('pointerup', 400, 290);
    lasso.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: at.left + 400, clientY: at.top + 290 }));
    await vi.waitFor(() => expect(marks.held).not.toBeNull());
    expect(marks.resolver.fromSelection()).toMatchObject({
      elements: [
        { locator: '#titre', tag: 'h1' },
        { locator: '#hiver', tag: 'p' },
      ],
      zone: { x: 10, y: 10, w: 390, h: 280, width: 640 },
    });
    stop();
    asks.stop();
  });

  it('brings a comment’s element into view and boxes it there for a moment', async () => {
    const { box, frame } = await framedPage(640);
    const { props, marks, told, stop, asks } = setUp(frame, []);
    const target = render(PageCommentMarks, props);
    box.append(target);
    target.style.cssText = 'position:absolute;inset:0';
    frame.contentWindow!.scrollTo(0, 900);
    marks.resolver.reveal(anchorOn('#hiver', 'p'));
    expect(told.closed).toBe(1);
    const mark = () => target.querySelector<HTMLElement>('[data-page-comment-mark]');
    await vi.waitFor(() => expect(mark()).not.toBeNull(), { timeout: 4000 });
    const boxed = mark()!.getBoundingClientRect();
    const element = frame.contentDocument!.getElementById('hiver')!.getBoundingClientRect();
    const at = frame.getBoundingClientRect();
    expect(Math.abs(boxed.top - (at.top + element.top))).toBeLessThan(2);
    expect(Math.abs(boxed.height - element.height)).toBeLessThan(2);
    expect(element.top).toBeGreaterThan(0);
    expect(element.bottom).toBeLessThan(300);
    await vi.waitFor(() => expect(mark()).toBeNull(), { timeout: 4000 });
    stop();
    asks.stop();
  });
});
