/*
 * Checks how a selection's place in the flow becomes the section and block told to the assistant,
 * and what is told when that place leads nowhere.
 */
import { describe, expect, it } from 'vitest';
import { assistantContext } from './assistant-context.ts';
import type { Flow } from '../crdt/flow-crdt-ops.ts';

const flow: Flow = {
  id: 'f',
  title: 'Leçon',
  sections: [
    { id: 'intro', title: 'Intro', blocks: [{ type: 'paragraph', props: { text: 'a' } }] },
    {
      id: 'deux',
      title: 'Deux',
      blocks: [
        { type: 'heading', props: { text: 'b' } },
        { type: 'mcq', props: { question: 'c' } },
      ],
    },
  ],
};

describe('assistantContext', () => {
  // Section 4 does not exist in this flow of two, so the stale place gives the same answer as no
  // selection: the first section and no block.
  it.each([
    ['a block of the second section', { section: 1, index: 1 }, 'deux', 1, flow.sections[1]!.blocks![1]],
    ['no selection', null, 'intro', null, null],
    ['a place the flow no longer holds', { section: 4, index: 0 }, 'intro', null, null],
  ] as const)('tells the assistant where the selection is: %s', (_case, place, sectionId, index, block) => {
    expect(assistantContext(flow, place)).toEqual({
      flow,
      sectionId,
      selectedIndex: index,
      selectedBlock: block,
      locale: 'fr',
    });
  });

  // With no first section to fall back on, the id is an empty string rather than undefined.
  it('names no section for a lesson without one', () => {
    expect(assistantContext({ id: 'e', title: '', sections: [] }, null).sectionId).toBe('');
  });
});
