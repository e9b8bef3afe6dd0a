// The colours of the other editors: a colour derived from a name, the same for the same name, and the colour a
// peer announces when it is a plain hash colour other than the reserved accent.
import { safeColour } from '@vextora/ui';

const PALETTE = ['#d9480f', '#2b8a3e', '#1864ab', '#862e9c', '#c2255c', '#087f5b', '#5f3dc4', '#a61e4d'];

export function nameColour(name: string): string {
  let h = 0;
  for (const ch of name) h = (h * 31 + ch.codePointAt(0)!) >>> 0;
  return PALETTE[h % PALETTE.length]!;
}

const HASH = /^#[0-9a-f]{3,8}$/i;

/** The colour a peer's caret is drawn in. */
export function peerColour(color: unknown, name: unknown): string {
  if (typeof color === 'string' && HASH.test(color) && color.toLowerCase() !== '#f3a752') {
    const safe = safeColour(color);
    if (safe) return safe;
  }
  return nameColour(typeof name === 'string' && name ? name : 'peer');
}
