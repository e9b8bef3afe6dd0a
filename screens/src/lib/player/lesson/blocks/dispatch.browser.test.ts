/*
 * These tests mount whole lessons in a browser to check that a block's type key leads to the right
 * component, and how blocks report what happens. `play` turns lists of blocks into sections,
 * mounts them and queues the removal, and `drawn` returns the block wrappers in page order so that
 * they can be matched to the input by index. Local storage is cleared before each test, since the
 * player may otherwise start from what an earlier one saved. The tracking tests also install a
 * runtime on `window` and change the page address, and both must be in place before `play` is
 * called.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { LessonBlock, LessonDocument } from '../foundation/lesson-types.ts';
import { INTERACTION_EVENT, type XapiRuntime, type XapiStatement } from '../foundation/reporting.ts';
import { mountPlayer } from '../shell/player-fixture.ts';

/**
 * A data address lets the image blocks draw without a network request.
 */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const pic = { value: PNG, alt: 'P' };

let teardown: (() => void)[] = [];
beforeEach(() => localStorage.clear());
afterEach(() => {
  // The newest entry is undone first. In the tracking tests this removes the player before the
  // runtime and the address it was mounted with are taken away.
  for (const t of teardown.reverse()) t();
  teardown = [];
});

/**
 * Each inner list is one section, with ids `s0`, `s1` and so on; the statement ids expected
 * further down contain these. `print` mounts the player in the mode where blocks do not report.
 */
function play(sections: LessonBlock[][], o: { print?: boolean } = {}): HTMLElement {
  const doc = {
    id: 'dispatch',
    title: 'Dispatch',
    sections: sections.map((blocks, i) => ({ id: `s${i}`, title: `S${i}`, blocks })),
  } as LessonDocument;
  const { root, remove } = mountPlayer(doc, o.print);
  teardown.push(remove);
  return root;
}

const drawn = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('.vx-section .vx-block')];

// Each key of the catalogue with the smallest props that draw something, and the element its own component draws.
const CATALOGUE: [string, Record<string, unknown>, string][] = [
  ['heading', { text: 'H' }, '.vx-heading-block'],
  ['paragraph', { text: 'P' }, '.vx-paragraph'],
  ['two_column', { left: 'L', right: 'R' }, '.vx-two-column'],
  ['table', { headers: ['A'], rows: [['1']] }, '.vx-table-block'],
  ['statement', { text: 'S' }, '.vx-statement'],
  ['note', { text: 'N' }, '.vx-note'],
  ['quote', { text: 'Q' }, '.vx-quote'],
  ['list', { items: ['a'] }, '.vx-list'],
  ['references', { items: [{ title: 'R' }] }, '.vx-references'],
  ['image', { src: pic }, '.vx-image-figure'],
  ['image_text', { image: pic, text: 'T' }, '.vx-imgtext'],
  ['banner', { title: 'B' }, '.vx-banner'],
  ['carousel', { images: [pic] }, '.vx-carousel'],
  ['gallery_grid', { images: [pic] }, '.vx-gallery'],
  ['video', { src: { value: 'https://example.test/v.mp4' } }, '.vx-video'],
  ['audio', { src: { value: 'https://example.test/a.mp3' } }, '.vx-audio'],
  ['embed', { url: 'https://example.test/' }, '.vx-embed'],
  ['accordion', { items: [{ title: 'A', content: 'a' }] }, '.vx-accordion'],
  ['tabs', { tabs: [{ label: 'T', content: 't' }] }, '.vx-tabs'],
  ['process', { steps: [{ title: 'S' }] }, '.vx-process'],
  ['timeline', { events: [{ title: 'E' }] }, '.vx-timeline'],
  ['flashcard_grid', { cards: [{ front: 'F', back: 'B' }] }, '.vx-flashcard'],
  ['flashcard_stack', { cards: [{ front: 'F', back: 'B' }] }, '.vx-flashcard'],
  ['mcq', { question: 'Q', options: [{ text: 'a', correct: true }] }, '.vx-choice'],
  ['multiple_response', { question: 'Q', options: [{ text: 'a', correct: true }] }, '.vx-choice'],
  ['fill_blank', { text: 'A {{b}}', blanks: [{ id: 'b', correct: ['x'] }] }, '.vx-fill'],
  ['matching', { pairs: [{ left: 'L', right: 'R' }] }, '.vx-match'],
  ['sorting', { items: [{ text: 'a' }] }, '.vx-sort'],
  ['labeled_graphic', { image: pic, markers: [{ x: 1, y: 1, label: 'M' }] }, '.vx-hotspot'],
  ['chart', { labels: ['a'], datasets: [{ data: [1] }] }, '.vx-chart'],
  ['mermaid_diagram', { code: 'graph TD; A-->B' }, '.vx-diagram'],
  ['divider', {}, '.vx-rule'],
  ['spacer', {}, '.vx-spacer'],
  ['button', { text: 'B' }, '.vx-btn-single'],
  ['button_stack', { buttons: [{ text: 'B' }] }, '.vx-btn-stack'],
  ['attachment', { src: 'files/a.pdf', filename: 'a.pdf' }, '.vx-attach-card'],
  ['code_snippet', { code: 'x' }, '.vx-snippet'],
  ['scenario', { scenes: [{ id: 'a', text: 'A', choices: [] }] }, '.vx-scenario'],
  ['continue', {}, '.vx-continue'],
  ['hero_cover', { title: 'H' }, '.vx-hero'],
  ['section_divider', { title: 'D' }, '.vx-divider'],
  ['progress_marker', { segments: [{ label: 'a' }] }, '.vx-progress'],
  ['callout', { kind: 'tip' }, '.vx-callout'],
  ['before_after', { before: pic, after: pic }, '.vx-baf'],
  ['comparison_matrix', { columns: ['A'], rows: [{ label: 'r', values: ['✓'] }] }, '.vx-comparison'],
  ['key_figure', { items: [{ value: '1', label: 'l' }] }, '.vx-kf'],
  ['reflection_prompt', { question: 'Q' }, '.vx-reflect'],
  ['xapi_event', { verb: 'experienced' }, '.vx-tracking'],
  ['quiz', { questions: [] }, '.vx-quiz'],
  ['survey', { questions: [{ id: 'q', text: 'Q', type: 'text' }] }, '.vx-survey'],
];

describe('the block catalogue', () => {
  it('draws every type key with its own component', () => {
    // two sections, so that the continue block has a section to lead to
    const root = play([CATALOGUE.map(([type, props]) => ({ type, props })), []]);
    const blocks = drawn(root);
    // The lookup below pairs blocks and catalogue entries by index, so the counts must agree
    // first; otherwise one extra or absent wrapper would blame the wrong types.
    expect(blocks).toHaveLength(CATALOGUE.length);
    // Collecting the failing type keys makes a failure name each one of them instead of stopping
    // at the first.
    const missing = CATALOGUE.filter(([, , sel], i) => !blocks[i]!.querySelector(sel)).map(([type]) => type);
    expect(missing).toEqual([]);
  });

  // Keys are matched exactly: a capital letter or a shortened name such as `flashcard` counts as
  // unknown.
  it.each([['Heading'], [''], [undefined], ['flashcard']])(
    'draws nothing for the type %j and goes on with the section',
    (type) => {
      const root = play([
        [{ type, props: { text: 'Lost' } } as LessonBlock, { type: 'paragraph', props: { text: 'Kept' } }],
      ]);
      const [lost, kept] = drawn(root);
      // The wrapper of an unknown block is still there, but empty, which keeps the later blocks at
      // their own index.
      expect([lost!.textContent?.trim(), lost!.children.length]).toEqual(['', 0]);
      expect(kept!.textContent).toContain('Kept');
    },
  );

  // An `mcq` becomes a checkbox question as soon as two options are marked correct, while
  // `multiple_response` has checkboxes even with one or no correct option. Undefined marks stand
  // for a block without options, which must draw its frame with neither inputs nor hint.
  it.each([
    ['mcq', [true], 'radio'],
    ['mcq', [true, true], 'checkbox'],
    ['mcq', undefined, null],
    ['mcq', [true, false, true], 'checkbox'],
    ['multiple_response', [true], 'checkbox'],
    ['multiple_response', [false, false], 'checkbox'],
  ])('a %s whose options are marked %j takes one answer or several (%s)', (type, marks, input) => {
    const options = marks?.map((correct, i) => ({ text: `o${i}`, correct }));
    const root = play([[{ type, props: { question: 'Q', options } }]]);
    const choice = root.querySelector('.vx-choice')!;
    expect(choice.querySelector('input')?.type ?? null).toBe(input);
    expect(choice.querySelector('.vx-choice-hint') !== null).toBe(input === 'checkbox');
  });

  // Printing switches reporting off but not the question itself, so the answer must still be
  // judged on screen.
  it('answers and shows its verdict under an inert context, and raises no interaction', async () => {
    const seen: Event[] = [];
    const listen = (e: Event) => seen.push(e);
    window.addEventListener(INTERACTION_EVENT, listen);
    // The listener sits on `window` and would outlive the player, so its removal is queued along
    // with the rest.
    teardown.push(() => window.removeEventListener(INTERACTION_EVENT, listen));
    const root = play(
      [[{ type: 'mcq', props: { question: 'Q', options: [{ text: 'Yes', correct: true }, { text: 'No' }] } }]],
      {
        print: true,
      },
    );
    const choice = root.querySelector('.vx-choice')!;
    choice.querySelector<HTMLInputElement>('input')!.click();
    const check = choice.querySelector<HTMLButtonElement>('.vx-button--primary')!;
    // The button becomes usable only after the choice has been rendered, and clicking it while
    // disabled would do nothing.
    await expect.poll(() => check.disabled).toBe(false);
    check.click();
    await expect.poll(() => choice.querySelector('.vx-feedback')?.textContent).toBe('Correct!');
    // This comes after the verdict has appeared, so the answer has been handled by the time the
    // list is found empty.
    expect(seen).toEqual([]);
  });
});

describe('a tracking event', () => {
  let sent: Omit<XapiStatement, 'actor'>[] = [];
  beforeEach(() => {
    sent = [];
    // This runtime is ready at once and records what it is given instead of sending it. It leaves
    // completion and score unrecorded, so `sent` holds only the statements of the blocks.
    const runtime: XapiRuntime = {
      ready: Promise.resolve(true),
      launch: { activityId: 'https://lms.test/au' },
      // The comma expression stores the statement and then answers true, as for an accepted send.
      sendAllowed: (st) => (sent.push(st), true),
      reportCompletion: () => {},
      reportScore: () => {},
    };
    const before = location.href;
    // The launch parameters are put into the address without reloading the page, which would end
    // the test run.
    history.replaceState(null, '', `?endpoint=https://lrs.test/x&actor=${encodeURIComponent('{"name":"Ann"}')}`);
    Object.assign(window, { xapiRuntime: runtime });
    teardown.push(() => {
      history.replaceState(null, '', before);
      delete (window as { xapiRuntime?: unknown }).xapiRuntime;
    });
  });
  // Reduces each statement to its verb and its object, the two parts that identify what was
  // reported.
  const told = () => sent.map((st) => [st.verb.id, st.object.id]);

  it('tells the record store once, when its section is reached, and takes no room between its neighbours', async () => {
    const root = play([
      [
        { type: 'paragraph', props: { text: 'Before' } },
        { type: 'xapi_event', props: { verb: 'experienced', label: 'Opened' } },
        { type: 'paragraph', props: { text: 'After' } },
      ],
      [{ type: 'xapi_event', props: { verb: 'https://acme.test/verbs/reached' } }],
    ]);
    // The short verb `experienced` is widened to its full address. The object id is built from the
    // launch activity, the lesson id and the block's place: `s0-b1` is the second block of the
    // first section. The second section's event must not be there yet.
    await expect
      .poll(told)
      .toEqual([['http://adlnet.gov/expapi/verbs/experienced', 'https://lms.test/au/lesson/dispatch/s0-b1']]);
    expect(sent[0]!.object.definition).toEqual({ name: { 'en-US': 'Opened' } });
    // The middle element, which belongs to the tracking event, is skipped; the distance is
    // measured between the two paragraphs around it.
    const [a, , b] = [...root.querySelectorAll<HTMLElement>('.vx-section .vx-blocks > *')];
    // the room of one gap (20 px, to a pixel's rounding), not two
    expect(Math.abs(b!.offsetTop - (a!.offsetTop + a!.offsetHeight) - 20)).toBeLessThanOrEqual(1);
    await userEvent.click(page.getByRole('button', { name: 'Next' }));
    await expect.poll(() => sent.length).toBe(2);
    await userEvent.click(page.getByRole('button', { name: 'Previous' }));
    // A statement that should not come cannot be polled for, so the test allows time for a
    // repeated one before comparing.
    await new Promise((r) => setTimeout(r, 300));
    // Returning to the first section adds no third statement, and a verb that is already a full
    // address is passed on unchanged.
    expect(told()).toEqual([
      ['http://adlnet.gov/expapi/verbs/experienced', 'https://lms.test/au/lesson/dispatch/s0-b1'],
      ['https://acme.test/verbs/reached', 'https://lms.test/au/lesson/dispatch/s1-b0'],
    ]);
  });

  it('tells nothing where blocks may not report', async () => {
    play([[{ type: 'xapi_event', props: { verb: 'experienced' } }]], { print: true });
    // The same wait as above: checking at once would pass even if a statement were about to be
    // sent.
    await new Promise((r) => setTimeout(r, 300));
    expect(sent).toEqual([]);
  });
});
