// The values of a form's list fields and what each press does to them: the slides of a deck outline, the concepts
// of a card deck with their counts per card kind, a list of tagged items, and the palettes of a swatch grid.
// Everything here is pure: a change gives a new list.

export interface SlideCard {
  id: string;
  title: string;
  description: string;
  template: string;
  objective: string | null;
  assessment: boolean;
}

export const DECK_PLAN_KINDS = ['recall', 'cloze', 'mcq', 'matching', 'sequence'] as const;
export type DeckKind = (typeof DECK_PLAN_KINDS)[number];
export const KIND_LABELS: Readonly<Record<DeckKind, { letter: string; name: string }>> = Object.freeze({
  recall: { letter: 'deckPlan.letterRecall', name: 'deckPlan.kindRecall' },
  cloze: { letter: 'deckPlan.letterCloze', name: 'deckPlan.kindCloze' },
  mcq: { letter: 'deckPlan.letterMcq', name: 'deckPlan.kindMcq' },
  matching: { letter: 'deckPlan.letterMatching', name: 'deckPlan.kindMatching' },
  sequence: { letter: 'deckPlan.letterSequence', name: 'deckPlan.kindSequence' },
});
export const COUNT_MAX = 50;
export const NAME_MAX = 200;
export const CONCEPTS_SHOWN = 6;

export interface DeckConcept {
  id: string;
  name: string;
  locator?: string;
  counts: Partial<Record<DeckKind, number>>;
}

export interface ListItem {
  id: string;
  text: string;
  tag: string | null;
}

export interface Palette {
  id: string;
  /** The run's own name of the palette, or the key of ours. */
  label?: string;
  labelKey?: string;
  colors: string[];
}

const str = (v: unknown) => (typeof v === 'string' ? v : undefined);
const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((v) => typeof v === 'object' && v !== null && !Array.isArray(v)) : [];
const shortId = (uuid: string) => uuid.replace(/-/g, '').slice(0, 8);

// ---- reading the defaults ----

export function slideCardsOf(raw: unknown): SlideCard[] {
  return records(raw).flatMap((r) =>
    str(r.id)
      ? [
          {
            id: r.id as string,
            title: str(r.title) ?? '',
            description: str(r.description) ?? '',
            template: str(r.template) ?? 'text_only',
            objective: str(r.objective) ?? null,
            assessment: r.assessment === true,
          },
        ]
      : [],
  );
}

const countOf = (v: unknown) =>
  typeof v === 'number' && Number.isFinite(v) ? Math.min(COUNT_MAX, Math.max(0, Math.round(v))) : 0;

export function deckConceptsOf(raw: unknown): DeckConcept[] {
  return records(raw).flatMap((r) => {
    if (!str(r.id)) return [];
    const given = typeof r.counts === 'object' && r.counts !== null ? (r.counts as Record<string, unknown>) : {};
    const counts: DeckConcept['counts'] = {};
    for (const kind of DECK_PLAN_KINDS) if (countOf(given[kind]) > 0) counts[kind] = countOf(given[kind]);
    return [
      {
        id: r.id as string,
        name: (str(r.name) ?? '').slice(0, NAME_MAX),
        ...(str(r.locator) ? { locator: r.locator as string } : {}),
        counts,
      },
    ];
  });
}

export function listItemsOf(raw: unknown): ListItem[] {
  return records(raw).flatMap((r) =>
    str(r.id) ? [{ id: r.id as string, text: str(r.text) ?? '', tag: str(r.tag) ?? null }] : [],
  );
}

export function deckKindsOf(raw: unknown): DeckKind[] {
  const kinds = Array.isArray(raw) ? DECK_PLAN_KINDS.filter((k) => raw.includes(k)) : [];
  return kinds.length > 0 ? kinds : ['recall'];
}

// ---- changes ----

/** A new slide with the first template offered. */
export function newSlide(templates: readonly { id: string }[], uuid: string, t: (key: string) => string): SlideCard {
  return {
    id: `slide_${shortId(uuid)}`,
    title: t('slideCards.newSlideShort'),
    description: t('slideCards.describeSlide'),
    template: templates[0]?.id ?? 'text_only',
    objective: null,
    assessment: false,
  };
}

export function insertAt<T>(list: readonly T[], at: number, item: T): T[] {
  const i = Math.max(0, Math.min(list.length, at));
  return [...list.slice(0, i), item, ...list.slice(i)];
}

export function removeAt<T>(list: readonly T[], at: number): T[] {
  return list.filter((_, i) => i !== at);
}

/** The dragged item put before the one it was dropped on, counted once the dragged one is out; on itself, nothing. */
export function dropBefore<T>(list: readonly T[], from: number, onto: number): T[] {
  if (from === onto || from < 0 || from >= list.length || onto < 0 || onto >= list.length) return [...list];
  const rest = removeAt(list, from);
  const target = list[onto]!;
  return insertAt(rest, rest.indexOf(target), list[from]!);
}

/** One item moved up (-1) or down (+1), kept within the list. */
export function moveBy<T>(list: readonly T[], at: number, by: -1 | 1): T[] {
  const to = at + by;
  if (at < 0 || at >= list.length || to < 0 || to >= list.length) return [...list];
  const out = [...list];
  [out[at], out[to]] = [out[to]!, out[at]!];
  return out;
}

/** A concept's count of a kind moved by one, kept within 0..50. */
export function adjustCount(concept: DeckConcept, kind: DeckKind, by: -1 | 1): DeckConcept {
  const next = Math.min(COUNT_MAX, Math.max(0, (concept.counts[kind] ?? 0) + by));
  return { ...concept, counts: { ...concept.counts, [kind]: next } };
}

export const renamed = (concept: DeckConcept, name: string): DeckConcept => ({
  ...concept,
  name: name.slice(0, NAME_MAX),
});

/** A new empty item, tagged as the item before it (else with the first tag offered). */
export function newItem(before: ListItem | undefined, tags: readonly { id: string }[], uuid: string): ListItem {
  return { id: `item_${shortId(uuid)}`, text: '', tag: before ? before.tag : (tags[0]?.id ?? null) };
}

// ---- what the deck plan says ----

type Translate = (key: string, params?: Record<string, unknown>) => string;

export const cardTotal = (concepts: readonly DeckConcept[]) =>
  concepts.reduce((n, c) => n + DECK_PLAN_KINDS.reduce((m, k) => m + (c.counts[k] ?? 0), 0), 0);

/** The plan's heading: the card total and the concept count, joined by " · ". */
export function deckPlanHeading(concepts: readonly DeckConcept[], t: Translate): string {
  const cards = cardTotal(concepts);
  return [
    t(cards === 1 ? 'deckPlan.cards' : 'deckPlan.cardsPlural', { n: cards }),
    t(concepts.length === 1 ? 'deckPlan.concepts' : 'deckPlan.conceptsPlural', { n: concepts.length }),
  ].join(' · ');
}

/** A concept's counts above 0, each as its count and its kind's letter. */
export function conceptCounts(concept: DeckConcept, t: Translate): string {
  return DECK_PLAN_KINDS.filter((k) => (concept.counts[k] ?? 0) > 0)
    .map((k) => `${concept.counts[k]} ${t(KIND_LABELS[k].letter)}`)
    .join(' · ');
}

// ---- the palettes of a swatch grid ----

/** The palettes a grid offers when its field names none for the scope. */
export const DEFAULT_PALETTES: readonly Palette[] = Object.freeze([
  { id: 'ocean', labelKey: 'swatchGrid.ocean', colors: ['#0b3954', '#087e8b', '#bfd7ea', '#ff5a5f'] },
  { id: 'forest', labelKey: 'swatchGrid.forest', colors: ['#2d4739', '#4f7942', '#a3b18a', '#f2e8cf'] },
  { id: 'sunset', labelKey: 'swatchGrid.sunset', colors: ['#3d348b', '#7678ed', '#f7b801', '#f35b04'] },
  { id: 'paper', labelKey: 'swatchGrid.paper', colors: ['#222222', '#6b6b6b', '#d9d4c7', '#faf7f0'] },
]);

function palettesOf(raw: unknown): Palette[] {
  return records(raw).flatMap((r) => {
    const colors = Array.isArray(r.colors)
      ? r.colors.filter((c): c is string => typeof c === 'string' && /^#[0-9a-f]{3,8}$/i.test(c))
      : [];
    return str(r.id) && colors.length > 0
      ? [{ id: r.id as string, label: str(r.label) ?? (r.id as string), colors }]
      : [];
  });
}

/**
 * The palettes of a grid for a scope: those the field lists under that scope (or as a plain list), else ours.
 * Only colours written as hexadecimal are kept: nothing else reaches a style.
 */
export function palettesFor(raw: unknown, scope: string | null): Palette[] {
  const byScope =
    typeof raw === 'object' && raw !== null && !Array.isArray(raw) && scope !== null
      ? palettesOf((raw as Record<string, unknown>)[scope])
      : [];
  if (byScope.length > 0) return byScope;
  const listed = palettesOf(raw);
  return listed.length > 0 ? listed : [...DEFAULT_PALETTES];
}
