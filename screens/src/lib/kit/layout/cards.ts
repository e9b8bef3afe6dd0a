// The frame and the side gutter that every card and its head share.
export const CARD_FRAME = 'rounded-xl border border-trait bg-carte';
export const CARD_GUTTER = 'px-4 min-[40rem]:px-5';
export const CARD_FIRST = 'pt-3';
