// A proposal of changes to revision cards: its page's data, the answer lines a card's scored answers read as, and
// the toast each action ends with.

import type { mapDeckChangeProposal } from '$lib/foundation/api/learning-mappers';
import { failPageLoad, loadErrorMessage } from '$lib/foundation/failures';

export type Impact = ReturnType<typeof mapDeckChangeProposal>;
export type ImpactChange = Impact['items'][number];
export interface ImpactPageData {
  id: string;
  impact: Impact | null;
  error: string | null;
}

type Invoke = { invoke(channel: string, args?: unknown): Promise<unknown> };

export const impactKeyOf = (id: string): `app:impact:${string}` => `app:impact:${id}`;

/** The page's data: the proposal, or the reason it could not be read; a proposal absent or not ours is a 404. */
export async function readImpactPage(invoker: Invoke | null, id: string): Promise<ImpactPageData> {
  if (!invoker) return { id, impact: null, error: null };
  try {
    return { id, impact: (await invoker.invoke('impacts:get', { impactId: id })) as Impact, error: null };
  } catch (failure) {
    failPageLoad('impact', failure, { server: false });
    return { id, impact: null, error: loadErrorMessage(failure) };
  }
}

export interface AnswerLine {
  /** "+" or "-" (right or not) and the text: the line's identity in its list. */
  key: string;
  text: string;
  right: boolean;
}

const rec = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});
const str = (v: unknown) => (typeof v === 'string' ? v : '');
const line = (text: string, right = true): AnswerLine => ({ key: `${right ? '+' : '-'}${text}`, text, right });

/** The list a kind's answer data holds: the data itself, or its field of that kind; anything else is empty. */
function listOf(data: unknown, field: string): unknown[] {
  if (Array.isArray(data)) return data;
  const inner = rec(data)[field];
  return Array.isArray(inner) ? inner : [];
}

/** A card's scored answers as lines, by its kind; kinds without scored answers give none. */
export function impactAnswerLines(kind: string | null, data: unknown, locale: string): AnswerLine[] {
  switch (kind) {
    case 'mcq': {
      const order = new Intl.Collator(locale);
      return listOf(data, 'choices')
        .map((c) => line(str(rec(c).text), rec(c).correct === true))
        .sort((a, b) => Number(b.right) - Number(a.right) || order.compare(a.text, b.text));
    }
    case 'cloze':
      return listOf(data, 'blanks').map((b, i) => {
        const accepted = rec(b).answers;
        return line(`${i + 1}. ${(Array.isArray(accepted) ? accepted.map(str) : []).join(' / ')}`);
      });
    case 'matching':
      return listOf(data, 'pairs').map((p) => line(`${str(rec(p).left)} → ${str(rec(p).right)}`));
    case 'sequence':
      return listOf(data, 'items').map((item, i) => line(`${i + 1}. ${str(item)}`));
    default:
      return [];
  }
}

/** Lines of one list that the other lacks, by identity: what a change adds to or takes from the answers. */
export function linesApart(lines: readonly AnswerLine[], other: readonly AnswerLine[]): Set<string> {
  const there = new Set(other.map((l) => l.key));
  return new Set(lines.filter((l) => !there.has(l.key)).map((l) => l.key));
}

export interface ActionToast {
  key: string;
  values: Record<string, string>;
  detailKey?: string;
  detailValues?: Record<string, string>;
}

/** What the person reads once an apply answered. */
export function appliedToast(answer: unknown): ActionToast {
  const a = rec(answer);
  const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0);
  const copies = count(a.copies);
  const head = {
    key: 'impacts.applied',
    values: { applied: String(count(a.applied)), skipped: String(count(a.skipped)) },
  };
  if (copies === 0) return head;
  return {
    ...head,
    detailKey: copies === 1 ? 'impacts.appliedCopies' : 'impacts.appliedCopiesPlural',
    detailValues: { n: String(copies) },
  };
}
