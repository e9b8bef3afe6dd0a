// The later blocks as the standalone player has them: not there when the player mounts, fetched once a section
// holds one, and drawn in place when they come; the first blocks are drawn at once meanwhile.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LessonDocument } from '../foundation/lesson-types.ts';
import { mountPlayer } from '../shell/player-fixture.ts';
import { laterBlocks, type LaterBlocks } from './later-blocks.ts';

/**
 * Vitest lifts vi.mock above the imports, so the state its factory closes over has to be hoisted
 * with it.
 */
const part = vi.hoisted(() => ({
  now: null as LaterBlocks | null,
  asked: 0,
  answer: null as null | { resolve: (blocks: LaterBlocks) => void; reject: (failure: Error) => void },
}));
// The real module hands the blocks over at once, which would hide the waiting. This one counts
// each request and leaves its promise open until the test settles it through part.answer, which
// holds the latest request only.
vi.mock('./later.ts', () => ({
  laterBlocksNow: () => part.now,
  loadLaterBlocks: () => {
    part.asked += 1;
    return new Promise<LaterBlocks>((resolve, reject) => (part.answer = { resolve, reject }));
  },
}));

/**
 * Starts as a no-op so that the cleanup can run even when a test fails before it mounts a player.
 */
let remove: () => void = () => {};
afterEach(() => {
  remove();
  // Reset in place, because the mock's functions keep hold of this same object.
  Object.assign(part, { now: null, asked: 0, answer: null });
});

/**
 * Mounts a lesson of one section. Only the latest mount is remembered for removal, so a test
 * should call this once.
 */
function play(blocks: LessonDocument['sections'][number]['blocks']): HTMLElement {
  const doc = { id: 'later', title: 'Later', sections: [{ id: 's0', title: 'S0', blocks }] } as LessonDocument;
  const mounted = mountPlayer(doc);
  remove = mounted.remove;
  return mounted.root;
}

describe('the later blocks of the standalone player', () => {
  it('draws the first blocks at once and a later block once its part has come', async () => {
    const root = play([
      { type: 'paragraph', props: { text: 'Read first' } },
      { type: 'accordion', props: { items: [{ title: 'Fold', content: 'Inside' }] } },
    ]);
    expect(root.querySelector('.vx-paragraph')?.textContent).toContain('Read first');
    // The block's own element is there, empty, before its part comes. Keeping this reference shows
    // that the content later appears inside it and not in a replacement.
    const accordion = root.querySelector<HTMLElement>('[data-vx-type="accordion"]')!;
    expect(accordion.textContent?.trim()).toBe('');
    await vi.waitFor(() => expect(part.asked).toBe(1));
    part.answer!.resolve(laterBlocks);
    await vi.waitFor(() => expect(accordion.textContent).toContain('Fold'));
  });

  it('leaves a later block empty when its part does not come, the rest of the section drawn', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const root = play([
      { type: 'heading', props: { text: 'Title' } },
      { type: 'quiz', props: { questions: [] } },
    ]);
    // The reject function exists only once the player has asked, so the request is awaited first.
    await vi.waitFor(() => expect(part.answer).not.toBeNull());
    part.answer!.reject(new Error('the lesson player part vx-lesson-part-later-blocks.js did not load'));
    // The warning marks the failure as handled; without this wait, an empty quiz could just mean
    // that the part is still awaited.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(root.querySelector('.vx-heading-block')?.textContent).toContain('Title');
    expect(root.querySelector('[data-vx-type="quiz"]')?.textContent?.trim()).toBe('');
    warn.mockRestore();
  });

  it('asks for nothing when the section holds first blocks only', async () => {
    play([
      { type: 'mcq', props: { question: 'Q', options: [{ text: 'A', correct: true }, { text: 'B' }] } },
      { type: 'image', props: {} },
    ]);
    // A request that never comes can't be waited for, so a late one gets 50 ms to show itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(part.asked).toBe(0);
  });
});
