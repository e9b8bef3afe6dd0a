// The other editors' carets over the canvas: one coloured bar with a name flag per peer, at the block and offset
// that the peer announced. Names are drawn as text and colours pass the colour check.
import type { EditorView } from '@tiptap/pm/view';
import type { Node as PmNode } from '@tiptap/pm/model';
import { allBlocks, blockHolding } from './block-ops.ts';
import { peerColour } from './peer-colour.ts';

export interface PeerPosition {
  section: number;
  block: number;
  offset: number;
  name: string;
  color: string;
}

/** The document position `offset` code points into the block at `pos` (a line break counts one). */
export function positionAtOffset(view: EditorView, pos: number, offset: number): number {
  const node = view.state.doc.nodeAt(pos);
  if (!node || !node.isTextblock) return pos;
  let left = Number.isInteger(offset) && offset > 0 ? offset : 0;
  let at = pos + 1;
  for (let i = 0; i < node.childCount && left > 0; i++) {
    const child = node.child(i);
    if (child.isText) {
      const points = [...child.text!];
      const take = Math.min(left, points.length);
      at += points.slice(0, take).join('').length;
      left -= take;
      if (take < points.length) break;
    } else {
      at += child.nodeSize;
      left -= 1;
    }
  }
  return at;
}

/**
 * Where a document position stands as the others are told it: the block's section and place, and the code points
 * before it in the block (a line break counts one); the reverse of `positionAtOffset`.
 */
export function caretAnchor(doc: PmNode, pos: number): { section: number; block: number; offset: number } | null {
  const block = blockHolding(doc, pos);
  if (!block) return null;
  let offset = 0;
  if (block.node.isTextblock) {
    const start = block.pos + 1;
    const end = Math.min(Math.max(pos, start), start + block.node.content.size);
    block.node.nodesBetween(0, end - start, (child, at) => {
      if (child.isText) offset += [...child.text!.slice(0, Math.max(0, end - start - at))].length;
      else offset += 1;
      return false;
    });
  }
  return { section: block.section, block: block.index, offset };
}

function caretRectAt(view: EditorView, pos: number, offset: number): { top: number; left: number; height: number } {
  const el = view.nodeDOM(pos) as HTMLElement | null;
  try {
    const c = view.coordsAtPos(positionAtOffset(view, pos, offset));
    return { top: c.top, left: c.left, height: Math.max(12, c.bottom - c.top) };
  } catch {
    const r = el?.getBoundingClientRect();
    return { top: r?.top ?? 0, left: r?.left ?? 0, height: 18 };
  }
}

export function drawPeerCarets(view: EditorView, overlay: HTMLElement, peers: readonly PeerPosition[]): void {
  overlay.replaceChildren();
  const box = overlay.getBoundingClientRect();
  const blocks = allBlocks(view.state.doc);
  for (const peer of peers) {
    const block = blocks.find((b) => b.section === peer.section && b.index === peer.block);
    if (!block || !(view.nodeDOM(block.pos) instanceof HTMLElement)) continue;
    const rect = caretRectAt(view, block.pos, peer.offset);
    const caret = document.createElement('div');
    caret.className = 'lc-peer-caret';
    caret.style.top = `${rect.top - box.top}px`;
    caret.style.left = `${rect.left - box.left}px`;
    caret.style.height = `${rect.height}px`;
    caret.style.setProperty('--pc', peerColour(peer.color, peer.name));
    const flag = document.createElement('span');
    flag.className = 'lc-peer-flag';
    flag.textContent = peer.name || 'peer';
    caret.append(flag);
    overlay.append(caret);
  }
}
