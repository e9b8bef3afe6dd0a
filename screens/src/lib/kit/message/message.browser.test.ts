/*
 * Renders the message components in a browser and checks what a reader or a screen reader would
 * meet: texts, links, folds, disabled states and the dialog shown before leaving the site. Small
 * helpers build props and read texts, and `click` flushes Svelte's updates so that expectations
 * can follow at once. The application styles are imported because some checks depend on real
 * layout and computed display. The last group puts several components on one page and runs axe
 * over them.
 */
import '../../../app.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import axe from 'axe-core';
import { flushSync } from 'svelte';
import { cleanup, html, render } from '../testing/render.ts';
import ArtifactChip from './ArtifactChip.svelte';
import NoteLine from './NoteLine.svelte';
import ReadCard from './ReadCard.svelte';
import ReportCard from './ReportCard.svelte';
import SearchCard from './SearchCard.svelte';
import SourceList from './SourceList.svelte';
import SummaryFold from './fixtures/SummaryFold.svelte';
import CardFold from './CardFold.svelte';
import ToolRun from './ToolRun.svelte';
import UserMessage from './UserMessage.svelte';
import VariantSwitch from './VariantSwitch.svelte';
import type { CrawlLabels, PageItem, SourceItem } from './message-facts.ts';

// The leave dialog is looked up in the whole document, so one still open from an earlier test
// would be found by the next.
afterEach(cleanup);

/**
 * Takes a possibly missing element so that query results can be passed straight in; a null then
 * throws here and fails the test at the click.
 */
const click = (el: Element | null | undefined) => {
  (el as HTMLElement).click();
  // Svelte batches its DOM updates; without the flush the next expectation would read the state
  // from before the click.
  flushSync();
};
/**
 * Runs of whitespace become one space, so the line breaks of a component's markup do not matter to
 * the expected texts.
 */
const texts = (root: ParentNode, selector: string) =>
  [...root.querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());

const LEAVE = { title: 'Leave?', closeLabel: 'Close', body: 'This opens another site.', stay: 'Stay', go: 'Open' };
/**
 * The words for counts and for page states differ on purpose where they could be confused:
 * "unread" belongs to the facts line, "not read" to a single page's row.
 */
const LABELS: CrawlLabels = {
  round: (n) => `round ${n}`,
  results: (n) => `${n} results`,
  read: (n) => `${n} read`,
  notRead: (n) => `${n} unread`,
  reading: 'reading',
  more: (n) => `${n} more`,
  less: 'fewer',
  states: { read: 'read', notRead: 'not read', reading: 'reading', waiting: 'waiting' },
};
/**
 * The host carries the index, so the pages of one call belong to different sites and have
 * different addresses.
 */
const pages = (n: number, state: PageItem['state'] = 'read'): PageItem[] =>
  Array.from({ length: n }, (_, i) => ({ url: `https://site${i}.example.org/p`, title: `Page ${i}`, state }));

describe('VariantSwitch', () => {
  // The index counts from 1. With a single variant there is nothing to switch to, and no group is
  // drawn.
  it.each([
    [1, 1, null],
    [1, 3, { previous: true, next: false, text: '1 / 3' }],
    [3, 3, { previous: false, next: true, text: '3 / 3' }],
  ])('at %i of %i', (index, total, expected) => {
    const onpick = vi.fn();
    const host = render(VariantSwitch, {
      index,
      total,
      onpick,
      label: (i: number, t: number) => `answer ${i} of ${t}`,
      previousLabel: 'previous',
      nextLabel: 'next',
    });
    // Relies on the previous button coming first in the DOM. Where no group is drawn both are
    // undefined, so the early return must come before they are used.
    const [previous, next] = host.querySelectorAll('button');
    if (!expected) {
      expect(host.querySelector('[role="group"]')).toBeNull();
      return;
    }
    expect(host.querySelector('[role="group"]')!.getAttribute('aria-label')).toBe(`answer ${index} of ${total}`);
    expect([previous!.disabled, next!.disabled]).toEqual([expected.previous, expected.next]);
    expect(host.querySelector('[data-variant-index]')!.textContent).toBe(expected.text);
    // Clicks whichever button is enabled: at 1 of 3 that is next, asking for 2; at 3 of 3 it is
    // previous, also asking for 2.
    click(expected.previous ? next : previous);
    expect(onpick).toHaveBeenCalledWith(expected.previous ? index + 1 : index - 1);
  });
});

describe('UserMessage', () => {
  const expand = { more: 'more', less: 'less' };

  it('shows no toggle for a text that fits, and keeps "less" once a long text is expanded', async () => {
    const short = render(UserMessage, { text: 'Short words', clamp: 3, expand });
    expect(short.querySelector('[data-user-message-expand]')).toBeNull();

    // Thirty lines against a clamp of two overflow at any usual width, so the outcome does not
    // hang on the size of the test window.
    const long = render(UserMessage, {
      text: Array.from({ length: 30 }, (_, i) => `line ${i}`).join('\n'),
      clamp: 2,
      expand,
    });
    // Whether a text overflows its clamp is known only after layout, so the test waits one frame
    // and then flushes before looking for the toggle.
    await new Promise((r) => requestAnimationFrame(r));
    flushSync();
    // Queried anew on each call, so the checks hold even if the button is replaced when the text
    // expands.
    const toggle = () => long.querySelector<HTMLButtonElement>('[data-user-message-expand]');
    expect(toggle()?.textContent?.trim()).toBe('more');
    click(toggle());
    // Once expanded, the text is no longer cut off. A toggle shown merely while text overflows
    // would vanish here and leave no way back.
    expect(toggle()?.textContent?.trim()).toBe('less');
    expect(toggle()?.getAttribute('aria-expanded')).toBe('true');
    expect(long.querySelector('[data-testid="user-message-text"]')!.className).not.toContain('line-clamp');
  });

  it('draws no bubble for blank words, and a busy withdraw is disabled', () => {
    // Spaces and a line break count as no words at all.
    expect(render(UserMessage, { text: '  \n ' }).querySelector('[data-testid="user-message-text"]')).toBeNull();
    const onclick = vi.fn();
    const host = render(UserMessage, {
      text: 'Later',
      waiting: { label: 'unread', withdraw: { label: 'withdraw', busy: true, onclick } },
    });
    const withdraw = host.querySelector<HTMLButtonElement>('button[aria-label="withdraw"]')!;
    expect([withdraw.disabled, withdraw.getAttribute('aria-busy')]).toEqual([true, 'true']);
    expect(host.textContent).toContain('unread');
  });
});

describe('ToolRun', () => {
  // The members and the live part carry marker attributes, so a test can tell which of the two is
  // in the DOM. Props given by a test come last and override the defaults.
  const run = (props: Record<string, unknown>) =>
    render(ToolRun, {
      count: '3 calls',
      foldLabel: 'Three calls',
      children: html('<p data-member>member</p>'),
      live: html('<p data-live>live</p>'),
      ...props,
    });
  const toggle = (host: HTMLElement, open: boolean) => {
    const details = host.querySelector('details')!;
    details.open = open;
    // The browser sends its own toggle event later, as a separate task. Sending one by hand lets
    // the component react before the next expectation runs.
    details.dispatchEvent(new Event('toggle'));
    flushSync();
  };

  // Laziness covers the time before the first opening only. The live part stands in for the
  // members while the group is closed and goes once they are drawn.
  it("draws a lazy closed group's members only once opened, and keeps them after closing", () => {
    const host = run({ lazy: true });
    expect(host.querySelector('[data-member]')).toBeNull();
    expect(host.querySelector('[data-live]')).not.toBeNull();
    toggle(host, true);
    expect(host.querySelector('[data-member]')).not.toBeNull();
    expect(host.querySelector('[data-live]')).toBeNull();
    toggle(host, false);
    expect(host.querySelector('[data-member]')).not.toBeNull();
  });

  // The first row gives no `open` and is still open, because the run is under way. The second is
  // closed yet has its members in the DOM, since it is not lazy.
  it.each([
    [{ state: 'running', lazy: true }, true, true],
    [{ lazy: false }, false, true],
    [{ lazy: true, open: true }, true, true],
  ])('%o is open %s and draws its members %s', (props, open, drawn) => {
    const host = run(props);
    expect(host.querySelector('details')!.open).toBe(open);
    expect(!!host.querySelector('[data-member]')).toBe(drawn);
  });

  it('sums up count, failures, kinds and time, with a working indicator while running', () => {
    const host = run({ state: 'running', failed: '1 failed', kinds: 'files', time: '2 s' });
    // The failures join the count with a comma, while kinds and time follow after a middle dot.
    // The spans are read together, so the punctuation between the parts is checked too.
    expect([...host.querySelectorAll('[data-tool-run-summary] > span')].map((s) => s.textContent).join('')).toBe(
      '3 calls, 1 failed · files · 2 s',
    );
    expect(host.querySelector('summary [data-working]')?.textContent).toContain('3 calls');
  });
});

describe('ArtifactChip', () => {
  // A ready deck without any link; the tests add addresses and actions or override the state.
  const chip = (props: Record<string, unknown>) =>
    render(ArtifactChip, {
      kind: 'deck',
      title: 'Tides',
      state: 'ready',
      stateLabel: 'Ready',
      kindLabel: 'Deck',
      ...props,
    });
  const ACTS = {
    act: { href: '/a/1', label: 'Open' },
    download: { href: '/a/1.pdf', label: 'Download' },
    standalone: { href: 'https://tides.example.org/', label: 'Alone' },
  };

  // The last two columns say whether the chip itself is a link and how many action links it has. A
  // `javascript:` address gives no link in either place, and a chip still building keeps its own
  // link but offers no actions.
  it.each([
    ['a refused href', { href: 'javascript:alert(1)' }, false, 0],
    ['a ready chip', { href: '/a/1', ...ACTS }, true, 3],
    ['a chip still building', { href: '/a/1', state: 'building', ...ACTS }, true, 0],
    ['a refused action', { act: { href: 'javascript:x', label: 'Bad' } }, false, 0],
  ])('%s', (_, props, linked, actions) => {
    const host = chip(props);
    const root = host.querySelector('[data-artifact-chip]')!;
    // The chip's own link is recognised by the text line inside it; the next check counts the
    // remaining links as actions.
    expect(!!root.querySelector('a:has([data-chip-line])')).toBe(linked);
    expect(root.querySelectorAll('a[aria-label], a:not(:has([data-chip-line]))').length).toBe(actions);
  });

  it('orders the actions, and shows the fact when ready, the state with the failure colour when failed', () => {
    const ready = chip({ href: '/a/1', fact: '12 slides', ...ACTS });
    // The chip's own link comes first in the DOM and is skipped. The actions then run standalone,
    // download, open, the reverse of their order in `ACTS`.
    expect(
      [...ready.querySelectorAll('a')].slice(1).map((a) => a.getAttribute('aria-label') ?? a.textContent?.trim()),
    ).toEqual(['Alone', 'Download', 'Open']);
    expect(ready.querySelector('[data-chip-line]')!.textContent?.trim()).toBe('12 slides · Deck');
    // The same fact is passed again, but a failed chip shows its state in that place, so "12
    // slides" must not appear.
    const failed = chip({ state: 'failed', stateLabel: 'Failed', fact: '12 slides' });
    const line = failed.querySelector('[data-chip-line]')!;
    expect([line.textContent?.trim(), line.className.includes('text-annot-texte')]).toEqual(['Failed · Deck', true]);
  });
});

describe('SourceList', () => {
  // The two pages of a.example.org are apart in the list, and only the second has an icon, so both
  // the grouping and the borrowing of an icon are put to the test.
  const ITEMS: SourceItem[] = [
    { href: 'https://a.example.org/1', source: 'A one' },
    { href: 'https://b.example.org/1', source: 'B one', icon: '/v1/site-icons/b.example.org' },
    { href: 'https://a.example.org/2', source: 'A two', icon: '/v1/site-icons/a.example.org', where: 'p. 4' },
  ];

  it('groups by site and toggles the open site; a second click closes it and hides the pages', () => {
    const host = render(SourceList, {
      items: ITEMS,
      label: 'Sources',
      bySite: { pages: (n: number) => `${n} pages` },
      open: 'a.example.org',
    });
    // The count goes through the given label as it is, hence "1 pages".
    expect(texts(host, '[data-site]')).toEqual(['a.example.org 2 pages', 'b.example.org 1 pages']);
    // Fetched once and reused below: the same element must stay in place, hidden when no site is
    // open and refilled when another is chosen.
    const region = host.querySelector<HTMLElement>('[data-site-pages]')!;
    // A source's `where` takes the place of its address, as "p. 4" does for the second page.
    expect(texts(region, '[data-citation]')).toEqual(['A one a.example.org/1', 'A two p. 4']);
    click(host.querySelector('[data-site="a.example.org"]'));
    expect(region.hidden).toBe(true);
    click(host.querySelector('[data-site="b.example.org"]'));
    expect([region.hidden, texts(region, '[data-citation]')]).toEqual([false, ['B one b.example.org/1']]);
    expect(host.querySelector('[data-site="b.example.org"]')!.getAttribute('aria-expanded')).toBe('true');
  });

  it('marks the sources asked about, and asks before leaving with the icon of the same site', () => {
    const items = [
      { ...ITEMS[0]!, mark: '[1]', asked: true },
      { ...ITEMS[2]!, mark: '[2]' },
    ];
    const host = render(SourceList, { items, label: 'Sources', cited: { asked: 'asked' }, leave: LEAVE });
    // The first source has no icon and its text starts with a letter; the second has one and shows
    // no letter.
    expect(texts(host, 'li a')).toEqual(['E [1] a.example.org · asked A one', '[2] a.example.org A two']);
    expect(host.querySelectorAll('[data-asked]')).toHaveLength(1);
    click(host.querySelector('li a'));
    const dialog = document.querySelector('dialog[open]')!;
    expect(dialog.querySelector('[data-leave-address]')!.textContent).toBe('https://a.example.org/1');
    // The clicked source has no icon of its own, so this one can only come from the other source
    // of the same site.
    expect(dialog.querySelector('img')?.getAttribute('src')).toBe('/v1/site-icons/a.example.org');
  });
});

describe('page lists of the web cards', () => {
  it('folds past five pages and folds again', () => {
    const host = render(ReadCard, { title: '7 pages', pages: pages(7), labels: LABELS, leave: LEAVE });
    // Seven pages are cut to five, which leaves the "2 more" expected on the button.
    expect(host.querySelectorAll('[data-testid="web-page"]')).toHaveLength(5);
    const fold = () => host.querySelector<HTMLButtonElement>('[data-card-fold]');
    expect([fold()!.textContent?.trim(), fold()!.getAttribute('aria-controls')]).toEqual([
      '2 more',
      host.querySelector('[data-testid="web-pages"]')!.id,
    ]);
    click(fold());
    expect(host.querySelectorAll('[data-testid="web-page"]')).toHaveLength(7);
    expect([fold()!.textContent?.trim(), fold()!.getAttribute('aria-expanded')]).toEqual(['fewer', 'true']);
    click(fold());
    expect(host.querySelectorAll('[data-testid="web-page"]')).toHaveLength(5);
    // A card opened from the start shows all its pages and has no fold button, unlike one opened
    // by a click.
    const open = render(ReadCard, { title: '7', pages: pages(7), open: true, labels: LABELS, leave: LEAVE });
    expect([open.querySelectorAll('[data-testid="web-page"]').length, open.querySelector('[data-card-fold]')]).toEqual([
      7,
      null,
    ]);
  });

  it('asks before a page link leaves, instead of following it', () => {
    const host = render(ReadCard, { title: '1', pages: pages(1), labels: LABELS, leave: LEAVE });
    const link = host.querySelector<HTMLAnchorElement>('[data-testid="web-page"] a')!;
    // The click reaches the document after the link's own handling, so the value returned here
    // tells whether following the link was already cancelled. The listener removes itself after
    // that one click.
    const followed = vi.fn((e: Event) => e.defaultPrevented);
    document.addEventListener('click', followed, { once: true });
    click(link);
    expect(followed.mock.results[0]!.value).toBe(true);
    expect(document.querySelector('dialog[open] [data-leave-address]')!.textContent).toBe(link.getAttribute('href'));
  });

  // The last address also begins with "/", so a check of the first character alone would let it
  // load from another host.
  it.each([
    ['a path the product serves', '/v1/previews/a.png', '/v1/previews/a.png'],
    ['an outside address', 'https://tracker.example.org/a.png', null],
    ['a protocol-relative address', '//tracker.example.org/a.png', null],
  ])('draws the thumbnail of %s: %s', (_, image, src) => {
    const host = render(ReadCard, { title: '1', pages: [{ ...pages(1)[0]!, image }], labels: LABELS, leave: LEAVE });
    // The width class tells the thumbnail from any other image in the row, such as a site icon.
    const thumb = [...host.querySelectorAll('[data-testid="web-page"] img')].find((i) => i.className.includes('w-14'));
    expect(thumb?.getAttribute('src') ?? null).toBe(src);
  });

  // "queued" is none of the named states. The state type admits any string, and an unknown one
  // reads as waiting and is dimmed like an unread page.
  it.each([
    ['read', 'read', false],
    ['notRead', 'not read', true],
    ['queued', 'waiting', true],
  ])('a %s page reads "%s" and is dimmed: %s', (state, said, dim) => {
    const host = render(ReadCard, { title: '1', pages: pages(1, state), labels: LABELS, leave: LEAVE });
    const row = host.querySelector('[data-testid="web-page"]')!;
    expect(row.querySelector('.sr-only')!.textContent?.trim()).toBe(said);
    expect(row.querySelector('a')!.className.includes('text-texte-3')).toBe(dim);
  });
});

describe('SearchCard', () => {
  it('shows two angles as lines, the hue dot with the section and the facts, and a chip while reading', () => {
    // The list holds one page read, one unread and one being read. `slice(1)` drops the address
    // that `pages(1)` already uses, and the page being read enters neither count of the facts
    // line.
    const host = render(SearchCard, {
      query: 'tides | moon',
      angles: ['tides', 'moon'],
      round: 2,
      results: 40,
      name: 'Tides',
      hue: 'violet',
      state: 'running',
      pages: [...pages(1), ...pages(2, 'notRead').slice(1), { url: 'https://c.example.org/', state: 'reading' }],
      labels: LABELS,
      leave: LEAVE,
    });
    expect(texts(host, '[data-testid="search-angles"] li')).toEqual(['tides', 'moon']);
    expect(host.querySelector('[data-testid="web-card-facts"]')!.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Tides · round 2 · 40 results · 1 read · 1 unread',
    );
    expect(host.querySelector('.bg-teinte-violet')).not.toBeNull();
    expect(host.querySelector('[data-working]')?.textContent).toContain('reading');
  });

  it('clamps a single query and carries no angle list', () => {
    // One angle would merely repeat the query, so the heading shows the query and no list follows.
    const host = render(SearchCard, { query: 'tides', angles: ['tides'], pages: [], labels: LABELS, leave: LEAVE });
    expect(host.querySelector('h3')!.className).toContain('line-clamp-2');
    expect(host.querySelector('[data-testid="search-angles"]')).toBeNull();
  });
});

describe('CardFold', () => {
  it('as a summary shows "more" while closed and "less" while open', () => {
    const host = render(SummaryFold, {});
    const details = host.querySelector('details')!;
    // Both labels stay in the DOM and styles choose between them, so the computed display is
    // compared rather than the presence of the spans.
    const shown = () =>
      [...host.querySelectorAll('summary span')]
        .filter((s) => getComputedStyle(s).display !== 'none')
        .map((s) => s.textContent);
    expect(shown()).toEqual(['Show all']);
    // No event is sent and nothing is flushed: the labels must change with the `open` attribute
    // alone.
    details.open = true;
    expect(shown()).toEqual(['Show fewer']);
  });

  it('as a button carries its expanded state and the list it controls, and calls back', () => {
    let clicks = 0;
    // As a button the fold shows the label it is given, even while open; choosing the wording is
    // left to the caller.
    const host = render(CardFold, { label: '3 more', open: true, controls: 'list-1', onclick: () => (clicks += 1) });
    const button = host.querySelector('button')!;
    expect([
      button.textContent?.trim(),
      button.getAttribute('aria-expanded'),
      button.getAttribute('aria-controls'),
    ]).toEqual(['3 more', 'true', 'list-1']);
    click(button);
    expect(clicks).toBe(1);
  });
});

describe('NoteLine', () => {
  it('draws its label, text, acts as a link and a button, and its time', () => {
    const onclick = vi.fn();
    // An act with an address becomes a link, one with a handler a button.
    const host = render(NoteLine, {
      label: 'Error',
      text: 'The run stopped.',
      acts: [
        { label: 'Details', href: '/runs/1' },
        { label: 'Retry', onclick },
      ],
      time: '10:02',
      datetime: '2026-12-31T10:02:00Z',
    });
    expect(host.querySelector('a')!.getAttribute('href')).toBe('/runs/1');
    click(host.querySelector('button'));
    expect(onclick).toHaveBeenCalledOnce();
    expect(host.querySelector('time')!.getAttribute('datetime')).toBe('2026-12-31T10:02:00Z');
    expect(host.textContent?.replace(/\s+/g, ' ').trim()).toBe('Error The run stopped. Details Retry 10:02');
    // The gaps are two literal spaces kept by `whitespace-pre`. The text check above collapses
    // whitespace and could not see them, so they are checked apart.
    expect([...host.querySelectorAll('.whitespace-pre')].map((g) => g.textContent)).toEqual(['  ', '  ']);
  });
});

describe('the message components together', () => {
  it('have no serious or critical accessibility fault', async () => {
    // Fits all the count labels below, whose wording does not matter to this test.
    const count = (n: number) => String(n);
    // A `main` landmark holds the components side by side, so that axe also sees faults that arise
    // between them, such as an id used twice.
    const root = document.createElement('main');
    document.body.append(root);
    try {
      // The props aim at the richer states: a search under way with folded pages, a report being
      // written with its steering field, a source list with a site open.
      for (const [component, props] of [
        [UserMessage, { text: 'A long question', clamp: 2, expand: { more: 'more', less: 'less' } }],
        [
          SearchCard,
          {
            query: 'tides | moon',
            angles: ['tides', 'moon'],
            round: 1,
            name: 'Tides',
            pages: pages(7),
            labels: LABELS,
            leave: LEAVE,
            state: 'running',
          },
        ],
        [
          ReportCard,
          {
            state: 'writing',
            sections: [{ index: 0, title: 'Tides', text: 'High water.' }],
            sources: [{ href: 'https://a.example.org/', source: 'A', mark: '[1]', asked: true }],
            labels: {
              words: count,
              sources: count,
              cited: count,
              read: count,
              notRead: count,
              domains: count,
              took: (d: string) => d,
              states: { writing: 'writing', done: 'done', stopped: 'stopped', failed: 'failed' },
              drafting: 'drafting',
              sourceList: 'Sources',
              asked: 'asked',
              sourcesMore: count,
              sourcesLess: 'fewer',
            },
            fold: { more: 'more', less: 'less' },
            lead: { label: 'Steer', placeholder: 'Focus on…', send: 'Send', onsend: () => {} },
          },
        ],
        [
          SourceList,
          {
            items: [{ href: 'https://a.example.org/', source: 'A' }],
            label: 'Sources',
            bySite: { pages: count },
            open: 'a.example.org',
          },
        ],
        [
          VariantSwitch,
          {
            index: 2,
            total: 3,
            onpick: () => {},
            label: () => 'answer 2 of 3',
            previousLabel: 'previous',
            nextLabel: 'next',
          },
        ],
      ] as const)
        root.append(render(component as never, props as never));
      const result = await axe.run(root, { resultTypes: ['violations'] });
      // Violations of lower impact do not fail the test.
      const faults = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      // Turns each fault into its rule and the selectors of the elements, so a failure message
      // shows what to look for.
      expect(faults.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);
    } finally {
      // The element was added to the body by hand, so it is removed here even when axe or the
      // expectation throws.
      root.remove();
    }
  });
});
