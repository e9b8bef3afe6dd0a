/*
 * Exercises how plan edits become writes. Two pure functions turn drafts into patches holding just
 * what changed. An editor object is then driven as a screen would drive it: open with the items,
 * overwrite the drafts in its state, save, read the state back. The write callbacks are fakes that
 * record their calls and decide success: a null item or a false focus counts as a failure. Opening
 * has to come first, since it starts the editing that a clean save ends.
 */
import { describe, expect, it } from 'vitest';
import { howPatches, stepPatch, type TrackItem } from './goal-track-texts.ts';
import { HOW_FOCUS_KEY, createHowEditor } from './how-editor.svelte.ts';

/**
 * Three starting points: a how already set, no plan at all, and a plan that has a day but no how.
 */
const items: TrackItem[] = [
  { id: 'a', label: 'A', planned: { how: 'slowly' } },
  { id: 'b', label: 'B', planned: null },
  { id: 'c', label: 'C', planned: { due: '2026-03-10' } },
];

describe('editing steps and hows', () => {
  it.each([
    ['nothing changed sends only the id', { label: 'Sign up', due: '2026-03-10' }, { itemId: 's' }],
    ['only the day', { label: 'Sign up', due: '2026-03-12' }, { itemId: 's', planned: { due: '2026-03-12' } }],
    ['only the label, trimmed', { label: ' Register ', due: '2026-03-10' }, { itemId: 's', label: 'Register' }],
  ])('%s', (_name, draft, expected) => {
    expect(stepPatch({ id: 's', label: 'Sign up', planned: { due: '2026-03-10' } }, draft, '2026-03-10')).toEqual(
      expected,
    );
  });

  it('patches only the hows that changed, clearing an emptied one', () => {
    // Blank text over the existing "slowly" becomes null, which clears it. An empty draft for c
    // matches its missing how, so c yields no patch.
    expect(howPatches(items, { a: '  ', b: 'with a metronome', c: '' })).toEqual([
      { itemId: 'a', planned: { how: null } },
      { itemId: 'b', planned: { how: 'with a metronome' } },
    ]);
  });

  it('writes every patch together, reports the saved, keeps the failed named with their drafts', async () => {
    const written: string[] = [];
    const saved: string[][] = [];
    const editor = createHowEditor({
      writeHow: async (itemId, planned) => {
        written.push(itemId);
        // Null stands for a failed write, so b and c fail while a comes back as a saved item.
        if (itemId !== 'a') return null;
        return { id: itemId, label: 'A', planned: { how: planned.how ?? undefined } };
      },
      onSaved: (got) => saved.push(got.map((i) => i.id)),
    });
    editor.open(items);
    editor.s.drafts = { a: 'fast', b: 'one', c: 'two' };
    await editor.save(items);
    // Sorted because the order in which the writes start is not part of what is checked.
    expect(written.sort()).toEqual(['a', 'b', 'c']);
    expect(saved).toEqual([['a']]);
    // Failed drafts have to survive, or the typed text would be lost before a second attempt.
    expect(editor.s).toMatchObject({ editing: true, busy: false, failed: ['b', 'c'], drafts: { b: 'one', c: 'two' } });
  });

  it('closes without a write when nothing changed', async () => {
    let writes = 0;
    const editor = createHowEditor({ writeHow: async () => (writes++, null), onSaved: () => {} });
    editor.open(items);
    await editor.save(items);
    expect(writes).toBe(0);
    expect(editor.s.editing).toBe(false);
  });

  it('writes a changed focus once: after it saved and an item failed, a second save writes only the item', async () => {
    const focuses: string[] = [];
    const written: string[] = [];
    let itemFails = true;
    const editor = createHowEditor({
      writeHow: async (itemId, planned) => {
        written.push(itemId);
        return itemFails ? null : { id: itemId, label: 'B', planned: { how: planned.how ?? undefined } };
      },
      writeFocus: async (text) => (focuses.push(text), true),
      onSaved: () => {},
    });
    editor.open(items, 'hills');
    // Spreading keeps the drafts that opening prepared, so b and the focus are the differences to
    // save.
    editor.s.drafts = { ...editor.s.drafts, b: 'easy', [HOW_FOCUS_KEY]: '  tempo  ' };
    await editor.save(items);
    expect([focuses, written, editor.s.failed]).toEqual([['tempo'], ['b'], ['b']]);
    itemFails = false;
    await editor.save(items);
    // The focus list still has one entry: a saved focus becomes the new baseline, while b is sent
    // a second time.
    expect([focuses, written, editor.s.editing]).toEqual([['tempo'], ['b', 'b'], false]);
  });

  it('names the focus among the failed when its write fails, and leaves an unchanged focus unwritten', async () => {
    let focusWrites = 0;
    const editor = createHowEditor({
      writeHow: async () => null,
      // The comma expression counts the call, then answers false, a failed focus write.
      writeFocus: async () => (focusWrites++, false),
      onSaved: () => {},
    });
    editor.open(items, null);
    await editor.save(items);
    expect([focusWrites, editor.s.editing]).toEqual([0, false]);
    editor.open(items, null);
    editor.s.drafts[HOW_FOCUS_KEY] = 'long run';
    await editor.save(items);
    expect([focusWrites, editor.s.failed]).toEqual([1, [HOW_FOCUS_KEY]]);
  });
});
