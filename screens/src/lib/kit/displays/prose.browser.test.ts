/*
 * Renders Prose and its neighbouring display components in a real browser and checks the resulting
 * elements, text, positions and clipboard contents. The Prose tests follow Markdown from tokens to
 * sanitized markup, including long answers drawn in pieces and answers that grow after the first
 * render. Growing answers are simulated by appending to live props; `flushSync` then applies the
 * change at once, so what is asserted next is there without waiting for a frame. The copy tests
 * swap the clipboard for a variable, and layout tests compare measured rectangles because DOM
 * order alone would not show the layout.
 */
import '../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { flushSync } from 'svelte';
import { cleanup, html, liveProps, render, wait } from '../testing/render.ts';
import BeforeAfter from './BeforeAfter.svelte';
import Byline from './Byline.svelte';
import DescriptionList from './DescriptionList.svelte';
import FactRow from './FactRow.svelte';
import LinkCard from './LinkCard.svelte';
import Prose from './Prose.svelte';
import { scrollReach } from './prose.ts';

afterEach(cleanup);

/**
 * Prose leaves out its copy slots when it has no labels, so the button tests depend on these being
 * passed.
 */
const labels = { copy: 'Copier', copied: 'Copié', copyCsv: 'Copier en CSV', code: 'Code', table: 'Tableau' };

describe('Prose', () => {
  it('draws the lexer’s tokens as elements, headings shifted by the level', () => {
    const md =
      '# Titre\n\n## Sous-titre\n\nUn **mot** et `code` ~~barré~~.\n\n> cité\n\n1. un\n2. deux\n\n---\n\n```ts\nconst a = 1;\n```\n';
    const target = render(Prose, { markdown: md, labels, headingLevel: 2 });
    // A level of 2 puts a depth-1 heading at h3 and a depth-2 heading at h4, below the page's own
    // headings.
    expect(target.querySelector('h3')!.textContent).toBe('Titre');
    expect(target.querySelector('h4')!.textContent).toBe('Sous-titre');
    expect(target.querySelector('strong')!.textContent).toBe('mot');
    expect(target.querySelector('del')!.textContent).toBe('barré');
    expect(target.querySelector('p code')!.textContent).toBe('code');
    expect(target.querySelectorAll('ol li')).toHaveLength(2);
    expect(target.querySelector('blockquote')).not.toBeNull();
    expect(target.querySelector('hr')).not.toBeNull();
    const code = target.querySelector('[data-prose-code]')!;
    // The fence's language is shown in the block's header bar, outside the `pre`, which is why the
    // exact match below is made on the `pre` alone.
    expect(code.textContent).toContain('ts');
    expect(code.querySelector('pre')!.textContent).toBe('const a = 1;');
  });

  it('draws a 5 MB answer a piece per frame, in order, its late pieces knowing the early link definitions', async () => {
    const para = (k: number) => `Paragraphe ${k} : ${'mot '.repeat(240)}[source][ref]\n\n`;
    // The first paragraph is 990 characters long, so 5,242,880 / 990 rounds up to 5,296
    // paragraphs. Later ones have longer numbers, so the text ends slightly above 5 MB.
    const count = Math.ceil((5 * 2 ** 20) / para(0).length);
    // The link definition stands at the very start and draws nothing itself, so the number of `p`
    // elements equals the number of paragraphs.
    const md = `[ref]: https://exemple.ch/source\n\n${Array.from({ length: count }, (_, k) => para(k)).join('')}`;
    const target = render(Prose, { markdown: md, labels });
    const drawn = () => target.querySelectorAll('p');
    // The first piece is there at once, the rest not yet.
    expect(drawn()[0]!.textContent).toContain('Paragraphe 0 ');
    expect(drawn().length).toBeGreaterThan(0);
    // Checked with no await since the render: fewer than a tenth of the paragraphs, about 529, may
    // be there, which shows the work is spread out.
    expect(drawn().length).toBeLessThan(count / 10);
    await expect.poll(() => drawn().length, { timeout: 60_000, interval: 100 }).toBe(count);
    const all = [...drawn()];
    // Comparing the numbers in sequence catches a piece that is lost, repeated or out of place,
    // which the count alone could miss.
    expect(all.map((p) => /Paragraphe (\d+)/.exec(p.textContent ?? '')?.[1])).toEqual(
      Array.from({ length: count }, (_, k) => String(k)),
    );
    // The last paragraph is far from the definition, so its link resolves only if definitions
    // carry over from the first piece to later ones.
    expect(all.at(-1)!.querySelector('a')!.getAttribute('href')).toBe('https://exemple.ch/source');
  });

  it('keeps every piece of a long answer drawn while it grows, the new text there at once', async () => {
    const para = (k: number) => `Paragraphe ${k} : ${'mot '.repeat(240)}\n\n`;
    const props = liveProps({ markdown: Array.from({ length: 200 }, (_, k) => para(k)).join(''), labels });
    const target = render(Prose, props);
    const drawn = () => target.querySelectorAll('p').length;
    // The first 200 paragraphs must be complete before growth starts; otherwise the counts below
    // would mix unfinished drawing with new text.
    await expect.poll(drawn, { timeout: 20_000, interval: 50 }).toBe(200);
    for (const k of [200, 201, 202]) {
      props.markdown += para(k);
      flushSync();
      // With 200 paragraphs drawn, adding number 200 must give 201 at once. A redraw from the
      // first piece would show a smaller count here.
      expect(drawn()).toBe(k + 1);
      expect(target.querySelectorAll('p')[k]!.textContent).toContain(`Paragraphe ${k} `);
    }
  });

  it('keeps raw markup of model output as text and refuses unsafe addresses', () => {
    // Covers inline and block HTML, two addresses that must not become links, two that may, and an
    // image with no resolver. The `\t` is a real tab inside the scheme's name.
    const md =
      'Voir <img src=x onerror=alert(1)> et [ftp](ftp://a.test/x), [x](java\tscript:1), [doc](/docs), [m](MAILTO:moi@ici.test).\n\n<script>alert(1)</script>\n\n![photo](https://x.test/p.png)';
    const target = render(Prose, { markdown: md, labels });
    expect(target.querySelector('img, script')).toBeNull();
    expect(target.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(target.textContent).toContain('<script>alert(1)</script>');
    const links = [...target.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    // Matching the whole list also proves that the ftp and tabbed addresses produced no link. The
    // mail scheme comes out in lower case.
    expect(links).toEqual(['/docs', 'mailto:moi@ici.test']);
    // A refused image leaves its alternative text behind, so the reader still learns that
    // something was there.
    expect(target.querySelector('[data-image-refused]')!.textContent).toBe('photo');
  });

  it('resolves a relative image to a path of its own origin only', () => {
    const target = render(Prose, {
      markdown: '![a](a.png) ![b](b.png)',
      labels,
      // The resolver's answer is checked as well: `//evil.test/b.png` starts with a slash but
      // names another host, so no image is drawn for it.
      resolveImage: (p: string) => (p === 'a.png' ? '/files/a.png' : '//evil.test/b.png'),
    });
    expect([...target.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['/files/a.png']);
  });

  it('draws a table in a named region and copies it as CSV', async () => {
    const md = '| nom | note |\n|:--|--:|\n| Ana, B. | =1+1 |\n';
    const target = render(Prose, { markdown: md, labels });
    expect(target.querySelector('[role="region"]')!.getAttribute('aria-label')).toBe('Tableau');
    // The `--:` under the second column sets right alignment, which the renderer turns into a
    // class because style attributes are forbidden by the sanitizer.
    expect(target.querySelector('td:last-child')!.className).toContain('text-right');
    let copied = '';
    // The clipboard is a getter on navigator and cannot simply be assigned, so it is redefined.
    // Marking it configurable lets the next copy test redefine it again.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (t: string) => void (copied = t) },
    });
    await userEvent.click(page.getByRole('button', { name: 'Copier en CSV' }));
    // The comma forces quotes around the name. The leading apostrophe keeps a spreadsheet from
    // running `=1+1` as a formula. Rows are joined by CRLF, with none after the last.
    expect(copied).toBe('nom,note\r\n"Ana, B.",\'=1+1');
  });

  it('copies a code block with one button of its own, even after the answer grew around it', async () => {
    let copied = '';
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (t: string) => void (copied = t) },
    });
    const props = liveProps({ markdown: '```js\nlet a = "<b>";\n```\n', labels });
    const target = render(Prose, props);
    // Growing the answer right after the first render makes Prose update around a code block that
    // may already hold its button.
    props.markdown += '\nEt ensuite.\n';
    flushSync();
    await expect.poll(() => target.querySelectorAll('[data-prose-code] button').length).toBe(1);
    await userEvent.click(page.getByRole('button', { name: 'Copier' }));
    // The copied text has real angle brackets, not entities: the slot keeps the block's source
    // text apart from the escaped markup.
    expect(copied).toBe('let a = "<b>";');
    expect(target.querySelector('[data-prose-code] code')!.textContent).toBe('let a = "<b>";');
  });

  // An address on another site opens in a new tab with both `rel` values; a path on the same site
  // gets neither attribute. The third row shows that a bare address in angle brackets follows the
  // same route as a written link.
  it.each([
    ['[site](https://exemple.ch/a)', 'https://exemple.ch/a', '_blank', 'noopener noreferrer'],
    ['[doc](/docs/a)', '/docs/a', null, null],
    ['<https://exemple.ch/b>', 'https://exemple.ch/b', '_blank', 'noopener noreferrer'],
  ])('draws %s as a link that leaves the product only apart', (md, href, targetAttr, rel) => {
    const target = render(Prose, { markdown: md, labels });
    const link = target.querySelector('a')!;
    expect([link.getAttribute('href'), link.getAttribute('target'), link.getAttribute('rel')]).toEqual([
      href,
      targetAttr,
      rel,
    ]);
  });

  it('renders its content after the Markdown', () => {
    const target = render(Prose, { markdown: 'avant', labels, children: html('<p>après</p>') });
    expect([...target.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['avant', 'après']);
  });
});

describe('scrollReach', () => {
  it('makes a box a tab stop exactly while it overflows', async () => {
    const box = document.createElement('div');
    box.style.cssText = 'width: 200px; overflow-x: auto';
    box.innerHTML = '<div style="width: 400px; height: 10px"></div>';
    document.body.append(box);
    const stop = scrollReach(box);
    // The 400px child overflows the 200px box, and the tab stop is set by the time the call
    // returns.
    expect(box.tabIndex).toBe(0);
    (box.firstElementChild as HTMLElement).style.width = '100px';
    // The later change of size is noticed asynchronously, so the check needs a short wait.
    await wait(60);
    // Tests the attribute itself, because a plain `div` still reports a tabIndex of -1 without
    // one.
    expect(box.hasAttribute('tabindex')).toBe(false);
    stop();
    box.remove();
  });
});

describe('LinkCard', () => {
  // With no target given, an outside address opens apart and gets its `rel`; an explicit `_self`
  // is kept and adds no `rel`. The ordinal is padded to two digits, so 7 reads 07.
  it.each([
    ['https://docs.exemple.ch', undefined, '_blank', 'noopener noreferrer'],
    ['/sites/1/data', '_self', '_self', undefined],
  ])('to %s', (href, target, expectedTarget, expectedRel) => {
    const t = render(LinkCard, { title: 'Données', href, target, n: 7 });
    const a = t.querySelector('a')!;
    expect(a.getAttribute('target') ?? undefined).toBe(expectedTarget);
    expect(a.getAttribute('rel') ?? undefined).toBe(expectedRel);
    expect(t.querySelector('.vx-numero')!.textContent).toBe('07');
  });

  it('shows no ordinal for 0, and the tile over the icon in a row', () => {
    const t = render(LinkCard, { title: 'Versions', n: 0, layout: 'row', tile: html('<span data-own-tile></span>') });
    // Zero counts as no ordinal: the element is absent, not filled with 00.
    expect(t.querySelector('.vx-numero')).toBeNull();
    expect(t.querySelector('[data-own-tile]')).not.toBeNull();
  });
});

describe('facts and bylines', () => {
  it('reads a fact’s label before its value and shows the value above it', () => {
    const t = render(FactRow, { facts: [{ label: 'Visites', value: 1204 }] });
    const group = t.querySelector('dl > div')!;
    expect(group.firstElementChild!.tagName).toBe('DD');
    // The group's last element is drawn higher than its first, so the visual order is the reverse
    // of the DOM order. Measured tops are needed to see this.
    expect(group.lastElementChild!.getBoundingClientRect().top).toBeLessThan(
      group.firstElementChild!.getBoundingClientRect().top,
    );
  });

  it('uses the detail snippet over the items’ own details', () => {
    const t = render(DescriptionList, { items: [{ term: 'Lieu', detail: 'ignoré' }], detail: html('<b>Genève</b>') });
    expect(t.querySelector('dd')!.textContent).toBe('Genève');
  });

  it('shows a revision without a date as the dot and the name', () => {
    const t = render(Byline, { by: 'Ana', locale: 'fr', revised: { by: 'Luc' } });
    // Runs of white space are collapsed first, so line breaks in the component's markup do not
    // affect the match.
    expect(t.querySelector('[data-revised]')!.textContent!.replace(/\s+/g, ' ').trim()).toBe('· Luc');
    expect(t.querySelector('time')).toBeNull();
  });

  it('stacks the after cell under the before one on a narrow screen, without a reason strip', async () => {
    // The width must be set before rendering and measuring, since the stacked layout depends on
    // it.
    await page.viewport(420, 800);
    const t = render(BeforeAfter, { labels: { before: 'Avant', after: 'Après' }, before: 'a', after: 'b' });
    expect(t.querySelector('[data-why]')).toBeNull();
    expect(t.querySelector('[data-after]')!.getBoundingClientRect().top).toBeGreaterThan(
      t.querySelector('[data-before]')!.getBoundingClientRect().top,
    );
    // The viewport belongs to the page and not to the rendered component, so a wide size is set
    // again by hand.
    await page.viewport(1280, 800);
  });
});
