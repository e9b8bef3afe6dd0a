// The markdown of a text being written, read for its overlays: the link the selection stands in, the draft with a
// link put on the selected words or taken away (indexes of the field, UTF-16), and the outline of its headings.
import type { OutlineEntry } from './text-overlays.ts';

export interface DraftLink {
  /** Where "[" stands and just after ")". */
  start: number;
  end: number;
  label: string;
  href: string;
}

/** The markdown link whose label or address holds the selection, if any. */
export function linkAround(draft: string, lo: number, hi: number): DraftLink | null {
  for (const m of draft.matchAll(/\[([^\]\n]*)\]\(([^)\s]*)\)/g)) {
    const start = m.index;
    const end = start + m[0].length;
    if (lo >= start && hi <= end && !(lo === end && hi === end)) return { start, end, label: m[1]!, href: m[2]! };
  }
  return null;
}

/** The draft with the selection (or the link it stands in) linked to `href`; the caret goes after the link. */
export function withLink(draft: string, lo: number, hi: number, href: string): { text: string; caret: number } {
  const around = linkAround(draft, lo, hi);
  const start = around?.start ?? lo;
  const end = around?.end ?? hi;
  const label = around?.label ?? draft.slice(lo, hi);
  // Brackets in the words would end the label early: they are dropped from it.
  const link = `[${(label || href).replace(/[[\]]/g, '')}](${href})`;
  return { text: draft.slice(0, start) + link + draft.slice(end), caret: start + link.length };
}

/** The draft with the link the selection stands in written as its plain label. */
export function withoutLink(draft: string, lo: number, hi: number): { text: string; caret: number } | null {
  const around = linkAround(draft, lo, hi);
  if (!around) return null;
  return {
    text: draft.slice(0, around.start) + around.label + draft.slice(around.end),
    caret: around.start + around.label.length,
  };
}

const utf8 = new TextEncoder();

/** The headings of the draft ("#" to "#####" and a space), where each line begins in bytes. */
export function draftOutline(draft: string): OutlineEntry[] {
  const out: OutlineEntry[] = [];
  let byte = 0;
  let fenced = false;
  for (const line of draft.split('\n')) {
    if (/^```[A-Za-z0-9_-]*$/.test(line)) fenced = !fenced;
    const heading = fenced ? null : /^(#{1,5}) +(\S.*)$/.exec(line);
    if (heading) out.push({ byteStart: byte, level: heading[1]!.length, label: heading[2]!.trim() });
    byte += utf8.encode(line).length + 1;
  }
  return out;
}
