// Where the other windows' carets stand on the pages: the page that shows the caret's paragraph, and the caret's
// place on it in the page's own pixels (the pages may be drawn zoomed).
import { peerColour } from '../flow/canvas/peer-colour.ts';
import type { DocumentPeer } from './document-room.ts';

export interface PeerMark {
  /** The page's index, from 0. */
  page: number;
  top: number;
  left: number;
  height: number;
  name: string;
  colour: string;
}

/** The text node and the offset in it where `offset` falls in a paragraph drawn as spans marked with their start. */
function pointIn(para: HTMLElement, offset: number): { node: Node; at: number } | null {
  let best: { node: Node; at: number } | null = null;
  for (const span of para.querySelectorAll<HTMLElement>('[data-from]')) {
    const from = Number(span.dataset.from);
    const text = span.firstChild;
    if (!Number.isFinite(from) || from > offset || !text || text.nodeType !== Node.TEXT_NODE) continue;
    best = { node: text, at: Math.min(offset - from, text.textContent?.length ?? 0) };
  }
  return best;
}

export function peerMarks(pages: readonly HTMLElement[], peers: readonly DocumentPeer[]): PeerMark[] {
  const out: PeerMark[] = [];
  for (const peer of peers) {
    for (const [index, pageEl] of pages.entries()) {
      const para = [...pageEl.querySelectorAll<HTMLElement>(`p[data-block="${peer.block}"]`)].find(
        (el) => !el.closest('[data-zone]'),
      );
      if (!para) continue;
      const box = pageEl.getBoundingClientRect();
      const scale = pageEl.offsetWidth > 0 ? box.width / pageEl.offsetWidth : 1;
      const point = pointIn(para, peer.offset);
      let rect: DOMRect | undefined;
      if (point) {
        const range = document.createRange();
        range.setStart(point.node, point.at);
        range.collapse(true);
        rect = range.getClientRects()[0] ?? range.getBoundingClientRect();
      }
      if (!rect || (rect.width === 0 && rect.height === 0)) {
        const whole = para.getBoundingClientRect();
        const lineHeight = parseFloat(getComputedStyle(para).lineHeight) * scale;
        rect = new DOMRect(whole.left, whole.top, 0, Number.isFinite(lineHeight) ? lineHeight : whole.height);
      }
      out.push({
        page: index,
        top: (rect.top - box.top) / scale,
        left: (rect.left - box.left) / scale,
        height: Math.max(12, rect.height / scale),
        name: peer.name,
        colour: peerColour(peer.color, peer.name),
      });
      break;
    }
  }
  return out;
}
