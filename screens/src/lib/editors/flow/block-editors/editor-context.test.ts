/*
 * Checks the list and props operations of editorContext against a small host that keeps one block
 * in memory, and the ids newId makes. Each write replaces the host's block and is also logged, so
 * a test can look at the final props or at every write.
 */
import { describe, expect, it } from 'vitest';
import { editorContext, newId, type EditorBlock, type Props } from './editor-context.ts';

/**
 * The block is handed over as a getter, so an operation sees what the one before it wrote.
 */
function context(props: Props) {
  let block: EditorBlock = { type: 'list', props };
  const writes: Props[] = [];
  const ctx = editorContext(
    () => block,
    (next) => {
      block = { ...block, props: next };
      writes.push(next);
    },
    () => {},
  );
  return { ctx, writes, props: () => block.props };
}

describe('editorContext', () => {
  // In turn: the same place, a negative start, and an end and a start equal to the length of
  // three, one past the last index.
  it.each([
    [0, 0],
    [-1, 1],
    [0, 3],
    [3, 0],
  ])('moving %i to %i leaves the props untouched and reports nothing', (from, to) => {
    const { ctx, writes } = context({ items: [{ text: 'a' }, { text: 'b' }, { text: 'c' }] });
    ctx.moveItem('items', from, to);
    expect(writes).toEqual([]);
  });

  it('moves an item so that it ends at the place asked, and writes the whole props', () => {
    const { ctx, writes } = context({ title: 'T', items: ['a', 'b', 'c'] });
    // Taking out "a" leaves b and c; inserting at 2 then puts it last.
    ctx.moveItem('items', 0, 2);
    expect(writes).toEqual([{ title: 'T', items: ['b', 'c', 'a'] }]);
  });

  it('merges a row change into its item only, and edits items that have no id', () => {
    const { ctx, props } = context({ items: [{ text: 'a' }, { text: 'b', checked: true }] });
    ctx.setList('items', 1, { text: 'B' });
    expect(props()).toEqual({ items: [{ text: 'a' }, { text: 'B', checked: true }] });
  });

  it('appends to an absent list, and deleting the last item leaves an empty list', () => {
    const { ctx, props } = context({ title: 'T' });
    ctx.addTo('items', { id: 'li-1', text: '' });
    expect(props()).toEqual({ title: 'T', items: [{ id: 'li-1', text: '' }] });
    ctx.removeAt('items', 0);
    expect(props()).toEqual({ title: 'T', items: [] });
  });

  it('builds each write from the block as it is at the call', () => {
    const { ctx, writes } = context({ a: 1 });
    ctx.setProps({ b: 2 });
    ctx.setProps({ c: 3 });
    // Props captured when the context was made would lose b here.
    expect(writes[1]).toEqual({ a: 1, b: 2, c: 3 });
  });

  it('makes fresh ids that begin with the prefix', () => {
    // Ids made this quickly can share a millisecond, so the time alone would not keep them apart.
    const ids = new Set(Array.from({ length: 200 }, () => newId('seg')));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^seg-[0-9a-z]+$/);
  });
});
