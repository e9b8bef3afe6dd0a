// The lesson's chrome as the page scrolls: the header takes its scrolled look once the page has left its top, and
// the header and the footer slide away while the learner reads on down, coming back as soon as they scroll up or
// near the top.

/** Past this many pixels the page counts as scrolled. */
export const SCROLLED_AT = 8;
/** Above this many pixels from the top the chrome always shows. */
export const CHROME_KEPT_ABOVE = 120;
/** A move smaller than this leaves the chrome as it is (a trackpad's jitter). */
export const SCROLL_SLACK = 4;

export interface ChromeState {
  scrolled: boolean;
  hidden: boolean;
}

/** The chrome after the page moved from `last` to `top` pixels from its top, given whether it was hidden. */
export function chromeAfterScroll(last: number, top: number, wasHidden: boolean): ChromeState {
  const scrolled = top > SCROLLED_AT;
  if (top <= CHROME_KEPT_ABOVE) return { scrolled, hidden: false };
  if (top - last > SCROLL_SLACK) return { scrolled, hidden: true };
  if (last - top > SCROLL_SLACK) return { scrolled, hidden: false };
  return { scrolled, hidden: wasHidden };
}
