import { describe, expect, it, vi } from 'vitest';
import { PageDoc } from './page-doc.ts';
import {
  AnchorFinder,
  NOT_ON_THIS_PAGE,
  anchorOfPick,
  describeAnchor,
  locatorToAsk,
  sourceLocationsOf,
  type FrameElement,
  type LocateAnswer,
  type PageAnchor,
  type PickContext,
} from './page-anchors.ts';

const html =
  '<!doctype html><html><head><title>T</title></head><body>\n' +
  '<h1 class="big">Welcome   to\n the quiz</h1>\n<p>One</p><p id="two">Two <b>bold</b></p><table><tr><td>cell</td></tr></table><br>\n' +
  '</body></html>';

/** Words that show their key and values, so a test reads which text was chosen. */
const t = (key: string, values?: Record<string, string | number>) =>
  values
    ? `${key}(${Object.entries(values)
        .map(([k, v]) => `${k}=${v}`)
        .join(',')})`
    : key;

async function pageOf(text: string): Promise<PageDoc> {
  return PageDoc.seed({ entry: 'index.html', title: 'T', assetsDir: null }, [{ path: 'index.html', text }]);
}

function ctx(page: PageDoc | null, more: Partial<PickContext> = {}): PickContext {
  return {
    on: 'artifact',
    entry: 'index.html',
    files: new Set(['index.html']),
    previewOrigin: 'https://p1.preview.localhost',
    frameWidth: 800,
    page,
    ...more,
  };
}

const element = (over: Partial<FrameElement> = {}): FrameElement => ({
  tag: 'H1',
  locator: 'body > h1',
  x: 10,
  y: 20,
  width: 300,
  height: 40,
  source: 'https://p1.preview.localhost/index.html',
  said: 'Welcome to the quiz',
  ...over,
});

describe('source locations', () => {
  it('places every written element with its locator, text and inner range, as the browser builds the tree', () => {
    const found = sourceLocationsOf(html);
    const h1 = found.find((l) => l.tag === 'h1')!;
    expect(html.slice(h1.start, h1.end)).toBe('<h1 class="big">');
    expect(h1).toMatchObject({ locator: 'body > h1', text: 'Welcome to the quiz' });
    expect(html.slice(h1.inner!.start, h1.inner!.end)).toBe('Welcome   to\n the quiz');
    expect(found.find((l) => l.tag === 'p' && l.text === 'One')!.locator).toBe('body > p:nth-of-type(1)');
    expect(found.find((l) => l.tag === 'b')!.locator).toBe('#two > b');
    // The parser's own table body is in the locator, as in the frame's document, but has no place of its own.
    expect(found.find((l) => l.tag === 'td')!.locator).toBe('body > table > tbody > tr > td');
    expect(found.some((l) => l.tag === 'tbody')).toBe(false);
    expect(found.find((l) => l.tag === 'br')!.inner).toBeNull();
  });

  it('cuts a long text to 197 characters and an ellipsis', () => {
    const long = sourceLocationsOf(`<html><body><p>${'word '.repeat(100)}</p></body></html>`)[1]!;
    expect(long.text).toHaveLength(198);
    expect(long.text.endsWith('…')).toBe(true);
  });
});

describe('a pick', () => {
  it('keeps 40 of 45 elements, tells the five left out, and records where the first stands in the text', async () => {
    const page = await pageOf(html);
    const many = [
      element(),
      ...Array.from({ length: 44 }, (_, i) =>
        element({ locator: `body > p:nth-of-type(${i + 1})`, tag: 'p', said: '' }),
      ),
    ];
    const held = anchorOfPick({ elements: many, zone: { x: 1, y: 2, w: 30, h: 40 }, path: '/' }, ctx(page))!;
    expect(held.anchor.elements).toHaveLength(40);
    expect(held.leftOut).toBe(5);
    expect(held.anchor).toMatchObject({ path: 'index.html', quote: 'Welcome to the quiz', zone: { width: 800 } });
    expect(held.anchor.source?.tag).toBe('<h1 class="big">');
    expect(describeAnchor(held.anchor, t, { leftOut: held.leftOut })).toBe(
      'artifactPanel.pageCommentAboutMore(first=common.quoted(text=Welcome to the quiz),n=39) · artifactPanel.pageCommentLeftOut(n=5)',
    );
  });

  it.each([
    ['no source', null, 'no_source'],
    ['another origin', 'https://elsewhere.example/index.html', 'elsewhere'],
    ['a file the page does not hold', 'https://p1.preview.localhost/other.html', 'not_in_this_artefact'],
  ])('keeps an element from %s without a file', async (_case, source, reason) => {
    const held = anchorOfPick({ elements: [element({ source })], zone: null, path: '/' }, ctx(await pageOf(html)))!;
    expect(held.anchor.elements[0]!.file).toBeUndefined();
    expect(held.noFile).toEqual([reason]);
    expect(held.anchor.source).toBeUndefined();
  });

  it('makes nothing of an empty pick, and keeps no zone without a frame width', () => {
    expect(anchorOfPick({ elements: [], zone: null, path: '/' }, ctx(null))).toBeNull();
    const held = anchorOfPick(
      { elements: [element()], zone: { x: 0, y: 0, w: 1, h: 1 }, path: '/a/b.html' },
      ctx(null, { frameWidth: 0 }),
    )!;
    expect(held.anchor.zone).toBeUndefined();
    expect(held.anchor.path).toBe('a/b.html');
  });

  it('keeps site paths absolute and notes the deployment', () => {
    const held = anchorOfPick(
      { elements: [element()], zone: null, path: '/' },
      ctx(null, { on: 'site', deployment: 'abcd2345' }),
    )!;
    expect(held.anchor).toMatchObject({ path: '/index.html', deployment: 'abcd2345' });
  });
});

describe('describing an anchor', () => {
  it.each([
    [
      'a quote of 61 characters is cut to 59 and an ellipsis',
      { quote: 'q'.repeat(61) },
      `common.quoted(text=${'q'.repeat(59)}…)`,
    ],
    ['a quote of 60 characters is kept whole', { quote: 'q'.repeat(60) }, `common.quoted(text=${'q'.repeat(60)})`],
    ['no quote names the tag', {}, 'artifactPanel.pageCommentAboutTag(tag=<h1>)'],
  ])('%s', (_case, over, words) => {
    const anchor: PageAnchor = {
      type: 'page',
      path: 'index.html',
      elements: [{ locator: 'body > h1', tag: 'h1' }],
      ...over,
    };
    expect(describeAnchor(anchor, t)).toBe(words);
  });

  it('tells another version and a comment about the whole page', () => {
    const anchor: PageAnchor = {
      type: 'page',
      path: '/',
      elements: [{ locator: 'h1', tag: 'h1' }],
      deployment: 'aaaa2222',
    };
    expect(describeAnchor(anchor, t, { shownDeployment: 'bbbb3333' })).toBe(
      'artifactPanel.pageCommentAboutTag(tag=<h1>) · artifactPanel.pageCommentOnVersion(version=aaaa2222)',
    );
    expect(describeAnchor(null, t)).toBe('artifactPanel.pageCommentAboutPage');
  });
});

describe('finding an anchor again', () => {
  it('follows the element through edits of the text, by its place, then by its tag text', async () => {
    const page = await pageOf(html);
    const held = anchorOfPick({ elements: [element()], zone: null, path: '/' }, ctx(page))!;
    // A paragraph written before it makes the heading the second element of the body, its locator unchanged.
    page.setText('index.html', page.text('index.html')!.replace('<body>\n', '<body>\n<h1>New first</h1>'));
    expect(locatorToAsk(held.anchor, page)).toBe('body > h1:nth-of-type(2)');
    // Gone from the text: the stored locator is the last resort.
    page.setText('index.html', '<html><body><p>nothing</p></body></html>');
    expect(locatorToAsk(held.anchor, page)).toBe('body > h1');
  });

  function finder(answers: (locator: string) => LocateAnswer | null) {
    const waits: (() => void)[] = [];
    const asked: string[] = [];
    const changed = vi.fn();
    const f = new AnchorFinder({
      locate: async (locator) => {
        asked.push(locator);
        return answers(locator);
      },
      path: () => 'index.html',
      page: () => null,
      frameSize: () => ({ width: 800, height: 600 }),
      changed,
      setTimeout: (run) => waits.push(run),
    });
    return { f, waits, asked, changed };
  }
  const anchor: PageAnchor = { type: 'page', path: 'index.html', elements: [{ locator: 'body > h1', tag: 'h1' }] };
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('locates once, then answers from its cache and projects by the scroll since', async () => {
    const { f, asked } = finder(() => ({
      path: 'index.html',
      element: { tag: 'H1', x: 10, y: 100, width: 50, height: 20 },
    }));
    expect(f.resolve(anchor)).toBe(NOT_ON_THIS_PAGE);
    expect(f.resolve(anchor)).toBe(NOT_ON_THIS_PAGE);
    await settle();
    expect(asked).toEqual(['body > h1']);
    expect(f.resolve(anchor)).toEqual({ rect: { x: 10, y: 100, width: 50, height: 20 }, visible: true });
    f.scroll = { x: 0, y: 90 };
    expect(f.project(anchor)).toEqual({ x: 10, y: 10, width: 50, height: 20 });
    f.scroll = { x: 0, y: 700 };
    expect(f.project(anchor)).toBeNull();
  });

  it('asks again four times after an unanswered locate, then stays not on this page', async () => {
    const { f, waits, asked } = finder(() => null);
    f.resolve(anchor);
    for (let i = 0; i < 6; i++) {
      await settle();
      waits.shift()?.();
    }
    await settle();
    expect(asked).toHaveLength(5);
    expect(f.resolve(anchor)).toBe(NOT_ON_THIS_PAGE);
  });

  it.each([
    ['the element is gone', { path: 'index.html', element: null }, { orphan: true }],
    [
      'another tag stands there',
      { path: 'index.html', element: { tag: 'p', x: 0, y: 0, width: 1, height: 1 } },
      { orphan: true },
    ],
    ['the frame shows another page', { path: 'other.html', element: null }, NOT_ON_THIS_PAGE],
  ])('answers when %s', async (_case, answer, resolution) => {
    const { f } = finder(() => answer as LocateAnswer);
    f.resolve(anchor);
    await settle();
    expect(f.resolve(anchor)).toEqual(resolution);
  });

  it('takes anything but a page anchor as an orphan', () => {
    expect(finder(() => null).f.resolve({ type: 'text' })).toEqual({ orphan: true });
  });
});
