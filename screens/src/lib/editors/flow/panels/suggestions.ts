// The suggestions kept beside a lesson as its review shows them: each read from the suggestions document's list,
// with the words it would add, or the words between its two anchors as the lesson holds them now.
import { SPLITTABLE_TEXT_PROP, anchorBytes } from '@vextora/flow-engine';
import type { Suggestion } from '../crdt/bot-room.ts';
import type { FlowCollab } from '../crdt/flow-collab.ts';

export interface ShownSuggestion {
  id: string;
  suggestion: Suggestion;
  /** The words added or deleted; null when its anchors no longer lie in the lesson. */
  text: string | null;
  author: string;
  authorKind: string;
}

const word = (v: unknown): string => (typeof v === 'string' ? v : '');
const index = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : null);

/** The suggestions of `list` that read, in its order, with what each does to the lesson as `collab` holds it. */
export function suggestionsOf(list: readonly Record<string, unknown>[], collab: FlowCollab): ShownSuggestion[] {
  const sections = collab.flow().sections;
  const resolve = (section: number, anchor: string) => {
    if (anchor === '') return null;
    try {
      return collab.crdt.cursorResolve(section, anchorBytes(anchor)) ?? null;
    } catch {
      return null;
    }
  };
  const textOf = (section: number, block: number): string | null => {
    const held = sections[section]?.blocks?.[block];
    const value = held?.props?.[SPLITTABLE_TEXT_PROP[String(held.type)] ?? ''];
    return typeof value === 'string' ? value : null;
  };
  const shown: ShownSuggestion[] = [];
  for (const entry of list) {
    const id = word(entry.id);
    const a = index(entry.section);
    const b = index(entry.block);
    if (id === '' || a === null || b === null) continue;
    const who = { author: word(entry.author), authorKind: word(entry.authorKind) };
    if (entry.kind === 'insert') {
      const text = word(entry.text);
      const an = word(entry.an);
      if (text === '') continue;
      shown.push({
        id,
        suggestion: { kind: 'insert', unit: { a, b }, text, an },
        text: resolve(a, an) ? text : null,
        ...who,
      });
      continue;
    }
    if (entry.kind !== 'delete') continue;
    const anLo = word(entry.anLo);
    const anHi = word(entry.anHi);
    const lo = resolve(a, anLo);
    const hi = resolve(a, anHi);
    const whole = lo && hi && lo.block === hi.block && hi.char > lo.char ? textOf(a, lo.block) : null;
    shown.push({
      id,
      suggestion: { kind: 'delete', unit: { a, b }, anLo, anHi },
      text: whole === null ? null : [...whole].slice(lo!.char, hi!.char).join(''),
      ...who,
    });
  }
  return shown;
}
