// What the lesson's writing assistant is told with each request: the lesson as it stands, and where the person's
// selection is (its section, and the block that holds it).
import type { EditorState } from '@tiptap/pm/state';
import { currentBlock } from '../canvas/block-ops.ts';
import type { Flow } from '../crdt/flow-crdt-ops.ts';
import type { LessonBlock } from '../../../player/lesson/foundation/lesson-types.ts';

export interface FlowAssistantContext {
  flow: Flow | null;
  /** The section that holds the selection, else the first section, else empty. */
  sectionId: string;
  /** The index in its section of the block that holds the selection; null when the selection is in none. */
  selectedIndex: number | null;
  selectedBlock: LessonBlock | null;
  locale: string;
}

export interface FlowAssistantRequest {
  message: string;
  history: { role: 'user' | 'assistant'; text: string }[];
  signal: AbortSignal;
  context: FlowAssistantContext;
}

/** The page's assistant: its answer streams in pieces. */
export type FlowAssistant = (request: FlowAssistantRequest) => AsyncIterable<string>;

/** The section and block index that hold the canvas's selection, when it lies inside a block. */
export function selectionPlace(state: EditorState): { section: number; index: number } | null {
  const at = currentBlock(state);
  return at ? { section: at.section, index: at.index } : null;
}

export function assistantContext(
  flow: Flow | null,
  place: { section: number; index: number } | null,
): FlowAssistantContext {
  const sections = Array.isArray(flow?.sections) ? flow.sections : [];
  const section = place ? sections[place.section] : undefined;
  const block = place && section && Array.isArray(section.blocks) ? section.blocks[place.index] : undefined;
  if (place && section && block)
    return {
      flow,
      sectionId: section.id ?? '',
      selectedIndex: place.index,
      selectedBlock: block,
      locale: 'fr',
    };
  return { flow, sectionId: sections[0]?.id ?? '', selectedIndex: null, selectedBlock: null, locale: 'fr' };
}
