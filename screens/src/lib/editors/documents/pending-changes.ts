// The tracked changes of a document still waiting for a decision, as the margin lists them: each insertion or
// deletion of a body paragraph, in reading order, with its author, its text and where it lies in its paragraph.
import type { DocBlock, Revision } from '@vextora/document-engine/docx';
import { textRun } from '@vextora/document-engine/edit-ops';

export interface PendingChange {
  /** The change's own revision, which settling it looks for. */
  revision: Revision;
  kind: 'insert' | 'delete';
  author: string;
  text: string;
  block: number;
  from: number;
  to: number;
}

/** Runs of one revision that follow each other make one change; the same id further on is another. */
export function pendingChanges(blocks: readonly DocBlock[]): PendingChange[] {
  const changes: PendingChange[] = [];
  blocks.forEach((block, index) => {
    if (block.kind !== 'p') return;
    let at = 0;
    let last: PendingChange | null = null;
    for (const run of block.runs) {
      if (!textRun(run)) continue;
      const end = at + run.t.length;
      if (run.rev && run.t !== '') {
        if (last && last.revision === run.rev && last.to === at) {
          last.text += run.t;
          last.to = end;
        } else {
          last = {
            revision: run.rev,
            kind: run.rev.kind === 'del' ? 'delete' : 'insert',
            author: run.rev.author,
            text: run.t,
            block: index,
            from: at,
            to: end,
          };
          changes.push(last);
        }
      } else if (run.t !== '') last = null;
      at = end;
    }
  });
  return changes;
}
