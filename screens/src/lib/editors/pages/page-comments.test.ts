import { describe, expect, it } from 'vitest';
import { FRAME_MESSAGE } from '@vextora/contracts/preview-frame';
import { createPageComments } from './page-comments.ts';
import type { FrameAsks } from './frame-asks.ts';
import type { LocateAnswer } from './page-anchors.ts';

const t = (key: string, values?: Record<string, string | number>) =>
  values ? `${key} ${JSON.stringify(values)}` : key;

function controller(
  answer: (locator: string) => LocateAnswer | null,
  options: { on?: 'artifact' | 'site'; deployment?: string } = {},
) {
  const asked: string[] = [];
  const told = { changed: 0, opened: 0, closed: 0, revealed: [] as string[] };
  const timers: { run: () => void; ms: number }[] = [];
  const asks = {
    locate: async (locator: string) => {
      asked.push(locator);
      return answer(locator);
    },
    reveal: async (locator: string) => (told.revealed.push(locator), answer(locator)),
    ask: async () => null,
    elementAt: async () => null,
    elementsIn: async () => null,
    wheel: () => undefined,
    stop: () => undefined,
  } as FrameAsks;
  const comments = createPageComments({
    asks: () => asks,
    ...(options.on ? { on: options.on } : {}),
    ...(options.deployment ? { deployment: () => options.deployment! } : {}),
    previewOrigin: () => 'http://127.0.0.1:9',
    page: () => null,
    changed: () => told.changed++,
    openPane: () => told.opened++,
    closePane: () => told.closed++,
    t,
    // Timers are kept, never run unless a test runs them.
    setTimeout: (run, ms) => timers.push({ run, ms }),
  });
  comments.sized(800, 600);
  return { comments, asked, told, timers };
}

const winter = {
  tag: 'p',
  locator: '#hiver',
  x: 0,
  y: 40,
  width: 200,
  height: 30,
  source: 'http://127.0.0.1:9/index.html',
  said: 'Le froid revient.',
};
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the comments of a page on its frame', () => {
  it('holds the anchor of a pick for the comment being written, and lets it go', () => {
    const { comments, told } = controller(() => null);
    comments.arm(true);
    comments.picked({ elements: [], path: '/' });
    expect(comments.resolver.fromSelection()).toBeNull();
    expect(told.opened).toBe(0);

    comments.picked({ elements: [winter], path: '/' });
    expect(comments.resolver.fromSelection()).toEqual({
      type: 'page',
      path: 'index.html',
      elements: [{ locator: '#hiver', tag: 'p' }],
      quote: 'Le froid revient.',
    });
    expect(told.opened).toBe(1);
    expect(comments.picking).toBe(false);
    expect(comments.resolver.describe(comments.resolver.fromSelection())).toBe(
      'common.quoted {"text":"Le froid revient."}',
    );
    comments.resolver.region.clear();
    expect(comments.resolver.region.held).toBe(false);
  });

  it.each<[string, LocateAnswer | null, { orphan?: boolean }, boolean]>([
    ['an element found where it was', { path: '/', element: { ...winter }, scroll: { x: 0, y: 0 } }, {}, true],
    [
      'an element of another tag in its place',
      { path: '/', element: { ...winter, tag: 'div' } },
      { orphan: true },
      false,
    ],
    ['a locator that finds nothing', { path: '/', element: null }, { orphan: true }, false],
  ])('finds a comment’s element again in the frame: %s', async (_what, answer, resolved, pinned) => {
    const { comments, asked } = controller(() => answer);
    const anchor = { type: 'page', path: 'index.html', elements: [{ locator: '#hiver', tag: 'p' }] };
    // Not found yet: the first resolution asks the frame, and the pin waits for its answer.
    expect(comments.resolver.resolve(anchor)).toEqual({});
    expect(comments.project(anchor)).toBeNull();
    await settled();
    expect(asked).toEqual(['#hiver']);
    expect(comments.resolver.resolve(anchor)).toEqual(resolved);
    expect(comments.project(anchor) !== null).toBe(pinned);
    // Scrolled by 25 pixels, the pin follows its element.
    comments.scrolled(0, 25);
    if (pinned) expect(comments.project(anchor)).toMatchObject({ y: 15 });
    // While a pick is under way, no pin stands over the page.
    comments.arm(true);
    expect(comments.project(anchor)).toBeNull();
  });

  it('looks again once the page changed', async () => {
    const { comments, asked } = controller(() => ({ path: '/', element: { ...winter } }));
    const anchor = { type: 'page', path: 'index.html', elements: [{ locator: '#hiver', tag: 'p' }] };
    comments.resolver.resolve(anchor);
    await settled();
    comments.pageChanged();
    comments.resolver.resolve(anchor);
    await settled();
    expect(asked).toEqual(['#hiver', '#hiver']);
    expect(comments.resolver.resolve({ type: 'text' })).toEqual({ orphan: true });
  });

  it('makes a site’s anchor on its absolute path and the build shown, and keeps it off the site’s other pages', async () => {
    let framePath = '/';
    const { comments } = controller(() => ({ path: framePath, element: { ...winter }, scroll: { x: 0, y: 0 } }), {
      on: 'site',
      deployment: 'k7q2x3ab',
    });
    comments.picked({ elements: [winter], path: '/' });
    const anchor = comments.resolver.fromSelection();
    expect(anchor).toMatchObject({ type: 'page', path: '/index.html', deployment: 'k7q2x3ab' });
    // Where it is: the page alone on the build it was made on, the page and that build on another.
    expect(comments.resolver.whereOf(anchor)).toBe('/index.html');
    expect(comments.resolver.whereOf({ ...anchor!, deployment: 'aaaabbbb' })).toBe(
      '/index.html · artifactPanel.pageCommentOnVersion {"version":"aaaabbbb"}',
    );
    comments.resolver.resolve(anchor);
    await settled();
    expect(comments.project(anchor)).toMatchObject({ x: 0, y: 40 });
    // On another page the same locator finds an element of the same tag: the comment is not on this page, and
    // neither pinned there nor taken for a comment whose element is gone.
    framePath = '/tarifs.html';
    comments.pageChanged();
    comments.resolver.resolve(anchor);
    await settled();
    expect(comments.resolver.resolve(anchor)).toEqual({});
    expect(comments.project(anchor)).toBeNull();
  });

  it('follows the frame’s messages and finds the elements again once the frame changed its size', async () => {
    let y = 40;
    const { comments, asked } = controller(() => ({ path: '/', element: { ...winter, y }, scroll: { x: 0, y: 0 } }));
    const anchor = { type: 'page', path: 'index.html', elements: [{ locator: '#hiver', tag: 'p' }] };
    comments.resolver.resolve(anchor);
    await settled();
    comments.heard(FRAME_MESSAGE.pageScrolled, { x: 0, y: 30 });
    expect(comments.project(anchor)).toMatchObject({ y: 10 });
    // The same size told again changes nothing; a narrower frame lays the page out anew, so it is asked again.
    comments.sized(800, 600);
    expect(asked).toHaveLength(1);
    comments.heard(FRAME_MESSAGE.pageScrolled, { x: 0, y: 0 });
    y = 90;
    comments.sized(420, 600);
    expect(comments.project(anchor)).toBeNull();
    comments.resolver.resolve(anchor);
    await settled();
    expect(asked).toEqual(['#hiver', '#hiver']);
    expect(comments.project(anchor)).toMatchObject({ y: 90 });
  });
});

describe('a comment’s element brought into view', () => {
  const revealing = (answer: LocateAnswer | null) => controller(() => answer);
  const anchor = { type: 'page', path: 'index.html', elements: [{ locator: '#hiver', tag: 'p' }] };

  it('closes the pane, marks the element where the frame scrolled it for 2.4 s, and knows its place since', async () => {
    const { comments, timers, told } = revealing({
      path: '/',
      element: { ...winter, y: 20 },
      scroll: { x: 0, y: 300 },
    });
    comments.resolver.reveal(anchor);
    expect(told.closed).toBe(1);
    await settled();
    expect(told.revealed).toEqual(['#hiver']);
    expect(comments.mark).toEqual({ x: 0, y: 20, width: 200, height: 30 });
    // The place is kept: the pin stands there without asking the frame again.
    expect(comments.resolver.resolve(anchor)).toEqual({});
    expect(comments.project(anchor)).toEqual({ x: 0, y: 20, width: 200, height: 30 });
    expect(timers.map((t) => t.ms)).toEqual([2400]);
    timers[0]!.run();
    expect(comments.mark).toBeNull();
  });

  it.each<[string, LocateAnswer | null]>([
    ['an element the frame did not find', { path: '/', element: null }],
    ['an element outside the frame', { path: '/', element: { ...winter, y: 900 }, scroll: { x: 0, y: 0 } }],
    ['a frame that did not answer', null],
  ])('marks nothing for %s', async (_case, answer) => {
    const { comments, timers } = revealing(answer);
    comments.resolver.reveal(anchor);
    await settled();
    expect(comments.mark).toBeNull();
    expect(timers).toEqual([]);
  });

  it('drops the mark when the page changes', async () => {
    const { comments } = revealing({ path: '/', element: { ...winter }, scroll: { x: 0, y: 0 } });
    comments.resolver.reveal(anchor);
    await settled();
    expect(comments.mark).not.toBeNull();
    comments.heard(FRAME_MESSAGE.pageChanged, {});
    expect(comments.mark).toBeNull();
  });
});

describe('the words the comments pane shows beside a page', () => {
  it('speaks of the page’s elements', () => {
    const { comments } = controller(() => null);
    expect(comments.resolver.words).toEqual({
      goto: 'artifactPanel.pageCommentGoto',
      orphan: 'artifactPanel.pageCommentOrphan',
      hint: 'artifactPanel.pageCommentHint',
    });
  });
});
