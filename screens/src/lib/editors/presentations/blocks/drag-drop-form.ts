// The drag-and-drop block's editing rules: new ids and removals that keep the categories pointing at real items.

import type { DragCategory, DragItem } from '../../../material/deck/model/objects.ts';

/** An id no element of the list has: the list's prefix and the first free number. */
export function freshId(prefix: string, list: readonly { id: string }[]): string {
  const taken = new Set(list.map((x) => x.id));
  let n = list.length + 1;
  while (taken.has(`${prefix}${n}`)) n++;
  return `${prefix}${n}`;
}

/** The items without the one removed, and every category no longer accepting it. */
export function withoutItem(
  items: readonly DragItem[],
  categories: readonly DragCategory[],
  id: string,
): { items: DragItem[]; categories: DragCategory[] } {
  return {
    items: items.filter((item) => item.id !== id),
    categories: categories.map((c) => ({ ...c, acceptIds: c.acceptIds.filter((x) => x !== id) })),
  };
}

/** The items a category's check list offers: those with a text or a picture. */
export const offeredItems = (items: readonly DragItem[]) =>
  items.filter((item) => item.text.trim() !== '' || item.image !== '');

/** A category accepting the item, or no longer. */
export function toggled(category: DragCategory, id: string, on: boolean): DragCategory {
  const rest = category.acceptIds.filter((x) => x !== id);
  return { ...category, acceptIds: on ? [...rest, id] : rest };
}
