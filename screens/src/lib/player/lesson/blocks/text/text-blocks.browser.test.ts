/*
 * Mounts small lessons of reading blocks in a real browser and checks the elements, classes and
 * computed styles that come out. `play` builds and mounts the lesson and leaves its undoing in
 * `teardown`, which runs after each test; `one` then finds a block by its type. The early tests
 * take a block or two and look at the fallbacks for unknown variants, while the last plays many
 * looks together by theme and width and saves a picture.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { LessonBlock, LessonDocument } from '../../foundation/lesson-types.ts';
import { mountPlayer, seriousViolations } from '../../shell/player-fixture.ts';

/**
 * Shared by `play`, which adds to it, and `afterEach`, which empties it. Undoing runs from the
 * last mount back to the first.
 */
let teardown: (() => void)[] = [];
afterEach(() => {
  for (const t of teardown.reverse()) t();
  teardown = [];
});

/** The blocks in the first section of an English lesson; answers the section's element. */
function play(blocks: LessonBlock[], extra: Partial<LessonDocument> = {}): HTMLElement {
  // The extras are spread last, so they can add a glossary or a theme and could also replace the
  // locale. English is fixed here because the tests compare labels such as "Info" and "Tip".
  const { root, remove } = mountPlayer({
    id: 'text-blocks',
    title: 'Text',
    locale: 'en',
    sections: [{ id: 's0', title: 'Reading', blocks }],
    ...extra,
  } as LessonDocument);
  teardown.push(remove);
  // Falls back to the whole root when no section element is found, so the caller gets an element
  // either way.
  return root.querySelector<HTMLElement>('.vx-section') ?? root;
}

/**
 * Gives the first block of that type. The `!` hides a missing one from the compiler, so a wrong
 * type name shows up as an error at the next access.
 */
const one = (root: HTMLElement, type: string) => root.querySelector<HTMLElement>(`[data-vx-type="${type}"]`)!;

describe('the reading blocks', () => {
  it.each([
    ['h1', {}, 'H1'],
    ['h3', {}, 'H3'],
    ['h4', {}, 'H4'],
    ['h5', {}, 'H2'],
    ['', {}, 'H2'],
    ['', { level: 3 }, 'H3'],
  ])('draws a heading of variant "%s" (%o) as %s', (variant, extra, tag) => {
    // Unknown "h5" falls to the second level. An empty variant does too, unless the older `level`
    // prop is 3 or 4: with `level: 3` the heading comes out as H3.
    const root = play([{ type: 'heading', variant, props: { text: 'A **bold** title', ...extra } }]);
    const heading = one(root, 'heading').querySelector('.vx-heading')!;
    expect(heading.tagName).toBe(tag);
    // A heading is plain text: its asterisks stay as written, where a paragraph makes them bold.
    expect(heading.textContent).toBe('A **bold** title');
  });

  it('shows a subtitle under a heading, bold in a paragraph, and glossary marks only outside the columns', () => {
    const root = play(
      [
        { type: 'heading', props: { text: 'T', subtitle: 'Under' } },
        { type: 'paragraph', variant: 'lead', props: { text: 'A **bold** lemma' } },
        { type: 'two_column', variant: 'wide_left', props: { left: 'lemma here', right: 'there' } },
      ],
      { glossary: { lemma: { definition: 'A proven step' } } },
    );
    expect(one(root, 'heading').querySelector('.vx-heading-subtitle')?.textContent).toBe('Under');
    const paragraph = one(root, 'paragraph').querySelector('p')!;
    expect(paragraph.classList).toContain('vx-paragraph--lead');
    expect(paragraph.querySelector('strong')?.textContent).toBe('bold');
    // The word "lemma" stands in both the paragraph and the left column, so the same glossary
    // entry is tried in two places: marked here, left plain in the columns below.
    expect(paragraph.querySelector('.vx-glossary-term')).not.toBeNull();
    const columns = one(root, 'two_column').querySelector<HTMLElement>('.vx-two-column')!;
    expect(columns.classList).toContain('vx-two-column--wide_left');
    expect(columns.querySelector('.vx-glossary-term')).toBeNull();
  });

  it('draws a table of headers only, cells as written, and stripes every second row', () => {
    const root = play([
      { type: 'table', props: { headers: ['A', 'B'] } },
      {
        type: 'table',
        variant: 'striped',
        props: { headers: ['N'], rows: [['**1**'], ['2'], ['3'], ['4']], caption: 'Counts' },
      },
    ]);
    // The blocks come in document order, so the first is the table without rows and the second the
    // striped one.
    const [bare, striped] = root.querySelectorAll<HTMLElement>('[data-vx-type="table"]');
    expect(bare!.querySelectorAll('th')).toHaveLength(2);
    // Rows left out altogether must give an empty body and not an error.
    expect(bare!.querySelectorAll('tbody tr')).toHaveLength(0);
    expect(striped!.querySelector('table')!.classList).toContain('vx-table--striped');
    expect(striped!.querySelector('td')!.textContent).toBe('**1**');
    expect(striped!.querySelector('.vx-table-caption')?.textContent).toBe('Counts');
    // Compares rows with each other and not with a fixed colour, so the test holds whatever shade
    // the theme uses: rows 2 and 4 match, 1 and 3 match, and the two pairs differ.
    const grounds = [...striped!.querySelectorAll('tbody tr')].map((row) => getComputedStyle(row).backgroundColor);
    expect(grounds[1]).toBe(grounds[3]);
    expect(grounds[0]).toBe(grounds[2]);
    expect(grounds[1]).not.toBe(grounds[0]);
  });

  it('draws a statement of an unknown colour in the primary colours, and an unknown look as the icon look', () => {
    const root = play([
      { type: 'statement', variant: 'c', props: { text: 'Hold on', accentColor: 'purple' } },
      { type: 'statement', variant: 'zz', props: { text: 'Badge' } },
    ]);
    const [card, badge] = root.querySelectorAll<HTMLElement>('.vx-statement');
    // "purple" is not among the accents that `accentOf` allows, so it comes out as "primary".
    expect(card!.classList).toContain('vx-accent--primary');
    const primary50 = getComputedStyle(root.closest('.vx-player') ?? root).getPropertyValue('--vx-old-primary-50');
    // A custom property that is not defined reads as an empty string, so this catches a primary
    // class whose colour the player never sets.
    expect(primary50).not.toBe('');
    // "zz" is none of a, b or c, which `statementLook` turns into "d", the look with a badge.
    expect(badge!.classList).toContain('vx-statement--d');
    expect(badge!.querySelector('.vx-statement-badge svg')).not.toBeNull();
  });

  it.each([
    ['z', '', 'Info', '--vx-old-info'],
    ['b', '', 'Tip', '--vx-old-accent'],
    ['warning', '', 'Warning', '--vx-old-warning'],
    ['d', 'Careful', 'Careful', '--vx-old-error'],
  ])('titles a note of variant "%s" and title "%s" as "%s" in %s', (variant, title, shown, colour) => {
    // An empty title gives way to the label of the kind: "z" is unknown and reads as info, and
    // "warning" is the long name of "c". A title of its own, "Careful", replaces the label but
    // leaves the colour of "d".
    const root = play([{ type: 'note', variant, props: { title, text: 'Body' } }]);
    const note = one(root, 'note').querySelector<HTMLElement>('.vx-note')!;
    expect(note.querySelector('.vx-note-label')?.textContent).toBe(shown);
    expect(note.style.getPropertyValue('--note-color')).toBe(`var(${colour})`);
  });

  it('turns a carousel of three quotes forward and back, and gives one quote no buttons', async () => {
    const quotes = ['One', 'Two', 'Three'].map((text) => ({ text, author: 'Ann', role: 'Editor' }));
    const root = play([
      { type: 'quote', variant: 'd', props: { quotes } },
      { type: 'quote', variant: 'd', props: { quotes: quotes.slice(0, 1) } },
      { type: 'quote', variant: 'a', props: { text: 'Said', author: 'Bo', role: 'Chair' } },
    ]);
    const [carousel, single, plain] = root.querySelectorAll<HTMLElement>('.vx-quote');
    // Reads the page anew at each call, since a click changes the quote and its position.
    const shown = () => [
      carousel!.querySelector('blockquote')!.textContent,
      carousel!.querySelector('.vx-quote-position')!.textContent,
    ];
    expect(shown()).toEqual(['One', '1 / 3']);
    // Look "d" puts a dash before the author; the quote of look "a", checked at the end, has none.
    expect(carousel!.querySelector('figcaption')?.textContent).toBe('— Ann, Editor');
    // Relies on the order in the document: the first button goes back, the second forward.
    const [previous, next] = carousel!.querySelectorAll('button');
    // Starting at "One", the third click passes the end and comes round to "One" again.
    for (const expected of ['Two', 'Three', 'One']) {
      await userEvent.click(next!);
      expect(shown()[0]).toBe(expected);
    }
    // Going back from the first quote wraps the other way, to 3 of 3.
    await userEvent.click(previous!);
    expect(shown()).toEqual(['Three', '3 / 3']);
    expect(single!.querySelectorAll('button')).toHaveLength(0);
    expect(plain!.querySelector('figcaption')?.textContent).toBe('Bo, Chair');
  });

  it('checks a list item given as an object only, strikes it through, and numbers a numbered list', async () => {
    const root = play([
      { type: 'list', variant: 'checklist', props: { items: ['Plain', { text: 'Done', checked: true }] } },
      { type: 'list', variant: 'numbered', props: { items: ['a', 'b'] } },
      { type: 'list', variant: 'icon_list', props: { items: [{ text: 'Star', icon: 'star' }] } },
    ]);
    const [checklist, numbered, icons] = root.querySelectorAll<HTMLElement>('.vx-list');
    const boxes = checklist!.querySelectorAll('.vx-check-box');
    // A plain string counts as unchecked; the object with `checked: true` is the second item,
    // which is why the next line looks at index 1.
    expect([...boxes].map((b) => b.classList.contains('is-checked'))).toEqual([false, true]);
    expect(getComputedStyle(checklist!.querySelectorAll('.vx-list-text')[1]!).textDecorationLine).toBe('line-through');
    // The numbering comes from the element itself, an ordered list, and not from digits in the
    // text.
    expect(numbered!.tagName).toBe('OL');
    expect(icons!.querySelector('.vx-list-icon svg')).not.toBeNull();
    expect(await seriousViolations(root)).toEqual([]);
  });

  it.each([
    ['corporate', 1280],
    ['corporate', 420],
    ['midnight', 1280],
    ['midnight', 420],
  ] as const)('looks right in the %s theme at %i px', async (theme, width) => {
    await page.viewport(width, 1400);
    const root = play(
      [
        { type: 'heading', variant: 'h2', props: { text: 'Reading blocks', subtitle: 'Every look at once' } },
        { type: 'paragraph', variant: 'lead', props: { text: 'A **lead** paragraph.' } },
        { type: 'two_column', variant: 'wide_left', props: { left: 'Left, the wide one.', right: 'Right.' } },
        {
          type: 'table',
          variant: 'striped',
          props: {
            headers: ['A', 'B'],
            rows: [
              ['1', '2'],
              ['3', '4'],
            ],
            caption: 'Two rows',
          },
        },
        { type: 'statement', variant: 'c', props: { text: 'A statement in a card.', accentColor: 'accent' } },
        { type: 'statement', variant: 'd', props: { text: 'A statement with its badge.', accentColor: 'success' } },
        { type: 'note', variant: 'c', props: { text: 'Mind the step.' } },
        { type: 'quote', variant: 'd', props: { quotes: [{ text: 'First', author: 'Ann' }, { text: 'Second' }] } },
        { type: 'list', variant: 'checklist', props: { items: ['To do', { text: 'Done', checked: true }] } },
        { type: 'list', variant: 'icon_list', props: { items: ['Starred', 'Also'] } },
      ],
      { theme } as Partial<LessonDocument>,
    );
    // Waits until the reveal around the first paragraph is fully opaque. Checks and a screenshot
    // made earlier would meet a page that is still fading in.
    await expect
      .poll(() => getComputedStyle(root.querySelector('.vx-paragraph')!.closest('.vx-reveal')!).opacity, {
        timeout: 3000,
      })
      .toBe('1');
    expect(await seriousViolations(root)).toEqual([]);
    // Nothing may push the page wider than the viewport, the table and the two columns included.
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(width);
    await page.screenshot({
      path: `../../../../../../../test-results/text-blocks-${theme}-${width}.png`,
      element: root,
    });
    // Here `afterEach` only unmounts, so the test puts the viewport back itself for whatever runs
    // next.
    await page.viewport(1280, 860);
  });
});
