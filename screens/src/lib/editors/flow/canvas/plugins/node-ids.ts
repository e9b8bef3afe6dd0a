// Node ids name a section or block inside the editor (comment anchors name a block by it). They stay present and
// unique across edits: a split keeps the id on its first half, a pasted copy gets a fresh one.
import type { Node as PmNode } from '@tiptap/pm/model';
import { Plugin, PluginKey, type Transaction } from '@tiptap/pm/state';
import { ReplaceStep } from '@tiptap/pm/transform';
import { NODE_ID } from '../schema.ts';

interface Held {
  from: number;
  to: number;
  id: string | null;
  node: PmNode;
}

function held(doc: PmNode): Held[] {
  const out: Held[] = [];
  doc.descendants((node, pos) => {
    if (!(NODE_ID in node.attrs)) return false;
    const id = node.attrs[NODE_ID];
    out.push({ from: pos, to: pos + node.nodeSize, id: typeof id === 'string' && id ? id : null, node });
    return node.type.name === 'section';
  });
  return out;
}

export const freshNodeId = () => `n${Math.random().toString(36).slice(2, 10)}`;

/** The (position, id) assignments that keep the ids of `doc` present and unique; `tr` made `doc` when given. */
export function nodeIdRepairs(
  doc: PmNode,
  tr?: Transaction | null,
  fresh: () => string = freshNodeId,
): { pos: number; id: string }[] {
  const nodes = held(doc);
  const present = new Set(nodes.flatMap((n) => (n.id ? [n.id] : [])));
  const owner = new Map<string, number>();
  const giveBack = new Map<number, string>();
  if (tr) {
    const byStart = new Map(nodes.map((n) => [n.from, n]));
    for (const old of held(tr.before)) {
      if (!old.id) continue;
      const from = tr.mapping.map(old.from, 1);
      const to = tr.mapping.map(old.to, -1);
      const found = byStart.get(from);
      const now = found && found.to === to ? found : undefined;
      if (!now) continue;
      if (now.id === old.id) owner.set(old.id, now.from);
      else if (!now.id && !present.has(old.id)) giveBack.set(now.from, old.id);
    }
  }
  const claimed = new Set<string>();
  const out: { pos: number; id: string }[] = [];
  const draw = () => {
    let id = fresh();
    while (present.has(id) || claimed.has(id)) id = fresh();
    return id;
  };
  for (const n of nodes) {
    const back = giveBack.get(n.from);
    if (back && !claimed.has(back)) {
      claimed.add(back);
      out.push({ pos: n.from, id: back });
      continue;
    }
    if (n.id) {
      const ownedElsewhere = owner.has(n.id) && owner.get(n.id) !== n.from;
      if (!claimed.has(n.id) && !ownedElsewhere) {
        claimed.add(n.id);
        continue;
      }
    }
    const id = draw();
    claimed.add(id);
    out.push({ pos: n.from, id });
  }
  return out;
}

/** Whether every step only replaced inline content inside one text block: no node with an id came or went. */
export function inlineOnly(tr: Transaction): boolean {
  let doc = tr.before;
  for (const step of tr.steps) {
    if (!(step instanceof ReplaceStep)) return false;
    const s = step as unknown as { from: number; to: number; slice: { content: PmNode['content']; openStart: number } };
    const $from = doc.resolve(s.from);
    if (!$from.parent.isTextblock || !$from.sameParent(doc.resolve(s.to))) return false;
    let inline = true;
    s.slice.content.forEach((n) => (inline &&= n.isInline));
    if (!inline) return false;
    doc = step.apply(doc).doc!;
  }
  return true;
}

export const nodeIdKey = new PluginKey('flow-node-ids');

export function nodeIdPlugin(): Plugin {
  return new Plugin({
    key: nodeIdKey,
    appendTransaction(trs, _old, state) {
      const changed = trs.filter((tr) => tr.docChanged);
      if (changed.length === 0 && !trs.some((tr) => tr.getMeta(nodeIdKey) === 'first')) return null;
      if (changed.length > 0 && changed.every(inlineOnly)) return null;
      const last = changed.length === 1 ? changed[0]! : null;
      const fixes = nodeIdRepairs(state.doc, last);
      if (fixes.length === 0) return null;
      const tr = state.tr;
      for (const { pos, id } of fixes) tr.setNodeAttribute(pos, NODE_ID, id);
      return tr.setMeta('addToHistory', false).setMeta(nodeIdKey, 'repair');
    },
  });
}
