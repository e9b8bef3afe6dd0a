// What the canvas needs of the flow's room: a push of the sections (and of the header fields when they change),
// and the flows that come from elsewhere. The collaborative flow of an opened lesson is one such room.
import type { LessonSection } from '../../../player/lesson/foundation/lesson-types.ts';
import { FLOW_META_FIELDS, applyFlowToCollab } from '../crdt/apply-flow.ts';
import type { FlowCollab } from '../crdt/flow-collab.ts';
import type { Flow } from '../crdt/flow-crdt-ops.ts';

export type HeaderFields = Partial<Record<(typeof FLOW_META_FIELDS)[number], string>>;

export interface FlowBinding {
  pushFlow(part: { sections: LessonSection[] } & HeaderFields): void;
  /** Set by the canvas: a flow changed by someone else. */
  onChange: (flow: Flow) => void;
}

/** The binding over a lesson's collaborative flow; `onPushed` follows every push (the save is scheduled there). */
export function collabBinding(collab: FlowCollab, onPushed: () => void = () => {}): FlowBinding {
  const binding: FlowBinding = {
    pushFlow(part) {
      const header: Record<string, unknown> = {};
      for (const name of FLOW_META_FIELDS) if (name in part) header[name] = part[name] === '' ? undefined : part[name];
      collab.beginBatch();
      try {
        applyFlowToCollab(collab, { ...collab.flow(), ...header, sections: part.sections } as Flow);
      } finally {
        collab.endBatch();
      }
      onPushed();
    },
    onChange: () => {},
  };
  collab.onChange = (flow) => binding.onChange(flow);
  return binding;
}
