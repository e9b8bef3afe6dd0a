// What a stored message carries beside its words: the other answers given to the same question, and the zone of
// an artifact that the person's message comments on.

import { payloadOf } from '../run/run-events.ts';

/** One answer among those given to the same question. */
export interface AnswerVariant {
  id: string;
  content: string;
  timestamp: number;
}

const textOf = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * The answers of a stored answer's group, oldest first, when it has more than one: the `variants` the history
 * carries with the row (read with variants asked for), the row itself among them in its place, or last when the
 * list leaves it out. An unreadable member is skipped; a group of one is none.
 */
export function answerVariantsOf(
  variants: unknown,
  own: { id: string; content: string; timestamp: number },
): AnswerVariant[] | undefined {
  if (!Array.isArray(variants)) return undefined;
  const list: AnswerVariant[] = [];
  const seen = new Set<string>();
  for (const raw of variants) {
    const row = payloadOf(raw);
    const id = textOf(row.messageId) ?? textOf(row.id);
    if (!id || seen.has(id) || typeof row.content !== 'string') continue;
    seen.add(id);
    const at = Date.parse(String(row.createdAt ?? ''));
    list.push(id === own.id ? { ...own } : { id, content: row.content, timestamp: Number.isFinite(at) ? at : 0 });
  }
  if (!seen.has(own.id)) list.push({ ...own });
  return list.length > 1 ? list : undefined;
}

/** The words naming the zone of an artifact that a message comments on: a text, or a zone's label, title or name. */
export function commentedZoneOf(zone: unknown): string | null {
  if (typeof zone === 'string') return zone.trim() === '' ? null : zone;
  const named = payloadOf(zone);
  return textOf(named.label) ?? textOf(named.title) ?? textOf(named.name) ?? null;
}
