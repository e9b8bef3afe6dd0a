// The elements of a page the person designated for a thread's next turn: set by the page frame that shows the
// page, shown as a chip above the composer, sent with the turn and dropped once the turn started.

/** What a designation names: the designated elements and the page they belong to. */
export interface Designation {
  elements: unknown[];
  page: string;
}

let byThread = $state<Record<string, Designation>>({});

/** Designates elements of a page for the thread's next turn; an empty list drops the designation. */
export function designate(threadId: string, designation: Designation): void {
  if (designation.elements.length === 0) return dropDesignation(threadId);
  byThread = { ...byThread, [threadId]: { elements: [...designation.elements], page: designation.page } };
}

export function designationOf(threadId: string): Designation | null {
  return byThread[threadId] ?? null;
}

export function dropDesignation(threadId: string): void {
  if (!(threadId in byThread)) return;
  const { [threadId]: _dropped, ...rest } = byThread;
  byThread = rest;
}
