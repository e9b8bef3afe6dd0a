// Horizontal scrollers (tabs, filter chips, segmented links) fade the edge that hides more content,
// never over more than has been scrolled, and bring the current item into view until the person
// touches the scroller.

/** Masks the edges named by the scroller's `data-fade`: "start", "end" or "both". */
export const FADE_MASK = 'vx-fade-mask';

/** `FADE_MASK` on a horizontal scroller whose scroll bar is hidden. */
export const FADE_SCROLLER = `${FADE_MASK} overflow-x-auto overscroll-x-contain [scrollbar-width:none] [&::-webkit-scrollbar]:hidden`;

const CURRENT = '[aria-current="page"], [aria-current="true"], [aria-selected="true"]';
function update(el: HTMLElement): void {
  const x = el.scrollLeft;
  const w = el.clientWidth;
  const W = el.scrollWidth;
  const start = x > 1;
  const end = x + w < W - 1;
  const side = start && end ? 'both' : start ? 'start' : end ? 'end' : null;
  if (side) el.setAttribute('data-fade', side);
  else el.removeAttribute('data-fade');
  // Never more than has been scrolled, and never more than 2.5rem.
  el.style.setProperty('--vx-fondu-debut', `min(2.5rem, ${Math.max(0, Math.round(x))}px)`);
  el.style.setProperty('--vx-fondu-fin', `min(2.5rem, ${Math.max(0, Math.round(W - w - x))}px)`);
}

function reveal(el: HTMLElement): void {
  const item = el.querySelector<HTMLElement>(CURRENT);
  if (!item || el.scrollWidth <= el.clientWidth) return;
  const box = el.getBoundingClientRect();
  const itemBox = item.getBoundingClientRect();
  const offset = itemBox.left - box.left + el.scrollLeft;
  const w = el.clientWidth;
  const outside = offset < el.scrollLeft || offset + itemBox.width > el.scrollLeft + w;
  if (outside) el.scrollLeft = offset - (w - itemBox.width) / 2;
}

/** Attaches the fade to a scroller; returns the detach operation. */
export function edgeFade(el: HTMLElement): () => void {
  let touched = false;
  let live = true;
  const onScroll = () => update(el);
  const onTouch = () => (touched = true);
  const relayout = () => {
    if (!live) return;
    if (!touched) reveal(el);
    update(el);
  };

  reveal(el);
  update(el);
  queueMicrotask(relayout);
  el.addEventListener('scroll', onScroll, { passive: true });
  for (const type of ['pointerdown', 'wheel', 'keydown'] as const)
    el.addEventListener(type, onTouch, { passive: true });

  const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(relayout) : null;
  observer?.observe(el);
  for (const child of el.children) observer?.observe(child);
  document.fonts?.ready.then(relayout, () => {});

  return () => {
    live = false;
    el.removeEventListener('scroll', onScroll);
    for (const type of ['pointerdown', 'wheel', 'keydown'] as const) el.removeEventListener(type, onTouch);
    observer?.disconnect();
  };
}
