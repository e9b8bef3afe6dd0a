// Three-way merges of page texts: by lines, and where both sides replaced the same single line by one line each, that
// line by characters. Both line diffs are taken against the common ancestor and walked together.
import { diffArrays, diffChars } from 'diff';

/** Bound on character edits when merging one changed line. */
export const MERGE_CHAR_EDITS_MAX = 2000;

/** One side's change of the ancestor: the ancestor's items [start, end) became `items`. */
interface Hunk<T> {
  start: number;
  end: number;
  items: T[];
}

/** Edits up to which a line diff first runs without setting aside the lines only one side holds. */
const FEW_LINE_EDITS = 64;

const sameItem = (a: unknown, b: unknown) => a === b;

/**
 * The diff of two line lists. A diff that sets aside the lines only one side holds first pays for it on every
 * line after the first change, so a diff of few edits runs without that step (given a comparator, the library
 * skips it and picks the same edit script); a diff of more edits runs with it, where it shortens the walk.
 */
function diffLineArrays<T>(base: T[], side: T[]) {
  return diffArrays(base, side, { comparator: sameItem, maxEditLength: FEW_LINE_EDITS }) ?? diffArrays(base, side);
}

function hunksOf<T>(base: T[], side: T[], maxEditLength?: number): Hunk<T>[] | null {
  const parts = maxEditLength === undefined ? diffLineArrays(base, side) : diffArrays(base, side, { maxEditLength });
  if (!parts) return null;
  const hunks: Hunk<T>[] = [];
  let at = 0;
  let open: Hunk<T> | null = null;
  for (const part of parts) {
    if (!part.added && !part.removed) {
      if (open) hunks.push(open);
      open = null;
      at += part.value.length;
      continue;
    }
    open ??= { start: at, end: at, items: [] };
    if (part.removed) {
      at += part.value.length;
      open.end = at;
    } else open.items.push(...part.value);
  }
  if (open) hunks.push(open);
  return hunks;
}

function same<T>(a: T[], b: T[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/**
 * Merges two sides' changes of `base`. Hunks that touch different ancestor items apply both; equal changes apply
 * once; two insertions at one place are combined (ours first); overlapping different changes go to `clash`, which
 * answers the items to put there, or null to fail the merge.
 */
function merge3<T>(
  base: T[],
  ours: Hunk<T>[],
  theirs: Hunk<T>[],
  clash: (base: T[], ours: T[], theirs: T[]) => T[] | null,
): T[] | null {
  const out: T[] = [];
  let at = 0;
  let i = 0;
  let j = 0;
  while (i < ours.length || j < theirs.length) {
    const a = ours[i];
    const b = theirs[j];
    // A lone hunk that starts before the other begins and does not reach into it.
    const aFirst = a && (!b || a.end < b.start || (a.end === b.start && a.start < a.end && a.start < b.start));
    const bFirst = b && (!a || b.end < a.start || (b.end === a.start && b.start < b.end && b.start < a.start));
    if (aFirst || bFirst) {
      const h = (aFirst ? a : b) as Hunk<T>;
      out.push(...base.slice(at, h.start), ...h.items);
      at = h.end;
      if (aFirst) i++;
      else j++;
      continue;
    }
    // Overlapping (or both inserting at the same place): take every hunk of either side that joins the group.
    let start = Math.min(a!.start, b!.start);
    let end = Math.max(a!.end, b!.end);
    const groupA: Hunk<T>[] = [];
    const groupB: Hunk<T>[] = [];
    let grew = true;
    while (grew) {
      grew = false;
      while (i < ours.length && ours[i]!.start <= end && (ours[i]!.start < end || groupA.length === 0)) {
        groupA.push(ours[i]!);
        end = Math.max(end, ours[i]!.end);
        start = Math.min(start, ours[i]!.start);
        i++;
        grew = true;
      }
      while (j < theirs.length && theirs[j]!.start <= end && (theirs[j]!.start < end || groupB.length === 0)) {
        groupB.push(theirs[j]!);
        end = Math.max(end, theirs[j]!.end);
        start = Math.min(start, theirs[j]!.start);
        j++;
        grew = true;
      }
    }
    const sideOf = (group: Hunk<T>[]): T[] => {
      const items: T[] = [];
      let k = start;
      for (const h of group) {
        items.push(...base.slice(k, h.start), ...h.items);
        k = h.end;
      }
      items.push(...base.slice(k, end));
      return items;
    };
    const mine = sideOf(groupA);
    const other = sideOf(groupB);
    const region = base.slice(start, end);
    out.push(...base.slice(at, start));
    if (same(mine, other)) out.push(...mine);
    else if (region.length === 0) out.push(...mine, ...other);
    else {
      const settled = clash(region, mine, other);
      if (settled === null) return null;
      out.push(...settled);
    }
    at = end;
  }
  out.push(...base.slice(at));
  return out;
}

/** The lines of a text, each with its newline; a last line without one counts too. */
export function linesOf(text: string): string[] {
  return text.match(/[^\n]*\n|[^\n]+$/g) ?? [];
}

/** Three-way merge of one line by characters, or null when the sides' edits meet or the diff grows too long. */
function mergeChars(base: string, ours: string, theirs: string): string | null {
  const b = [...base];
  const a = hunksOf(b, [...ours], MERGE_CHAR_EDITS_MAX);
  const t = hunksOf(b, [...theirs], MERGE_CHAR_EDITS_MAX);
  if (!a || !t) return null;
  const merged = merge3(b, a, t, () => null);
  return merged === null ? null : merged.join('');
}

/**
 * The three-way merge of `seen` (the common ancestor), `live` and `agent`, by lines. Where both replaced the same
 * single line by one line each, that line is merged by characters, and when that fails both lines are kept (the live
 * one given a newline when it lacks one); any other clash keeps the live lines then the agent's.
 */
export function mergeThreeWay(seen: string, live: string, agent: string): string {
  // Lines all three share at the start and at the end take no part in the merge.
  const all = [linesOf(seen), linesOf(live), linesOf(agent)] as const;
  let head = 0;
  const shortest = Math.min(...all.map((l) => l.length));
  while (head < shortest && all[0][head] === all[1][head] && all[0][head] === all[2][head]) head++;
  let tail = 0;
  const at = (l: readonly string[], k: number) => l[l.length - 1 - k];
  while (tail < shortest - head && at(all[0], tail) === at(all[1], tail) && at(all[0], tail) === at(all[2], tail))
    tail++;
  const middle = (l: string[]) => l.slice(head, l.length - tail);
  const base = middle(all[0]);
  const ours = hunksOf(base, middle(all[1])) ?? [];
  const theirs = hunksOf(base, middle(all[2])) ?? [];
  const merged = merge3(base, ours, theirs, (region, mine, other) => {
    if (region.length === 1 && mine.length === 1 && other.length === 1) {
      const line = mergeChars(region[0]!, mine[0]!, other[0]!);
      if (line !== null) return [line];
      const kept = mine[0]!.endsWith('\n') ? mine[0]! : `${mine[0]!}\n`;
      return [kept, other[0]!];
    }
    const last = mine.length > 0 && !mine[mine.length - 1]!.endsWith('\n') && other.length > 0;
    return last ? [...mine.slice(0, -1), `${mine[mine.length - 1]!}\n`, ...other] : [...mine, ...other];
  });
  return all[0].slice(0, head).join('') + (merged ?? []).join('') + all[0].slice(all[0].length - tail).join('');
}

/** How long a changed middle may be for one character diff; longer ones are diffed by lines first. */
const CHAR_DIFF_WHOLE_MAX = 20_000;

/**
 * The edits that turn `from` into `to` by characters, adjacent delete and insert as one replace. The common head and
 * tail are left out first; a long middle is diffed by lines and only its changed lines by characters.
 */
export function charEdits(from: string, to: string): { at: number; remove: number; insert: string }[] {
  let head = 0;
  const most = Math.min(from.length, to.length);
  while (head < most && from.charCodeAt(head) === to.charCodeAt(head)) head++;
  let tail = 0;
  while (tail < most - head && from.charCodeAt(from.length - 1 - tail) === to.charCodeAt(to.length - 1 - tail)) tail++;
  const a = from.slice(head, from.length - tail);
  const b = to.slice(head, to.length - tail);
  const edits: { at: number; remove: number; insert: string }[] = [];
  if (a.length + b.length <= CHAR_DIFF_WHOLE_MAX) {
    charEditsInto(edits, head, a, b);
    return edits;
  }
  // Positions run in the text as it is being edited: each hunk's offset includes what earlier hunks wrote.
  const lines = diffLineArrays(linesOf(a), linesOf(b));
  let at = head;
  let removed = '';
  let added = '';
  const flush = () => {
    if (removed || added) at += charEditsInto(edits, at, removed, added);
    removed = '';
    added = '';
  };
  for (const part of lines) {
    if (part.removed) removed += part.value.join('');
    else if (part.added) added += part.value.join('');
    else {
      flush();
      at += part.value.reduce((n, l) => n + l.length, 0);
    }
  }
  flush();
  return edits;
}

/** Adds the character edits of one changed stretch at `at`; answers the length the stretch has once edited. */
function charEditsInto(
  edits: { at: number; remove: number; insert: string }[],
  start: number,
  from: string,
  to: string,
): number {
  let at = start;
  for (const part of diffChars(from, to)) {
    if (!part.added && !part.removed) {
      at += part.value.length;
      continue;
    }
    const last = edits[edits.length - 1];
    const joins = last !== undefined && last.at === at && last.insert === '';
    if (part.removed) {
      if (joins) last.remove += part.value.length;
      else edits.push({ at, remove: part.value.length, insert: '' });
    } else if (joins) last.insert = part.value;
    else edits.push({ at, remove: 0, insert: part.value });
    if (part.added) at += part.value.length;
  }
  return to.length;
}
