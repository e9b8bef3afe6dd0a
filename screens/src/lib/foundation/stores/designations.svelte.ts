// The elements of a page the person designated for a thread's next turn: set by the page frame that shows the
// page, shown as a chip above the composer, sent with the turn and dropped once the turn started. Only a whole
// designation record is held: anything else the frame hands over is refused, never half kept.
import {
  DESIGNATION_LOCATOR_MAX,
  DESIGNATION_MAX_ELEMENTS,
  DESIGNATION_PAGE_MAX,
  DESIGNATION_SAID_MAX,
  DESIGNATION_SOURCE_MAX,
  designationSchema,
  type Designation,
} from '@vextora/contracts/site-contracts';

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

/** The page a designation was made on: a thread's live, or one build of a site. */
export type DesignatedPage = { kind: 'live'; liveId: string } | { kind: 'site'; siteId: string; publicId: string };

/** What the element picker answers for one pointed element. */
export interface PickedElement {
  tag?: unknown;
  locator?: unknown;
  source?: unknown;
  inSite?: unknown;
  said?: unknown;
}

const text = (v: unknown, max: number): string | null => (typeof v === 'string' && v !== '' ? v.slice(0, max) : null);

/** One picked element as the agent reads it, or null when the picker gave too little to find it again. */
function designationElementOf(picked: PickedElement): Designation['elements'][number] | null {
  const tag = text(picked.tag, 64);
  // A locator cut short would find another element: one too long is no locator.
  const locator =
    typeof picked.locator === 'string' && picked.locator.length <= DESIGNATION_LOCATOR_MAX
      ? text(picked.locator, DESIGNATION_LOCATOR_MAX)
      : null;
  if (!tag || !locator) return null;
  return {
    tag: tag.toLowerCase(),
    locator,
    source:
      typeof picked.source === 'string' && picked.source.length <= DESIGNATION_SOURCE_MAX
        ? text(picked.source, DESIGNATION_SOURCE_MAX)
        : null,
    inSite: picked.inSite === true,
    said: typeof picked.said === 'string' ? picked.said.slice(0, DESIGNATION_SAID_MAX) : '',
  };
}

/** The designation of a pick: its first elements that can be found again, on the page it was made on. */
export function designationOfPick(
  preview: DesignatedPage,
  pick: { path?: unknown; elements?: readonly PickedElement[] },
): Designation | null {
  const elements = (pick.elements ?? [])
    .map(designationElementOf)
    .filter((e) => e !== null)
    .slice(0, DESIGNATION_MAX_ELEMENTS);
  const page = typeof pick.path === 'string' && pick.path.startsWith('/') ? pick.path : '/';
  const on =
    preview.kind === 'site'
      ? { kind: 'site' as const, siteId: preview.siteId, deployment: preview.publicId }
      : { kind: 'live' as const, liveId: preview.liveId };
  const read = designationSchema.safeParse({ on, page: page.slice(0, DESIGNATION_PAGE_MAX), elements });
  return read.success ? read.data : null;
}
