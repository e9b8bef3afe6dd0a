// How the bars of one lane of the record's trajectory share rows: each bar keeps room for its label, a bar that
// would touch the one before it goes one row down, and a label may run only up to the next bar of its row.

/** The narrowest span, in percent of the lane, kept for a label whatever the bar's width. */
export const LABEL_SPAN_MIN = 12;

export interface LaneItem {
  left: number;
  width: number;
}

export type PackedLaneItem<T extends LaneItem> = T & { row: number; room: number };

export function packLaneRows<T extends LaneItem>(items: readonly T[], labelSpan = LABEL_SPAN_MIN): PackedLaneItem<T>[] {
  const order = items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => a.item.left - b.item.left || a.index - b.index);
  const rows: { end: number; last: number | null }[] = [];
  const placed: { row: number; room: number; limit: number }[] = items.map(() => ({
    row: 0,
    room: 100,
    limit: Infinity,
  }));
  for (const { item, index } of order) {
    const end = Math.max(item.left + item.width, item.left + labelSpan);
    let row = rows.findIndex((r) => r.end <= item.left);
    if (row < 0) {
      rows.push({ end: 0, last: null });
      row = rows.length - 1;
    }
    const r = rows[row]!;
    if (r.last !== null) placed[r.last]!.limit = Math.max(0, item.left - items[r.last]!.left);
    r.last = index;
    r.end = end;
    placed[index] = { row, room: 100 - item.left, limit: Infinity };
  }
  return items.map((item, i) => ({ ...item, row: placed[i]!.row, room: Math.min(placed[i]!.room, placed[i]!.limit) }));
}
