/*
 * Mounts the Svelte views shown around a file being written and checks what the reader sees: the
 * notice of an unfinished artifact, the pages with their status line, and the switch between a
 * file's own stage and its pages. Progress objects are built by hand and passed as props, so no
 * events are reduced here. The switch tests also play the stage's part, calling the callbacks it
 * receives and reading the layout that follows from them.
 */
import '../../../app.css';
import { createRawSnippet, flushSync } from 'svelte';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import { switchLocale } from '../../foundation/i18n/index.ts';
import UnfinishedNotice from './UnfinishedNotice.svelte';
import WritingPagesView from './WritingPagesView.svelte';
import WritingStageSwitch from './WritingStageSwitch.svelte';
import type { ArtifactWritingProgress } from './writing-progress.ts';

afterEach(cleanup);
// The assertions compare English sentences, so the locale is set before each test rather than left
// to the browser's language.
beforeEach(() => switchLocale('en'));

const progress = (more: Partial<ArtifactWritingProgress> = {}): ArtifactWritingProgress => ({
  stepId: 'tool-1',
  artifactId: 'art_1',
  phase: 'writing',
  pages: [],
  ...more,
});
/**
 * The label key is left out, not set to undefined, when no label is given, as the reducer does for
 * a page event without one.
 */
const page = (index: number, label?: string) => ({
  index,
  width: 800,
  height: 1100,
  preview: { kind: 'image' as const, width: 800, height: 1100, assetId: `a${index}` },
  ...(label ? { label } : {}),
});

describe('the notice of an unfinished artifact', () => {
  it.each([
    ['interrupted', '/thread/t1', 'The writing of this document stopped before the end.', true],
    ['waiting', undefined, 'The writing of this document waits for your answer in the conversation.', false],
  ])('says a %s writing, with the way to its thread only when given', (writing, threadHref, text, linked) => {
    const root = render(UnfinishedNotice, { writing, threadHref });
    const notice = root.querySelector<HTMLElement>('[role="status"]')!;
    expect(notice.textContent).toContain(text);
    const link = notice.querySelector<HTMLAnchorElement>('a');
    // A missing link and a link without an address both read as null, so the waiting row proves
    // that no usable link is offered.
    expect(link?.getAttribute('href') ?? null).toBe(linked ? threadHref : null);
    if (linked) expect(link!.textContent).toContain('Open');
  });

  it('says nothing of a writing that is neither', () => {
    const root = render(UnfinishedNotice, { writing: 'done', threadHref: '/thread/t1' });
    expect(root.querySelector('[data-unfinished-notice]')).toBeNull();
  });
});

describe('the pages of a file being written', () => {
  it('shows one A4 sheet, busy, before the first page', () => {
    const root = render(WritingPagesView, { writing: progress(), threadId: 't1', kind: 'document', title: 'Saisons' });
    const sheet = root.querySelector<HTMLElement>('[data-writing-placeholder]')!;
    const box = sheet.getBoundingClientRect();
    // Two decimals allow a difference under 0.005 from 297 / 210, about 1.414, which leaves room
    // for rounding to whole pixels.
    expect(box.height / box.width).toBeCloseTo(297 / 210, 2);
    expect(sheet.textContent).toContain('Page of “Saisons” being written');
    expect(root.querySelector('[data-writing-pages]')!.getAttribute('aria-busy')).toBe('true');
    expect(root.querySelectorAll('[data-sheet]')).toHaveLength(0);
  });

  it('shows the pages written with the line of where the writing stands under them', () => {
    const writing = progress({
      pages: [page(0, 'Printemps'), page(1, 'Été')],
      pageCount: 4,
      unit: { kind: 'section', count: 4, index: 1, title: 'Été' },
    });
    const root = render(WritingPagesView, { writing, threadId: 't1', kind: 'document', title: 'Saisons' });
    expect(root.querySelector('[role="region"]')!.getAttribute('aria-label')).toBe('Pages of “Saisons”');
    expect([...root.querySelectorAll('[data-writing-page]')].map((p) => p.textContent?.trim())).toEqual([
      'Printemps',
      'Été',
    ]);
    const status = root.querySelector<HTMLElement>('[data-writing-status]')!;
    expect(status.textContent).toContain('Section 2 of 4: Été');
    // The label comes from the unit's progress text and not from the fallback named after the
    // file's nature, hence true.
    expect(status.dataset.fromTool).toBe('true');
    const bar = status.querySelector('progress')!;
    // The unit's index 1 of 4 gives the bar 2 out of 4; a unit with a count takes precedence over
    // the page count.
    expect([bar.value, bar.max]).toEqual([2, 4]);
  });

  it('says the pages failed once the writing failed, without a status line', () => {
    const writing = progress({ phase: 'failed', pages: [page(0)], reason: 'model' });
    const root = render(WritingPagesView, { writing, threadId: 't1', kind: 'document', title: 'Saisons' });
    expect(root.querySelector('[role="alert"]')!.textContent).toContain('Some pages couldn’t be shown.');
    expect(root.querySelector('[data-writing-status]')).toBeNull();
  });
});

describe('the switch between a file’s stage and its pages', () => {
  function mount(writing: ArtifactWritingProgress | null, waits: boolean) {
    let given: { painted: () => void; failed: () => void } | null = null;
    const stage = createRawSnippet((of: () => { painted: () => void; failed: () => void }) => ({
      render: () => '<div data-own-stage>stage</div>',
      // The snippet's argument is a getter, read once the element exists; what it gives is kept so
      // the test can report a paint or a failure itself. The void stops the assignment's value
      // from being returned, since Svelte treats a function returned from setup as teardown.
      setup: () => void (given = of()),
    }));
    const root = render(WritingStageSwitch, {
      writing,
      waits,
      threadId: 't1',
      kind: 'deck',
      title: 'Saisons',
      stage,
    } as never);
    const layout = () => root.querySelector<HTMLElement>('[data-writing-layout]')!.dataset.writingLayout;
    // Inertness is set on the wrapper the switch puts around the stage, so the parent is read, not
    // the stage element.
    const stageBox = () => root.querySelector<HTMLElement>('[data-own-stage]')?.parentElement ?? null;
    return { root, layout, stageBox, given: () => given! };
  }

  it('puts the pages over the inert stage until it paints, then shows the stage alone', () => {
    const { root, layout, stageBox, given } = mount(progress(), false);
    expect(layout()).toBe('both');
    expect(stageBox()!.inert).toBe(true);
    expect(root.querySelector('[data-writing-pages]')).not.toBeNull();
    given().painted();
    // Svelte batches state changes; flushing applies them to the DOM now, so the next lines read
    // the new layout and not the old one.
    flushSync();
    expect(layout()).toBe('stage');
    expect(stageBox()!.inert).toBe(false);
    expect(root.querySelector('[data-writing-pages]')).toBeNull();
  });

  it('shows only the pages while a stage that waits for the end is written, and after its stage failed', () => {
    const { root, layout, given } = mount(progress(), true);
    expect(layout()).toBe('pages');
    // The waiting stage is not mounted at all in this layout, so its callbacks have not been
    // handed over and must not be called here.
    expect(root.querySelector('[data-own-stage]')).toBeNull();

    // A second switch is mounted beside the first; each one's readers search only its own root, so
    // the two do not mix. Once done, the same waiting stage opens under the pages, which gives
    // both.
    const done = mount(progress({ phase: 'done', pageCount: 2, pages: [page(0), page(1)] }), true);
    expect(done.layout()).toBe('both');
    // Over the stage still opening, the pages say the writing goes on.
    expect(done.root.querySelector('[data-writing-pages]')!.getAttribute('data-writing-phase')).toBe('writing');
    // The failure counts for the current step, tool-1, and outranks the done phase: the layout
    // falls from both to pages, and the pages then show the true phase, done.
    done.given().failed();
    flushSync();
    expect(done.layout()).toBe('pages');
    expect(done.root.querySelector('[data-writing-pages]')!.getAttribute('data-writing-phase')).toBe('done');
    void given;
  });

  it('is the stage alone when nothing is being written', () => {
    // With no progress the layout is the stage before any other input is looked at, and the stage
    // must accept input at once.
    const { layout, stageBox } = mount(null, false);
    expect(layout()).toBe('stage');
    expect(stageBox()!.inert).toBe(false);
  });
});
