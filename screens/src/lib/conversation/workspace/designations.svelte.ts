// The elements of a page the person designated for a thread's next turn: set by the page frame that shows the
// page, shown as a chip above the composer, sent with the turn and dropped once the turn started. Only a whole
// designation record is held: anything else the frame hands over is refused, never half kept.
import { designationSchema, type Designation } from '@vextora/contracts/site-contracts';

let byThread = $state<Record<string, Designation>>({});

/** Designates elements of a page for the thread's next turn; false, and nothing held, for no valid designation. */
export function designate(threadId: string, designation: unknown): boolean {
  const read = designationSchema.safeParse(designation);
  if (!read.success) return false;
  byThread = { ...byThread, [threadId]: read.data };
  return true;
}

export function designationOf(threadId: string): Designation | null {
  return byThread[threadId] ?? null;
}

export function dropDesignation(threadId: string): void {
  if (!(threadId in byThread)) return;
  const { [threadId]: _dropped, ...rest } = byThread;
  byThread = rest;
}
