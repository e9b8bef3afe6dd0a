// The agent's change to a lesson that exists, made as the flow engine's own operations on the lesson's live
// document (its collaborative record, `flow.vxo`, else its entry), never as a replacement: what the person wrote
// there stays, with its history, and an editor open on the lesson merges the change as another window's.
//
// The change comes in one of two forms: a list of edits (a section added after another, a block's props changed,
// ...), or the whole lesson as the agent wants it, which is brought about by the smallest operations that lead
// there from the lesson as it is now (sections by id, blocks by place, props key by key).

import { FlowCrdt } from '@vextora/flow-engine';

/** The lesson's collaborative record beside its entry. */
export const FLOW_RECORD = 'flow.vxo';

/** A change the engine cannot make, said to the model; nothing was written. */
export class FlowEditRefusal extends Error {
  override name = 'FlowEditRefusal';
}

type Json = Record<string, unknown>;
const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const same = (a: unknown, b: unknown) => stable(a) === stable(b);

/** JSON with the keys of every object in order, so that equal values give equal texts. */
function stable(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stable).join(',')}]`;
  if (isRecord(value))
    return `{${Object.keys(value)
      .filter((k) => value[k] !== undefined)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${stable(value[k])}`)
      .join(',')}}`;
  return JSON.stringify(value ?? null);
}

export type FlowEdit =
  | { op: 'add_section'; section: Json; after?: string | null }
  | { op: 'update_section'; section: string; fields: Json }
  | { op: 'delete_section'; section: string }
  | { op: 'add_block'; section: string; block: Json; index?: number }
  | { op: 'update_block'; section: string; index: number; props: Json }
  | { op: 'replace_block'; section: string; index: number; block: Json }
  | { op: 'delete_block'; section: string; index: number };

const OPS = [
  'add_section',
  'update_section',
  'delete_section',
  'add_block',
  'update_block',
  'replace_block',
  'delete_block',
] as const;

/** The edits as the model gave them, checked one by one; the first fault is the refusal. */
export function readFlowEdits(raw: unknown): FlowEdit[] {
  let value = raw;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch (error) {
      throw new FlowEditRefusal(`the edits are not JSON: ${(error as Error).message}`);
    }
  }
  if (!Array.isArray(value) || value.length === 0) throw new FlowEditRefusal('the edits are not a list of edits');
  return value.map((edit, i) => {
    const where = `edit ${i + 1}`;
    if (!isRecord(edit) || !(OPS as readonly string[]).includes(String(edit.op)))
      throw new FlowEditRefusal(`${where}: op is one of ${OPS.join(', ')}`);
    const op = edit.op as FlowEdit['op'];
    const section = edit.section;
    if (op === 'add_section') {
      if (!isRecord(section) || typeof section.id !== 'string' || section.id === '')
        throw new FlowEditRefusal(`${where}: section is a section with its id, title and blocks`);
      if (edit.after !== undefined && edit.after !== null && typeof edit.after !== 'string')
        throw new FlowEditRefusal(`${where}: after is the id of the section it follows`);
      return { op, section, ...(typeof edit.after === 'string' ? { after: edit.after } : {}) };
    }
    if (typeof section !== 'string' || section === '')
      throw new FlowEditRefusal(`${where}: section is the id of the section it changes`);
    if (op === 'delete_section') return { op, section };
    if (op === 'update_section') {
      if (!isRecord(edit.fields)) throw new FlowEditRefusal(`${where}: fields are the section's fields to set`);
      return { op, section, fields: edit.fields };
    }
    const index = edit.index;
    if (index !== undefined && (!Number.isInteger(index) || (index as number) < 0))
      throw new FlowEditRefusal(`${where}: index is the block's place in its section, from 0`);
    if (op === 'add_block') {
      if (!isRecord(edit.block)) throw new FlowEditRefusal(`${where}: block is a block {type, props}`);
      return { op, section, block: edit.block, ...(index !== undefined ? { index: index as number } : {}) };
    }
    if (index === undefined) throw new FlowEditRefusal(`${where}: index names the block, from 0`);
    if (op === 'delete_block') return { op, section, index: index as number };
    if (op === 'update_block') {
      if (!isRecord(edit.props)) throw new FlowEditRefusal(`${where}: props are the block's props to set`);
      return { op, section, index: index as number, props: edit.props };
    }
    if (!isRecord(edit.block)) throw new FlowEditRefusal(`${where}: block is a block {type, props}`);
    return { op, section, index: index as number, block: edit.block };
  });
}

interface Lesson {
  sections: Json[];
  [field: string]: unknown;
}

const sectionsOf = (crdt: FlowCrdt): Lesson => JSON.parse(crdt.toFlowJson()) as Lesson;

/** Applies one edit as the engine's operation; throws the refusal when the lesson has no such place. */
function applyEdit(crdt: FlowCrdt, edit: FlowEdit, n: number): void {
  const where = `edit ${n}`;
  const now = sectionsOf(crdt).sections;
  const at = (id: string) => now.findIndex((s) => s.id === id);
  const blocksIn = (id: string): number => {
    const i = at(id);
    if (i < 0) throw new FlowEditRefusal(`${where}: the lesson has no section "${id}"`);
    return Array.isArray(now[i]!.blocks) ? (now[i]!.blocks as unknown[]).length : 0;
  };
  const inBlocks = (id: string, index: number) => {
    if (index >= blocksIn(id)) throw new FlowEditRefusal(`${where}: section "${id}" has no block ${index}`);
  };
  let done: boolean;
  switch (edit.op) {
    case 'add_section': {
      if (at(String(edit.section.id)) >= 0)
        throw new FlowEditRefusal(`${where}: the lesson already has a section "${String(edit.section.id)}"`);
      const after = edit.after === undefined || edit.after === null ? now.length - 1 : at(edit.after);
      if (after < 0 && edit.after) throw new FlowEditRefusal(`${where}: the lesson has no section "${edit.after}"`);
      done = crdt.insertSection(after + 1, JSON.stringify({ blocks: [], ...edit.section }));
      break;
    }
    case 'update_section':
      blocksIn(edit.section);
      done = crdt.updateSection(at(edit.section), JSON.stringify(edit.fields));
      break;
    case 'delete_section':
      blocksIn(edit.section);
      done = crdt.deleteSection(edit.section);
      break;
    case 'add_block': {
      const count = blocksIn(edit.section);
      done = crdt.insertBlock(edit.section, Math.min(edit.index ?? count, count), JSON.stringify(edit.block));
      break;
    }
    case 'update_block':
      inBlocks(edit.section, edit.index);
      done = crdt.updateBlockProps(edit.section, edit.index, JSON.stringify(edit.props));
      break;
    case 'replace_block':
      inBlocks(edit.section, edit.index);
      done = crdt.replaceBlock(edit.section, edit.index, JSON.stringify(edit.block));
      break;
    case 'delete_block':
      inBlocks(edit.section, edit.index);
      done = crdt.deleteBlock(edit.section, edit.index);
      break;
  }
  if (!done) throw new FlowEditRefusal(`${where}: the lesson engine refuses ${edit.op}`);
}

const WORD = /[\p{L}\p{N}]/u;

/** The edits a proposal can carry: what the editor's review marks, lists, accepts and refuses. */
const PROPOSABLE = 'add_section, delete_section, add_block, delete_block, and update_block with props {text} alone';

/**
 * Proposes one edit for review with the engine's review operations: nothing changes in the lesson until the person
 * accepts it in the editor. A block's new text becomes the deletion of the words it drops and the insertion of the
 * words it adds, after them, so that the person sees both; throws the refusal for anything else.
 */
function proposeEdit(crdt: FlowCrdt, edit: FlowEdit, n: number): void {
  const where = `edit ${n}`;
  const now = sectionsOf(crdt).sections;
  const at = (id: string) => {
    const i = now.findIndex((s) => s.id === id);
    if (i < 0) throw new FlowEditRefusal(`${where}: the lesson has no section "${id}"`);
    return i;
  };
  const blocksOf = (i: number) => (Array.isArray(now[i]!.blocks) ? (now[i]!.blocks as Json[]) : []);
  const ids: string[] = [];
  switch (edit.op) {
    case 'add_section': {
      if (now.some((s) => s.id === edit.section.id))
        throw new FlowEditRefusal(`${where}: the lesson already has a section "${String(edit.section.id)}"`);
      const after = edit.after === undefined || edit.after === null ? now.length - 1 : at(edit.after);
      ids.push(crdt.trackInsertSection(after + 1, JSON.stringify({ blocks: [], ...edit.section })));
      break;
    }
    case 'delete_section':
      ids.push(crdt.trackDeleteSection(at(edit.section)));
      break;
    case 'add_block': {
      const i = at(edit.section);
      const count = blocksOf(i).length;
      ids.push(crdt.trackInsertBlock(i, Math.min(edit.index ?? count, count), JSON.stringify(edit.block)));
      break;
    }
    case 'delete_block': {
      const i = at(edit.section);
      if (edit.index >= blocksOf(i).length)
        throw new FlowEditRefusal(`${where}: section "${edit.section}" has no block ${edit.index}`);
      ids.push(crdt.trackDeleteBlock(i, edit.index));
      break;
    }
    case 'update_block': {
      const keys = Object.keys(edit.props);
      if (keys.length !== 1 || keys[0] !== 'text' || typeof edit.props.text !== 'string')
        throw new FlowEditRefusal(`${where}: a proposal changes a block's text alone (props {text})`);
      const i = at(edit.section);
      const block = blocksOf(i)[edit.index];
      if (!block) throw new FlowEditRefusal(`${where}: section "${edit.section}" has no block ${edit.index}`);
      const held = isRecord(block.props) && typeof block.props.text === 'string' ? block.props.text : null;
      if (held === null) throw new FlowEditRefusal(`${where}: block ${edit.index} holds no text`);
      // Offsets count code points, as the engine's do.
      const old = [...held];
      const next = [...edit.props.text];
      let head = 0;
      while (head < old.length && head < next.length && old[head] === next[head]) head++;
      let tail = 0;
      while (
        tail < old.length - head &&
        tail < next.length - head &&
        old[old.length - 1 - tail] === next[next.length - 1 - tail]
      )
        tail++;
      // Whole words are marked: a word changed in its middle is shown dropped and added entire.
      while (head > 0 && WORD.test(old[head - 1]!)) head--;
      while (tail > 0 && WORD.test(old[old.length - tail]!)) tail--;
      const dropped = old.length - tail;
      const added = next.slice(head, next.length - tail).join('');
      if (dropped === head && added === '') throw new FlowEditRefusal(`${where}: the text is the same`);
      if (dropped > head) ids.push(crdt.trackDelete(i, edit.index, head, dropped));
      if (added !== '') ids.push(crdt.trackInsert(i, edit.index, dropped, added));
      break;
    }
    default:
      throw new FlowEditRefusal(`${where}: ${edit.op} cannot be proposed; a proposal holds ${PROPOSABLE}`);
  }
  if (ids.some((id) => id === '')) throw new FlowEditRefusal(`${where}: the lesson engine refuses ${edit.op}`);
}

/** The operations that lead from the lesson as it is to the lesson given, sections by id and blocks by place. */
function applyLesson(crdt: FlowCrdt, next: Lesson): void {
  const before = sectionsOf(crdt);
  const wanted = new Set(next.sections.map((s) => String(s.id)));
  for (const section of before.sections) if (!wanted.has(String(section.id))) crdt.deleteSection(String(section.id));
  next.sections.forEach((section, i) => {
    const id = String(section.id);
    let now = sectionsOf(crdt).sections;
    let j = now.findIndex((s) => s.id === id);
    if (j < 0) {
      if (!crdt.insertSection(i, JSON.stringify({ blocks: [], ...section })))
        throw new FlowEditRefusal(`section "${id}": the lesson engine refuses it`);
      return;
    }
    if (j !== i) {
      crdt.moveSection(j, i);
      j = i;
      now = sectionsOf(crdt).sections;
    }
    const held = now[j]!;
    const fields: Json = {};
    for (const key of new Set([...Object.keys(held), ...Object.keys(section)])) {
      if (key === 'id' || key === 'blocks') continue;
      if (!same(held[key], section[key])) fields[key] = section[key] ?? null;
    }
    if (Object.keys(fields).length > 0) crdt.updateSection(j, JSON.stringify(fields));
    const have = Array.isArray(held.blocks) ? (held.blocks as Json[]) : [];
    const want = Array.isArray(section.blocks) ? (section.blocks as unknown[]).filter(isRecord) : [];
    want.forEach((block, k) => {
      const old = have[k];
      if (!old) return void crdt.insertBlock(id, k, JSON.stringify(block));
      if (same(old, block)) return;
      if (old.type !== block.type || !isRecord(block.props) || !isRecord(old.props))
        return void crdt.replaceBlock(id, k, JSON.stringify(block));
      const props: Json = {};
      for (const key of new Set([...Object.keys(old.props), ...Object.keys(block.props)]))
        if (!same(old.props[key], block.props[key])) props[key] = block.props[key] ?? null;
      if (Object.keys(props).length > 0) crdt.updateBlockProps(id, k, JSON.stringify(props));
      if (!same(old.variant, block.variant))
        crdt.setBlockVariant(id, k, typeof block.variant === 'string' ? block.variant : null);
    });
    for (let k = have.length - 1; k >= want.length; k--) crdt.deleteBlock(id, k);
  });
  const meta: Json = {};
  for (const key of new Set([...Object.keys(before), ...Object.keys(next)])) {
    if (key === 'sections') continue;
    if (!same(before[key], next[key])) meta[key] = next[key] ?? null;
  }
  if (Object.keys(meta).length > 0) crdt.setFlowMeta(JSON.stringify(meta));
}

export interface LiveLesson {
  /** The text of the lesson's entry, `flow.json`: the bare lesson, or `{meta, flow}`. */
  entry: string;
  /** The lesson's collaborative record, when the editor has saved one. */
  record: Uint8Array | null;
  /**
   * The lesson's artifact id, which its editor gives a lesson that names none: a history begun here from the entry
   * alone is then the one the editor begins from it.
   */
  docId?: string;
}

export interface ChangedLesson {
  entryText: string;
  record: Uint8Array;
  sections: number;
  title: string;
}

/** The lesson of an entry's text, wrapped or bare. */
function entryLesson(entry: string): { lesson: Lesson; meta: Json | null } {
  let value: unknown;
  try {
    value = JSON.parse(entry);
  } catch {
    throw new FlowEditRefusal('the lesson’s entry cannot be read');
  }
  const wrapped = isRecord(value) && isRecord(value.flow) && 'meta' in value;
  const lesson = wrapped ? (value as { flow: unknown }).flow : value;
  if (!isRecord(lesson) || !Array.isArray(lesson.sections))
    throw new FlowEditRefusal('the lesson’s entry holds no sections');
  return { lesson: lesson as Lesson, meta: wrapped ? (((value as { meta: unknown }).meta as Json) ?? {}) : null };
}

/**
 * The lesson after the change: made on its record when it has one that says what its entry says, else on a
 * document made from its entry. The entry is written again in the layout it had, from the engine's own lesson.
 */
export function changeLiveLesson(
  live: LiveLesson,
  change: { edits: FlowEdit[]; propose?: boolean } | { lesson: Lesson },
  title: string | null,
): ChangedLesson {
  const proposing = 'edits' in change && change.propose === true;
  const { lesson: entry, meta } = entryLesson(live.entry);
  const crdt = new FlowCrdt();
  try {
    if (live.record && live.record.length > 0) {
      if (!crdt.fromVxo(live.record)) throw new FlowEditRefusal('the lesson’s record cannot be read');
      // A record behind its entry is a save still under way: the change waits for it rather than losing either.
      if (!same(sectionsOf(crdt).sections, entry.sections))
        throw new FlowEditRefusal('the lesson is being saved by its editor: read it again and retry');
    } else {
      const named = typeof entry.id === 'string' && entry.id !== '';
      const lesson = named || !live.docId ? entry : { ...entry, id: live.docId };
      if (!crdt.fromFlowJson(JSON.stringify(lesson))) throw new FlowEditRefusal('the lesson cannot be loaded');
    }
    crdt.setAuthor('agent', 'agent', 'agent');
    crdt.beginBatch();
    try {
      if ('edits' in change)
        change.edits.forEach((edit, i) => (proposing ? proposeEdit : applyEdit)(crdt, edit, i + 1));
      else applyLesson(crdt, change.lesson);
      if (title !== null && sectionsOf(crdt).title !== title) {
        if (proposing) throw new FlowEditRefusal('a proposal leaves the title as it is');
        crdt.setFlowMeta(JSON.stringify({ title }));
      }
    } finally {
      crdt.endBatch();
    }
    const now = sectionsOf(crdt);
    if (now.sections.length === 0) throw new FlowEditRefusal('the change leaves the lesson without a section');
    const shownTitle = typeof now.title === 'string' ? now.title : (title ?? '');
    const entryValue = meta === null ? now : { meta: { ...meta, title: shownTitle }, flow: now };
    return {
      entryText: `${JSON.stringify(entryValue, null, 2)}\n`,
      record: crdt.toVxo(),
      sections: now.sections.length,
      title: shownTitle,
    };
  } finally {
    crdt.free();
  }
}
