// Brings the collaborative flow to a target flow (what the canvas holds) by the fewest checked edits it finds:
// untouched blocks keep their identity, edited text blocks get their props written, so other peers' edits and
// cursors in the rest of the flow survive.
import stringify from 'safe-stable-stringify';
import type { FlowCollab } from './flow-collab.ts';
import type { Flow, FlowBlock } from './flow-crdt-ops.ts';

export const FLOW_META_FIELDS = [
  'title',
  'subtitle',
  'author',
  'cover',
  'coverStyle',
  'coverWide',
  'theme',
  'palette',
  'showSummary',
  'themeFull',
  'coverHeight',
] as const;

const canon = (value: unknown): string => stringify(value) ?? 'undefined';

// Blocks are never changed in place (the flow and the canvas hand out fresh objects for what changed), so a block
// seen before keeps its canonical text: a key in a long section canonicalises the one block it changed.
const canonical = new WeakMap<object, string>();
function blockCanon(block: FlowBlock): string {
  if (typeof block !== 'object' || block === null) return canon(block);
  let text = canonical.get(block);
  if (text === undefined) {
    text = canon(block);
    canonical.set(block, text);
  }
  return text;
}

type Kind = 'null' | 'array' | 'object' | 'string' | 'number' | 'boolean' | 'undefined';
function kindOf(value: unknown): Kind {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value as Kind;
}

/** The same keys and kinds of value at every level. */
function signature(value: unknown): string {
  const kind = kindOf(value);
  if (kind === 'array') return `[${(value as unknown[]).map(signature).join(',')}]`;
  if (kind === 'object') {
    const entries = Object.keys(value as object).sort();
    return `{${entries.map((k) => `${k}:${signature((value as Record<string, unknown>)[k])}`).join(',')}}`;
  }
  return kind;
}

/** Whether any array, at any depth, holds the same elements in another order in the new value. */
function reordered(before: unknown, after: unknown): boolean {
  if (Array.isArray(before) && Array.isArray(after)) {
    if (before.length >= 2 && before.length === after.length) {
      const a = before.map(canon);
      const b = after.map(canon);
      if (a.join('\u0000') !== b.join('\u0000') && [...a].sort().join('\u0000') === [...b].sort().join('\u0000'))
        return true;
    }
    return before.some((v, i) => i < after.length && reordered(v, after[i]));
  }
  if (kindOf(before) === 'object' && kindOf(after) === 'object') {
    const b = before as Record<string, unknown>;
    const a = after as Record<string, unknown>;
    return Object.keys(b).some((k) => k in a && reordered(b[k], a[k]));
  }
  return false;
}

function patchInPlace(collab: FlowCollab, sectionId: string, at: number, old: FlowBlock, next: FlowBlock): void {
  const oldProps = old.props ?? {};
  const newProps = next.props ?? {};
  const whole =
    old.type !== next.type ||
    !('props' in old) ||
    Object.keys(oldProps).some((k) => !(k in newProps)) ||
    signature(oldProps) !== signature(newProps) ||
    reordered(oldProps, newProps);
  if (whole) {
    collab.replaceBlock(sectionId, at, next);
    return;
  }
  if (canon(oldProps) !== canon(newProps)) collab.updateBlockProps(sectionId, at, newProps);
  if (next.variant !== undefined && next.variant !== old.variant)
    collab.setBlockVariant(sectionId, at, next.variant ?? null);
}

/** Longest common subsequence of two fingerprint lists, as the walk of matched and unmatched entries. */
function patchBlocks(collab: FlowCollab, sectionId: string, current: FlowBlock[], target: FlowBlock[]): void {
  const a = current.map(blockCanon);
  const b = target.map(blockCanon);
  // The blocks equal at both ends are matched as they stand; the table is built only for the middle between them.
  let start = 0;
  while (start < a.length && start < b.length && a[start] === b[start]) start++;
  let end = 0;
  while (end < a.length - start && end < b.length - start && a[a.length - 1 - end] === b[b.length - 1 - end]) end++;
  const n = a.length - end;
  const m = b.length - end;
  const table: number[][] = Array.from({ length: n - start + 1 }, () => new Array<number>(m - start + 1).fill(0));
  const cell = (i: number, j: number): number => (i >= n || j >= m ? 0 : table[i - start]![j - start]!);
  for (let i = n - 1; i >= start; i--)
    for (let j = m - 1; j >= start; j--)
      table[i - start]![j - start] = a[i] === b[j] ? cell(i + 1, j + 1) + 1 : Math.max(cell(i + 1, j), cell(i, j + 1));
  let removed: FlowBlock[] = [];
  let added: FlowBlock[] = [];
  let f = start;
  const flushRun = () => {
    const k = Math.min(removed.length, added.length);
    for (let i = 0; i < k; i++) patchInPlace(collab, sectionId, f + i, removed[i]!, added[i]!);
    for (let i = k; i < added.length; i++) collab.insertBlock(sectionId, f + i, added[i]!);
    for (let i = removed.length - 1; i >= k; i--) collab.deleteBlock(sectionId, f + i);
    f += added.length;
    removed = [];
    added = [];
  };
  let i = start;
  let j = start;
  while (i < n || j < m) {
    if (i < n && j < m && a[i] === b[j]) {
      flushRun();
      i++;
      j++;
      f++;
    } else if (j >= m || (i < n && cell(i + 1, j) >= cell(i, j + 1))) removed.push(current[i++]!);
    else added.push(target[j++]!);
  }
  flushRun();
}

/**
 * `unchanged` names the places of target sections known to equal what the flow holds there (the canvas's own
 * last push): those are not compared again.
 */
export function applyFlowToCollab(collab: FlowCollab, target: Flow, unchanged: ReadonlySet<number> = new Set()): Flow {
  if (!Array.isArray(target?.sections) || target.sections.length === 0) return collab.flow();
  const current = collab.flow() as Record<string, unknown>;
  const meta: Record<string, unknown> = {};
  for (const field of FLOW_META_FIELDS) {
    const want = (target as Record<string, unknown>)[field];
    const have = current[field];
    if (want === '' && typeof have === 'string' && have !== '') meta[field] = null;
    else if (typeof want === 'string' && want !== '' && want !== have) meta[field] = want;
  }
  if (Object.keys(meta).length > 0) collab.setFlowMeta(meta);
  const wanted = new Set(target.sections.map((s) => s.id));
  for (const section of collab.flow().sections) if (!wanted.has(section.id)) collab.deleteSection(String(section.id));
  target.sections.forEach((section, p) => {
    const sections = collab.flow().sections;
    const at = sections.findIndex((s) => s.id === section.id);
    if (at < 0) {
      collab.insertSection(Math.min(p, sections.length), section);
      return;
    }
    if (at === p && unchanged.has(p)) return;
    if (at !== p) collab.moveSection(at, p);
    const here = collab.flow().sections[p]!;
    const fields: Record<string, unknown> = {};
    if (section.title !== here.title) fields.title = section.title;
    if ((section.subtitle ?? null) !== (here.subtitle ?? null)) fields.subtitle = section.subtitle;
    if (Object.keys(fields).length > 0) collab.updateSection(p, fields);
    patchBlocks(collab, String(section.id), collab.flow().sections[p]!.blocks ?? [], section.blocks ?? []);
  });
  return collab.flow();
}
