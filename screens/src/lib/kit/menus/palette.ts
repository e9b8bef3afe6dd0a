// The command palette's model: its entries and groups, the debounced asker that keeps only the latest
// answer, the arrangement of answers into groups, and the way an entry is run.

import { leavesTheProduct, safeHref } from '../glyphs/links.ts';

export interface PaletteGroup {
  id: string;
  title: string;
}

export interface PaletteEntry {
  id: string;
  /** The id of the group the entry is shown in. */
  group: string;
  label: string;
  hint?: string;
  shortcut?: string;
  run?: () => unknown;
  href?: string;
}

export interface PaletteLabels {
  label: string;
  placeholder: string;
  /** Shown when the empty query has no answers. */
  hint: string;
  /** Shown when a query has no answers. */
  none: string;
}

export type PaletteSource = (
  query: string,
  signal: AbortSignal,
) => Promise<readonly PaletteEntry[]> | readonly PaletteEntry[];

/** The pause after the last key before the typed text is asked. */
export const PALETTE_PAUSE_MS = 160;

/**
 * Asks a source for one query at a time: every ask stops the one before it (its timer cleared, its
 * request aborted), and an answer is handed on only while its run is the latest and was not aborted.
 */
export class PaletteAsker {
  #timer: ReturnType<typeof setTimeout> | undefined;
  #controller: AbortController | null = null;
  #runs = 0;

  constructor(
    private readonly source: () => PaletteSource,
    private readonly answer: (query: string, entries: readonly PaletteEntry[]) => void,
    private readonly pause = PALETTE_PAUSE_MS,
  ) {}

  ask(query: string, immediate = false): void {
    this.stop();
    if (immediate) void this.#run(query);
    else this.#timer = setTimeout(() => void this.#run(query), this.pause);
  }

  stop(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#controller?.abort();
    this.#controller = null;
    this.#runs += 1;
  }

  async #run(query: string): Promise<void> {
    const controller = new AbortController();
    this.#controller = controller;
    const mine = ++this.#runs;
    let entries: readonly PaletteEntry[];
    try {
      const found = await this.source()(query, controller.signal);
      entries = Array.isArray(found) ? found : [];
    } catch {
      entries = [];
    }
    if (mine !== this.#runs || controller.signal.aborted) return;
    this.#controller = null;
    this.answer(query, entries);
  }
}

export interface ArrangedGroup extends PaletteGroup {
  entries: { entry: PaletteEntry; at: number }[];
}

/**
 * The answers in the screen's groups, in the groups' order, each entry with its place in one running
 * order across the groups; an entry of a group the screen did not give is not shown.
 */
export function arrangeEntries(
  groups: readonly PaletteGroup[],
  entries: readonly PaletteEntry[],
): { groups: ArrangedGroup[]; order: PaletteEntry[] } {
  const order: PaletteEntry[] = [];
  const arranged: ArrangedGroup[] = [];
  for (const group of groups) {
    const mine = entries.filter((e) => e.group === group.id);
    if (mine.length === 0) continue;
    arranged.push({ ...group, entries: mine.map((entry) => ({ entry, at: order.push(entry) - 1 })) });
  }
  return { groups: arranged, order };
}

export interface EntryRoads {
  /** The router's navigation, for an address of the product. */
  goto: (href: string) => unknown;
  /** Opens an outside address apart from the application's page. */
  openOutside?: (href: string) => void;
}

/** An outside address opens in a new browsing context without opener; the desktop hands it to the system browser. */
export function openOutside(href: string): void {
  window.open(href, '_blank', 'noopener,noreferrer');
}

function ownOrigin(href: string): boolean {
  if (leavesTheProduct(href)) return false;
  try {
    return new URL(href, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

/**
 * Runs an entry: its callback when it has one; else its address, checked first: an address of the
 * product goes through the router, any other opens outward and never replaces the application's page.
 */
export function runEntry(entry: PaletteEntry, roads: EntryRoads): void {
  if (entry.run) {
    const failed = (error: unknown) => console.error('[palette] an entry failed', error);
    try {
      const done = entry.run();
      if (done instanceof Promise) done.catch(failed);
    } catch (error) {
      failed(error);
    }
    return;
  }
  const href = safeHref(entry.href);
  if (href === undefined) return;
  if (ownOrigin(href)) void roads.goto(href);
  else (roads.openOutside ?? openOutside)(href);
}

/** True when the key press came from a place where typing "/" writes text. */
export function typesText(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  // A code editor takes its typing through an edit context rather than a field or an editable element.
  const editContext = (target as HTMLElement & { editContext?: unknown }).editContext;
  return (
    target.isContentEditable ||
    (editContext !== undefined && editContext !== null) ||
    target.closest('input, textarea, [role="textbox"]') !== null
  );
}

/** The address parameters a search box clears when its query changes: the search itself and the paging offset. */
export function searchResetKeys(name: string): [string, 'start'] {
  return [name, 'start'];
}
