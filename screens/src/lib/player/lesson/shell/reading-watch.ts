// What the learner's scrolling tells the shell: the section being read in scroll mode, how far the current section
// has been read, whether the page has left its top (a compact header) and whether the chrome steps aside.

/** A section's box, its edges measured from the top of the visible area, in pixels. */
export interface SectionBox {
  index: number;
  top: number;
  bottom: number;
}

/** The line, as a share of the visible height, that a section's top must pass to become the one being read. */
export const READING_LINE = 0.35;
/** Scrolled further than this from the top, the header turns compact. */
export const SCROLLED_AFTER = 8;
/** The chrome stays in place over the first pixels of the page and in the last ones. */
export const CHROME_KEEP_ZONE = 120;
/** A run of scrolling shorter than this changes nothing (a trackpad's tremor). */
export const CHROME_JITTER = 6;

/**
 * The section being read: the last one whose top has passed the reading line; the first one while none has; and the
 * last one once the page is scrolled to its end (a short last section never reaches the line).
 */
export function sectionBeingRead(boxes: readonly SectionBox[], viewHeight: number, atEnd: boolean): number | null {
  if (boxes.length === 0) return null;
  if (atEnd) return boxes[boxes.length - 1]!.index;
  const line = viewHeight * READING_LINE;
  let found = boxes[0]!.index;
  for (const box of boxes) if (box.top <= line) found = box.index;
  return found;
}

/** How much of a section has come into view from its top, in whole percent: all of it once its bottom is in view. */
export function readPercent(box: Pick<SectionBox, 'top' | 'bottom'> | null, viewHeight: number): number {
  if (!box) return 100;
  const height = box.bottom - box.top;
  if (height <= 0) return 100;
  const seen = (viewHeight - box.top) / height;
  return Math.round(Math.max(0, Math.min(1, seen)) * 100);
}

export interface ChromeState {
  /** The scroll offset at the last turn of direction. */
  anchor: number;
  last: number;
  hidden: boolean;
}

export const chromeAtStart = (y = 0): ChromeState => ({ anchor: y, last: y, hidden: false });

/**
 * The chrome after a scroll to `y`: it steps aside once the learner has read on downwards past the top of the page,
 * and comes back on any clear scroll upwards, near the top, and at the end of the page.
 */
export function chromeAfter(state: ChromeState, y: number, maxY: number): ChromeState {
  const turned = Math.sign(y - state.last) !== Math.sign(state.last - state.anchor) && y !== state.last;
  const anchor = turned ? state.last : state.anchor;
  let hidden = state.hidden;
  if (y <= CHROME_KEEP_ZONE || y >= maxY - CHROME_KEEP_ZONE / 2) hidden = false;
  else if (y - anchor > CHROME_JITTER) hidden = true;
  else if (anchor - y > CHROME_JITTER) hidden = false;
  return { anchor, last: y, hidden };
}

export interface ReadingReport {
  /** The section being read, in scroll mode; null in buttons mode. */
  reading: number | null;
  /** How far the current section has been read, in percent. */
  fill: number;
  /** How many pixels of the current section lie above the top of the view; null when it is not drawn. */
  into: number | null;
  scrolled: boolean;
  chromeHidden: boolean;
}

export interface ReadingWatchOptions {
  /** What scrolls the lesson: the window, or the box around it. */
  scroller: HTMLElement | Window;
  /** The element holding the sections. */
  root: HTMLElement;
  /** "scroll" reads every section's box; otherwise only the current section's. */
  mode: () => 'scroll' | 'buttons';
  current: () => number;
  /** True while the shell itself scrolls the page (a move between sections): the chrome stays in view. */
  holding?: () => boolean;
  report: (r: ReadingReport) => void;
}

/** The element of the current section whose top the reading is measured from. */
export function currentSectionElement(
  root: HTMLElement,
  mode: 'scroll' | 'buttons',
  current: number,
): HTMLElement | null {
  return mode === 'scroll'
    ? root.querySelector<HTMLElement>(`.vx-scroll-section[data-section-index="${current}"]`)
    : root.querySelector<HTMLElement>('.vx-buttons-section .vx-section');
}

/** Watches the scrolling, once per frame at most, and reports what it reads; answers the function that stops it. */
export function watchReading(o: ReadingWatchOptions): () => void {
  const { scroller, root } = o;
  const win = root.ownerDocument.defaultView ?? window;
  // The chrome's state starts at the first frame's reading: reading the offset here, while the lesson is being
  // mounted, would lay the whole lesson out before its first section is shown.
  let chrome: ChromeState | null = null;
  let frame = 0;

  function offsetOf(): number {
    return scroller instanceof HTMLElement ? scroller.scrollTop : win.scrollY;
  }

  function view(): { top: number; height: number; maxY: number } {
    if (scroller instanceof HTMLElement) {
      const r = scroller.getBoundingClientRect();
      return { top: r.top, height: scroller.clientHeight, maxY: scroller.scrollHeight - scroller.clientHeight };
    }
    const page = win.document.documentElement;
    return { top: 0, height: win.innerHeight, maxY: page.scrollHeight - win.innerHeight };
  }

  function boxOf(el: Element, index: number, top: number): SectionBox {
    const r = el.getBoundingClientRect();
    return { index, top: r.top - top, bottom: r.bottom - top };
  }

  function read() {
    frame = 0;
    const y = offsetOf();
    const v = view();
    chrome = !chrome || o.holding?.() ? chromeAtStart(y) : chromeAfter(chrome, y, v.maxY);
    let reading: number | null = null;
    let currentBox: SectionBox | null = null;
    if (o.mode() === 'scroll') {
      const boxes = [...root.querySelectorAll<HTMLElement>('.vx-scroll-section[data-section-index]')].map((el) =>
        boxOf(el, Number(el.dataset.sectionIndex), v.top),
      );
      reading = sectionBeingRead(boxes, v.height, v.maxY > 0 && y >= v.maxY - 2);
      const current = reading ?? o.current();
      currentBox = boxes.find((b) => b.index === current) ?? null;
    } else {
      const el = currentSectionElement(root, 'buttons', o.current());
      currentBox = el ? boxOf(el, o.current(), v.top) : null;
    }
    o.report({
      reading,
      fill: readPercent(currentBox, v.height),
      into: currentBox ? Math.max(0, Math.round(-currentBox.top)) : null,
      scrolled: y > SCROLLED_AFTER,
      chromeHidden: chrome.hidden,
    });
  }

  const onScroll = () => {
    if (!frame) frame = win.requestAnimationFrame(read);
  };
  const target: EventTarget = scroller;
  target.addEventListener('scroll', onScroll, { passive: true });
  win.addEventListener('resize', onScroll);
  onScroll();
  return () => {
    target.removeEventListener('scroll', onScroll);
    win.removeEventListener('resize', onScroll);
    if (frame) win.cancelAnimationFrame(frame);
  };
}
