// What the entrust dialog works out from what the practitioner chose and typed: the draft a choice gives, the
// check of that draft, the rule-outs in effect, whether a template's content changed, and the template list's
// order. The dialog holds the state; these only compute.

import type { CareFailure, CareModel, CareSpec, CareTemplate } from './care-channels.ts';
import { careModelSpec } from './care-channels.ts';

/** The methods a practitioner may add to a protocol here, each with the settings it starts with. */
export const ADDED_METHODS = {
  measure: { rhythm: { every: 'day' } },
  habit: { rhythm: { every: 'week', times: 3 } },
} as const;
export type AddedMethod = keyof typeof ADDED_METHODS;

/** A plain copy of a value read from the api or from the dialog's state. */
const copyOf = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

export const RULE_OUTS_MAX = 12;
export const RULE_OUT_MAX = 200;
export const TEMPLATE_NAME_MAX = 120;
/** What a composed protocol starts as: a duration of four weeks. */
export const DEFAULT_DAYS = 28;

export type Choice = { kind: 'template'; id: string } | { kind: 'model'; model: CareModel } | { kind: 'compose' };
export const choiceKey = (c: Choice): string =>
  c.kind === 'template' ? `template:${c.id}` : c.kind === 'model' ? `model:${c.model}` : 'compose';

/** A track as the dialog edits it: its name is typed, its method and settings come with it. */
export interface DraftTrack {
  key: string;
  method: string;
  name: string;
  settings: Record<string, unknown>;
  rest: Record<string, unknown>;
}
export interface Draft {
  title: string;
  category: string;
  goalRest: Record<string, unknown>;
  tracks: DraftTrack[];
  decks: unknown[];
  resources: unknown[];
}

export function draftOf(spec: CareSpec): Draft {
  const { title, category, ...goalRest } = spec.goal;
  return {
    title,
    category,
    goalRest,
    tracks: spec.tracks.map((t, i) => {
      const { key, method, name, settings, ...rest } = t;
      return {
        key: typeof key === 'string' && key !== '' ? key : `t${i + 1}`,
        method: typeof method === 'string' ? method : 'measure',
        name: typeof name === 'string' ? name : '',
        settings: settings && typeof settings === 'object' ? (settings as Record<string, unknown>) : {},
        rest,
      };
    }),
    decks: spec.decks,
    resources: spec.resources,
  };
}

/** A new track of a method, under a key no other track of the draft holds. */
export function addedTrack(draft: Draft, method: AddedMethod): DraftTrack {
  const keys = new Set(draft.tracks.map((t) => t.key));
  let n = draft.tracks.length + 1;
  while (keys.has(`${method}${n}`)) n += 1;
  return { key: `${method}${n}`, method, name: '', settings: copyOf(ADDED_METHODS[method]), rest: {} };
}

export interface DraftCheck {
  spec: CareSpec | null;
  problems: ('titleMissing' | 'noTrack')[];
  trackProblems: Record<string, 'nameMissing'[]>;
}

/** The draft turned back into a spec, or what stops it. */
export function checkDraft(draft: Draft): DraftCheck {
  const title = draft.title.trim();
  const problems: DraftCheck['problems'] = [];
  if (title === '') problems.push('titleMissing');
  if (draft.tracks.length === 0) problems.push('noTrack');
  const trackProblems: DraftCheck['trackProblems'] = {};
  for (const t of draft.tracks) if (t.name.trim() === '') trackProblems[t.key] = ['nameMissing'];
  if (problems.length > 0 || Object.keys(trackProblems).length > 0) return { spec: null, problems, trackProblems };
  return {
    spec: {
      goal: { ...draft.goalRest, title, category: draft.category },
      tracks: draft.tracks.map((t) => ({
        ...t.rest,
        key: t.key,
        method: t.method,
        name: t.name.trim(),
        settings: t.settings,
      })),
      decks: draft.decks,
      resources: draft.resources,
    },
    problems,
    trackProblems,
  };
}

/** What a choice resolves to: a spec and a duration; none when its template is not in the list. */
export function resolveChoice(
  choice: Choice,
  templates: readonly CareTemplate[],
  t: (key: string) => string,
): { spec: CareSpec; days: number } | null {
  if (choice.kind === 'template') {
    const found = templates.find((x) => x.id === choice.id);
    return found ? { spec: copyOf(found.spec), days: found.durationDays } : null;
  }
  if (choice.kind === 'model') return { spec: careModelSpec(choice.model, t), days: DEFAULT_DAYS };
  return {
    spec: {
      goal: { title: '', category: 'health' },
      tracks: [{ key: 'measure1', method: 'measure', name: '', settings: copyOf(ADDED_METHODS.measure) }],
      decks: [],
      resources: [],
    },
    days: DEFAULT_DAYS,
  };
}

/** The rule-outs in effect: a chosen template's own, else the composed ones, trimmed, empty ones dropped. */
export function ruleOutsInEffect(
  choice: Choice | null,
  templates: readonly CareTemplate[],
  composed: readonly string[],
) {
  if (choice?.kind === 'template') return templates.find((x) => x.id === choice.id)?.safety ?? [];
  return composed.map((s) => s.trim()).filter((s) => s !== '');
}

export const allTicked = (inEffect: readonly string[], ticked: readonly string[]): boolean =>
  inEffect.every((s) => ticked.includes(s));

export interface Content {
  spec: CareSpec;
  days: number;
}
/** Same content: the same spec (whatever the order of its keys) and the same duration. */
export function sameContent(a: Content | null, b: Content | null): boolean {
  if (!a || !b) return a === b;
  return a.days === b.days && canonical(a.spec) === canonical(b.spec);
}
function canonical(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`;
  if (v && typeof v === 'object')
    return `{${Object.keys(v)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical((v as Record<string, unknown>)[k])}`)
      .join(',')}}`;
  return JSON.stringify(v) ?? 'null';
}

/**
 * What saving does: the chosen template's changes when its content moved from its baseline, else a new template;
 * nothing while the draft does not make a spec.
 */
export function saveMode(
  choice: Choice | null,
  baseline: Content | null,
  current: Content | null,
): 'saveChanges' | 'saveAs' | null {
  if (!choice || !current) return null;
  if (choice.kind === 'template' && !sameContent(baseline, current)) return 'saveChanges';
  return 'saveAs';
}

/** The templates in the person's language order, by name then id. */
export const orderTemplates = (list: readonly CareTemplate[], locale: string): CareTemplate[] =>
  [...list].sort((a, b) => a.name.localeCompare(b.name, locale, { sensitivity: 'base' }) || (a.id < b.id ? -1 : 1));

export const upsertTemplate = (list: readonly CareTemplate[], t: CareTemplate, locale: string): CareTemplate[] =>
  orderTemplates([...list.filter((x) => x.id !== t.id), t], locale);

/** The step numbers: the rule-outs' step is there only while some are in effect. */
export const stepNumbers = (ruleOuts: boolean) => ({ what: 1, howLong: 2, ruleOuts: 3, send: ruleOuts ? 4 : 3 });

/** A failure that says the protocol is no longer as the panel shows it. */
export const isStale = (f: CareFailure): boolean =>
  f.kind === 'not_found' || f.kind === 'conflict' || f.reason === 'stale';
/** A send refused because the template version it names is gone. */
export const isTemplateGone = (f: CareFailure): boolean => f.reason === 'template_gone';

/** The words of a failure in the dialog: by its reason when the dialog knows it, else by its kind. */
export function failureKey(f: CareFailure): string {
  if (f.reason === 'email_bad') return 'care.entrust.emailBad';
  if (f.reason === 'rule_outs_open') return 'care.entrust.ruleOutMissing';
  if (f.reason === 'template_gone') return 'care.template.gone';
  if (isStale(f)) return 'care.entrust.stale';
  if (f.kind === 'network' || f.kind === 'no_bridge') return 'care.entrust.offline';
  return 'care.entrust.failed';
}

/** A one-line summary of a spec: its tracks' names. */
export const specSummary = (spec: CareSpec): string =>
  spec.tracks
    .map((t) => (typeof t.name === 'string' ? t.name : ''))
    .filter((n) => n !== '')
    .join(' · ');
