// What the canvas needs of the flow's room: a push of the sections (and of the header fields when they change),
// and the flows that come from elsewhere. The collaborative flow of an opened lesson is one such room.
import type { Node as PmNode } from '@tiptap/pm/model';
import type { LessonBlock, LessonSection } from '../../../player/lesson/foundation/lesson-types.ts';
import { editorDocToSections, nodeToBlock, type EditorNode } from '../document/editor-doc.ts';
import { FLOW_META_FIELDS, applyFlowToCollab } from '../crdt/apply-flow.ts';
import type { FlowCollab } from '../crdt/flow-collab.ts';
import type { Flow } from '../crdt/flow-crdt-ops.ts';
import { nextFrame } from '../../../foundation/collab/held-write.ts';

export type HeaderFields = Partial<Record<(typeof FLOW_META_FIELDS)[number], string>>;

/** The eleven header fields of a flow, an empty text for each one unset. */
export function headerFieldsOf(flow: Flow): HeaderFields {
  const out: HeaderFields = {};
  for (const name of FLOW_META_FIELDS) {
    const value = (flow as Record<string, unknown>)[name];
    out[name] = typeof value === 'string' ? value : '';
  }
  return out;
}

export interface FlowBinding {
  pushFlow(part: { sections: LessonSection[] } & HeaderFields): void;
  /** Set by the canvas: a flow changed by someone else. */
  onChange: (flow: Flow) => void;
  /** Writes at once what was pushed and not yet written (the canvas going away). */
  settle?(): void;
  /** The flow as the room holds it now, with every push written. */
  current?(): Flow;
  /** Set by the canvas: a comment or a proposed change of the room changed here. */
  onReview?: () => void;
}

// Editor nodes never change: a section or block node seen before converts to the same object. A key changes one
// block, so only that block is converted again; its section gets a fresh object around the others' blocks.
const converted = new WeakMap<PmNode, LessonSection>();
const convertedBlocks = new WeakMap<PmNode, LessonBlock>();

function blockOf(node: PmNode): LessonBlock {
  let block = convertedBlocks.get(node);
  if (!block) {
    block = nodeToBlock(node.toJSON() as EditorNode);
    convertedBlocks.set(node, block);
  }
  return block;
}

/** The flow's sections of an editing document; an unchanged section keeps its object. */
export function sectionsOf(doc: PmNode): LessonSection[] {
  const out: LessonSection[] = [];
  doc.forEach((node) => {
    let section = converted.get(node);
    if (!section) {
      const head: EditorNode = { type: node.type.name, attrs: node.attrs };
      section = editorDocToSections({ type: 'doc', content: [head] })[0]!;
      const blocks: LessonBlock[] = [];
      node.forEach((child) => blocks.push(blockOf(child)));
      section.blocks = blocks;
      converted.set(node, section);
    }
    out.push(section);
  });
  return out;
}

const shapeOf = (sections: readonly LessonSection[]) =>
  sections.map((s) => `${s.id}:${s.blocks?.length ?? 0}`).join('|');

/**
 * A room's flow with the blocks changed here since `base` (the canvas's sections when that flow began to wait for
 * an input-method composition) taken from `now`, so that neither what was composed nor the room's edits are lost.
 * Where the sections or their block counts differ, the room's flow as it is.
 */
export function withBlocksChangedSince(room: Flow, base: LessonSection[], now: LessonSection[]): Flow {
  const shape = shapeOf(now);
  if (shapeOf(base) !== shape || shapeOf(room.sections) !== shape) return room;
  return {
    ...room,
    sections: room.sections.map((section, i) => ({
      ...section,
      blocks: (section.blocks ?? []).map((block, j) => {
        const mine = now[i]!.blocks![j]!;
        return mine === base[i]!.blocks![j] ? block : mine;
      }),
    })),
  };
}

/**
 * The binding over a lesson's collaborative flow; `onPushed` follows every push (the save is scheduled there, at
 * once: a page closed before the write still knows it has work to save, and the save puts the write in first).
 * Pushes are written once a frame (`later`): the keys of one frame make one write, the last push's sections with
 * the header fields of every push since. Anything that reads or changes the flow meanwhile (a peer's edit coming
 * in, a save, a comment) has the collab write them first.
 */
export function collabBinding(
  collab: FlowCollab,
  onPushed: () => void = () => {},
  later: (run: () => void) => void = nextFrame,
): FlowBinding {
  let last: LessonSection[] = [];
  let held: ({ sections: LessonSection[] } & HeaderFields) | null = null;
  let scheduled = false;
  const write = () => {
    const part = held;
    held = null;
    if (!part) return;
    // Sections pushed unchanged (the same objects, at the same places) need no comparing.
    const same = new Set<number>();
    if (part.sections.length === last.length) part.sections.forEach((s, i) => s === last[i] && same.add(i));
    const header: Record<string, unknown> = {};
    for (const name of FLOW_META_FIELDS) if (name in part) header[name] = part[name] === '' ? undefined : part[name];
    collab.beginBatch();
    try {
      applyFlowToCollab(collab, { ...collab.flow(), ...header, sections: part.sections } as Flow, same);
    } finally {
      collab.endBatch();
    }
    last = part.sections;
  };
  const binding: FlowBinding = {
    pushFlow(part) {
      held = held ? { ...held, ...part } : part;
      collab.hold(write);
      onPushed();
      if (scheduled) return;
      scheduled = true;
      later(() => {
        scheduled = false;
        collab.settle();
      });
    },
    onChange: () => {},
    settle: () => collab.settle(),
    current: () => collab.flow(),
  };
  collab.onChange = (flow) => {
    last = [];
    binding.onChange(flow);
  };
  // The room's own review hook (its saves) still runs; the canvas hears of the change after it.
  const saved = collab.onReview;
  collab.onReview = () => {
    saved();
    binding.onReview?.();
  };
  return binding;
}
