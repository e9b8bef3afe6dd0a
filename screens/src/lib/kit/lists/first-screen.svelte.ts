// A long list's first frame: when the list is drawn, only the rows that can fill one screen are drawn at first, and
// the rest once that frame is painted, so the first rows show without waiting for the rows below them. The rows a
// list gets later are drawn whole at once, so a row someone is working on is never taken out and put back.

/** The height of the smallest row a list draws (a dense row's 2.5rem), which sets how many rows a screen can hold. */
export const SMALLEST_ROW_PX = 40;
/** The height of the smallest row of a list that is not dense (3.25rem). */
export const ROW_PX = 52;

/** How many rows (of at least `rowPx` each) one screen of the window can show. */
export const screenRows = (rowPx: number = SMALLEST_ROW_PX): number =>
  Math.max(2, Math.ceil(window.innerHeight / rowPx));

/** How many items, each at least as tall as its height here, one screen of the window can show. */
export function screenfulOf(heights: Iterable<number>): number {
  let room = window.innerHeight;
  let count = 0;
  for (const height of heights) {
    count += 1;
    room -= height;
    if (room <= 0) break;
  }
  return count;
}

/**
 * How many rows the list draws now: a screen's worth while its first frame is on its way, then all of them. A hidden
 * window paints no frame, so a timer draws the rest there. `rowPx` is the height of the list's smallest row.
 */
export function firstScreen(rowPx: number = SMALLEST_ROW_PX) {
  const first = screenRows(rowPx);
  let whole = $state(false);
  $effect(() => {
    let frame = requestAnimationFrame(() => (frame = requestAnimationFrame(() => (whole = true))));
    const timer = setTimeout(() => (whole = true), 250);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  });
  return {
    get limit() {
      return whole ? Infinity : first;
    },
    /** Whether the first frame is painted and the whole list drawn. */
    get whole() {
      return whole;
    },
  };
}
