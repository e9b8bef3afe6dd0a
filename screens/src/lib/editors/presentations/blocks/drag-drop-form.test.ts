import { describe, expect, it } from 'vitest';
import { freshId, offeredItems, toggled, withoutItem } from './drag-drop-form.ts';

const items = [
  { id: 'i1', text: 'Chat', image: '' },
  { id: 'i2', text: '', image: 'dog.png' },
  { id: 'i3', text: '  ', image: '' },
];
const categories = [
  { id: 'c1', label: 'Félins', acceptIds: ['i1', 'i2'] },
  { id: 'c2', label: 'Tous', acceptIds: ['i2', 'i1', 'i3'] },
  { id: 'c3', label: 'Aucun', acceptIds: [] },
];

describe('the drag-and-drop editor', () => {
  it('removes a deleted item from every category that accepted it and leaves the others as they were', () => {
    const after = withoutItem(items, categories, 'i1');
    expect(after.items.map((i) => i.id)).toEqual(['i2', 'i3']);
    expect(after.categories.map((c) => c.acceptIds)).toEqual([['i2'], ['i2', 'i3'], []]);
    // The categories it was given are not changed under the editor's feet.
    expect(categories[0]!.acceptIds).toEqual(['i1', 'i2']);
  });

  it('gives a new element an id none of its list has, even after a deletion left a gap', () => {
    expect(freshId('i', items)).toBe('i4');
    expect(freshId('i', [{ id: 'i2' }])).toBe('i3');
    expect(freshId('c', [{ id: 'c2' }, { id: 'c3' }])).toBe('c4');
  });

  it('offers in the check lists only items with a text or a picture', () => {
    expect(offeredItems(items).map((i) => i.id)).toEqual(['i1', 'i2']);
  });

  it('ticks an item into a category once and unticks it', () => {
    expect(toggled(categories[0]!, 'i1', true).acceptIds).toEqual(['i2', 'i1']);
    expect(toggled(categories[0]!, 'i2', false).acceptIds).toEqual(['i1']);
  });
});
