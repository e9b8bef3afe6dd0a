// Slide events, variables and chapters: the event form's model, its packing into the engine's six texts and the
// reading of stored events back into the form.
import { allowedUrl, clean, RS, US } from './packing.ts';

export type Cmp = 'eq' | 'ne' | 'lt' | 'le' | 'gt' | 'ge';

export interface DeckVariable {
  id?: string;
  name?: string;
  kind?: 'number' | 'text' | 'bool' | 'list';
  initial?: string;
}
export interface DeckChapter {
  id?: string;
  name?: string;
  slides?: number[];
  intro?: number;
}
export type EventCondition = { kind: string; [field: string]: unknown };
export type EventAction = { kind: string; [field: string]: unknown };
export interface SlideEvent {
  trigger?: string;
  target?: string;
  timed?: { kind: 'after' | 'every'; ms: number; maxFires: number };
  actions?: EventAction[];
  conditions?: EventCondition[];
}

export interface ConditionRow {
  kind: string;
  not: boolean;
  var: string;
  cmp: string;
  value: string;
  chapter: string;
  slide: string;
  len: boolean;
}

export interface EventDraft {
  trigger: string;
  target: string;
  action: string;
  arg: string;
  value: string;
  varSel: string;
  chapter: string;
  flashColor: string;
  flashDur: string;
  shakeIntensity: string;
  newTab: boolean;
  burstColor: string;
  burstCount: string;
  condOn: boolean;
  condMode: 'all' | 'any';
  conds: ConditionRow[];
}

export type ActionNeeds = 'var' | 'num' | 'none' | 'chapter' | 'arg' | 'flashfx' | 'shakefx' | 'burstfx' | 'url';

export const CONDITION_KINDS = [
  ['var', 'condVariable'],
  ['chapterCompleted', 'trgChapterCompleted'],
  ['chapterVisited', 'condChapterVisited'],
  ['chapterProgress', 'condChapterProgress'],
  ['chapterScore', 'condChapterScore'],
  ['anyChapterCompleted', 'condAnyChapterCompleted'],
  ['slideCompleted', 'trgSlideCompleted'],
  ['slideVisited', 'condSlideViewed'],
] as const;

/** Form action → what it needs and the stored action kind it reads back from. */
export const FORM_ACTIONS: Record<string, { needs: ActionNeeds; kind: string }> = {
  add: { needs: 'var', kind: 'setVar' },
  sub: { needs: 'var', kind: 'setVar' },
  assign: { needs: 'var', kind: 'setVar' },
  mul: { needs: 'var', kind: 'setVar' },
  goto: { needs: 'num', kind: 'goToSlide' },
  nextSlide: { needs: 'none', kind: 'nextSlide' },
  prevSlide: { needs: 'none', kind: 'prevSlide' },
  goToChapter: { needs: 'chapter', kind: 'goToChapter' },
  show: { needs: 'arg', kind: 'show' },
  hide: { needs: 'arg', kind: 'hide' },
  enable: { needs: 'arg', kind: 'enable' },
  disable: { needs: 'arg', kind: 'disable' },
  completed: { needs: 'arg', kind: 'markCompleted' },
  flash: { needs: 'flashfx', kind: 'flashElement' },
  shake: { needs: 'shakefx', kind: 'shakeElement' },
  burst: { needs: 'burstfx', kind: 'burstParticles' },
  sound: { needs: 'url', kind: 'playSound' },
  openUrl: { needs: 'url', kind: 'openUrl' },
};

/** The triggers the event form offers, in order, with their label keys. */
export const OFFERED_TRIGGERS = [
  ['click', 'trgClick'],
  ['slideEnter', 'trgSlideEnter'],
  ['mount', 'trgMount'],
  ['validated', 'trgValidated'],
  ['correct', 'trgCorrect'],
  ['incorrect', 'trgIncorrect'],
  ['complete', 'trgComplete'],
  ['slideComplete', 'trgSlideComplete'],
  ['perfect', 'trgPerfect'],
  ['attemptExhausted', 'trgAttemptExhausted'],
  ['chapterComplete', 'trgChapterComplete'],
  ['sessionStart', 'trgSessionStart'],
  ['presentationComplete', 'trgPresentationComplete'],
] as const;

export function needsOf(action: string): ActionNeeds {
  return FORM_ACTIONS[action]?.needs ?? 'arg';
}

export function emptyConditionRow(): ConditionRow {
  return { kind: 'var', not: false, var: '', cmp: 'ge', value: '', chapter: '', slide: '', len: false };
}

export function newEventDraft(): EventDraft {
  return {
    trigger: 'click',
    target: '',
    action: 'add',
    arg: '',
    value: '1',
    varSel: '',
    chapter: '',
    flashColor: '#e5484d',
    flashDur: '',
    shakeIntensity: 'medium',
    newTab: true,
    burstColor: '#ffd400',
    burstCount: '16',
    condOn: false,
    condMode: 'all',
    conds: [emptyConditionRow()],
  };
}

export function triggerScope(trigger: string): 'chapter' | 'slide' | 'block' {
  if (trigger === 'chapterComplete') return 'chapter';
  if (trigger === 'slideEnter' || trigger === 'sessionStart' || trigger === 'presentationComplete') return 'slide';
  return 'block';
}

export interface PackLists {
  vars: DeckVariable[];
  chapters: DeckChapter[];
  /** Ids of the deck's interactive objects. */
  objects: string[];
  /** Links of the current slide's elements. */
  elements: string[];
  /** Deck-level targets. */
  deckTargets: string[];
}

export type PackedEvent = [target: string, trigger: string, action: string, arg: string, value: string, cond: string];

function chosenVar(name: string, vars: DeckVariable[]): string {
  const named = vars.find((v) => v.name === name && name !== '');
  return clean((named ?? vars[0])?.name ?? '');
}
const chapterExists = (id: string, chapters: DeckChapter[]) => id !== '' && chapters.some((c) => c.id === id);
const intPart = (text: string) => Math.trunc(Number(text.trim()));

export function packConditionRow(row: ConditionRow, lists: Pick<PackLists, 'vars' | 'chapters'>): string {
  let out = '';
  const chapter = clean(row.chapter);
  switch (row.kind) {
    case 'chapterCompleted':
    case 'chapterVisited':
      if (!chapterExists(row.chapter, lists.chapters)) return '';
      out = `@${row.kind}${US}${chapter}`;
      break;
    case 'chapterProgress':
    case 'chapterScore':
      if (!chapterExists(row.chapter, lists.chapters) || row.value.trim() === '') return '';
      out = `@${row.kind}${US}${chapter}${US}${clean(row.cmp)}${US}${clean(row.value)}`;
      break;
    case 'anyChapterCompleted': {
      const ids = clean(row.value).trim();
      if (ids === '') return '';
      out = `@anyChapterCompleted${US}${ids}`;
      break;
    }
    case 'slideVisited':
    case 'slideCompleted': {
      const n = intPart(row.slide);
      if (!Number.isFinite(n) || n < 1) return '';
      out = `@${row.kind}${US}${n}`;
      break;
    }
    case 'var': {
      const name = chosenVar(row.var, lists.vars);
      if (name === '' || row.value.trim() === '') return '';
      out = `${name}${row.len ? '.length' : ''}${US}${clean(row.cmp)}${US}${clean(row.value)}`;
      break;
    }
    default:
      return '';
  }
  return row.not ? `!${out}` : out;
}

/** The six texts of `addEventAction`, or null when the event cannot be saved. */
export function packEventDraft(draft: EventDraft, needs: ActionNeeds, lists: PackLists): PackedEvent | null {
  const scope = triggerScope(draft.trigger);
  if (needs === 'var' && lists.vars.length === 0) return null;

  let arg: string;
  if (needs === 'var') arg = chosenVar(draft.varSel, lists.vars);
  else if (draft.action === 'openUrl') arg = draft.newTab ? '1' : '0';
  else arg = clean(draft.arg);

  let cond = '';
  if (draft.condOn) {
    const rows = draft.conds.map((r) => packConditionRow(r, lists)).filter((r) => r !== '');
    if (rows.length > 1 && draft.condMode === 'any') cond = ['@any', ...rows].join(RS);
    else cond = rows.join(RS);
  }

  let value: string;
  switch (needs) {
    case 'num': {
      const n = Math.trunc(Number(draft.value));
      value = String(Math.max(0, (Number.isFinite(n) && n !== 0 ? n : 1) - 1));
      break;
    }
    case 'chapter': {
      if (lists.chapters.length === 0) return null;
      value = clean(chapterExists(draft.chapter, lists.chapters) ? draft.chapter : (lists.chapters[0]!.id ?? ''));
      break;
    }
    case 'flashfx':
      value =
        clean(draft.flashColor.replace(/^#/, '')) +
        (draft.flashDur.trim() ? `${US}${clean(draft.flashDur.trim())}` : '');
      break;
    case 'shakefx':
      value = clean(draft.shakeIntensity);
      break;
    case 'burstfx':
      value =
        clean(draft.burstColor.replace(/^#/, '')) +
        (draft.burstCount.trim() ? `${US}${clean(draft.burstCount.trim())}` : '');
      break;
    case 'url':
      // Links and sounds only over the web (and mail for links): a "javascript:" address never reaches the deck.
      if (!allowedUrl(draft.value, draft.action === 'openUrl')) return null;
      value = clean(draft.value.trim());
      break;
    default:
      value = clean(draft.value);
  }

  let target = '';
  if (scope === 'chapter') target = chapterExists(draft.target, lists.chapters) ? draft.target : '';
  else if (scope === 'block') {
    const t = draft.target;
    target =
      t !== '' && (lists.objects.includes(t) || lists.elements.includes(t) || lists.deckTargets.includes(t)) ? t : '';
  }
  return [clean(target), draft.trigger, draft.action, arg, value, cond];
}

export function readConditionRow(c: EventCondition): ConditionRow | null {
  const row = emptyConditionRow();
  if (c.kind === 'not') {
    const inner =
      c.of && typeof c.of === 'object' && !Array.isArray(c.of) ? readConditionRow(c.of as EventCondition) : null;
    return inner ? { ...inner, not: true } : null;
  }
  const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
  switch (c.kind) {
    case 'var': {
      const name = text(c.name);
      const len = name.endsWith('.length');
      return {
        ...row,
        kind: 'var',
        var: len ? name.slice(0, -7) : name,
        len,
        cmp: text(c.cmp) || 'ge',
        value: text(c.value),
      };
    }
    case 'chapterCompleted':
    case 'chapterVisited':
      return { ...row, kind: c.kind, chapter: text(c.id) };
    case 'chapterProgress':
    case 'chapterScore':
      return { ...row, kind: c.kind, chapter: text(c.chapter), cmp: text(c.cmp) || 'ge', value: text(c.value) };
    case 'anyChapterCompleted':
      return { ...row, kind: c.kind, value: Array.isArray(c.ids) ? c.ids.map(text).join(',') : '' };
    case 'slideVisited':
    case 'slideCompleted':
      return { ...row, kind: c.kind, slide: text(c.index) };
    default:
      return null;
  }
}

export interface ReadConditions {
  representable: boolean;
  condOn: boolean;
  condMode: 'all' | 'any';
  conds: ConditionRow[];
}

export function readConditions(conditions: EventCondition[] | undefined): ReadConditions {
  const list = Array.isArray(conditions) ? conditions : [];
  if (list.length === 0) return { representable: true, condOn: false, condMode: 'all', conds: [emptyConditionRow()] };
  let mode: 'all' | 'any' = 'all';
  let rows: EventCondition[] = list;
  const only = list[0]!;
  if (list.length === 1 && (only.kind === 'all' || only.kind === 'any')) {
    mode = only.kind;
    rows = Array.isArray(only.of) ? (only.of as EventCondition[]) : [];
  }
  const read = rows.map(readConditionRow);
  if (read.length === 0 || read.some((r) => r === null))
    return { representable: false, condOn: false, condMode: 'all', conds: [emptyConditionRow()] };
  return { representable: true, condOn: true, condMode: mode, conds: read as ConditionRow[] };
}

const FORM_OF_KIND: Record<string, string> = Object.fromEntries(
  Object.entries(FORM_ACTIONS)
    .filter(([, v]) => v.kind !== 'setVar')
    .map(([form, v]) => [v.kind, form]),
);
const SET_OPS = ['add', 'sub', 'assign', 'mul'];

export type Translate = (key: string, vars?: Record<string, string>) => string;

/** The reason the form cannot edit a stored event, or "" when it can. */
export function whyNotEditable(
  event: SlideEvent,
  t: Translate,
  offered: readonly string[] = OFFERED_TRIGGERS.map(([k]) => k),
): string {
  if (event.timed) return t('pnlWhyTimed');
  const actions = Array.isArray(event.actions) ? event.actions : [];
  if (actions.length !== 1) return t('pnlWhyManyActions');
  const a = actions[0]!;
  if (a.kind === 'setVar') {
    const op = typeof a.op === 'string' ? a.op : '';
    if (!SET_OPS.includes(op)) return t('pnlWhyActionUnknown', { kind: `setVar ${op}` });
  } else if (!FORM_OF_KIND[a.kind]) return t('pnlWhyActionUnknown', { kind: a.kind });
  const trigger = event.trigger ?? '';
  if (!offered.includes(trigger)) return t('pnlWhyTriggerUnknown', { kind: trigger });
  if (!readConditions(event.conditions).representable) return t('pnlWhyConditionUnknown');
  return '';
}

function colourValue(v: unknown, fallback: string): string {
  return typeof v === 'string' && /^#?[0-9a-fA-F]{3,8}$/.test(v) ? `#${v.replace(/^#/, '')}` : fallback;
}

/** A stored event loaded into the form for editing. */
export function draftOfEvent(event: SlideEvent): EventDraft {
  const d = newEventDraft();
  d.trigger = event.trigger || 'click';
  d.target = event.target ?? '';
  d.arg = '';
  d.value = '';
  const a = event.actions?.[0];
  const s = (v: unknown) => (typeof v === 'string' ? v : '');
  if (a?.kind === 'setVar') {
    d.action = s(a.op) || 'add';
    d.varSel = s(a.name);
    d.value = s(a.value);
  } else if (a) {
    d.action = FORM_OF_KIND[a.kind] ?? 'show';
    switch (a.kind) {
      case 'goToSlide':
        d.value = String((Number(a.index) || 0) + 1);
        break;
      case 'goToChapter':
        d.chapter = s(a.id);
        break;
      case 'playSound':
        d.value = s(a.sound);
        break;
      case 'openUrl':
        d.value = s(a.url);
        d.newTab = a.newTab === true;
        break;
      case 'flashElement':
        d.arg = s(a.target);
        d.flashColor = colourValue(a.color, '#e5484d');
        d.flashDur = Number(a.durationMs) ? String(a.durationMs) : '';
        break;
      case 'shakeElement':
        d.arg = s(a.target);
        d.shakeIntensity = s(a.intensity) || 'medium';
        break;
      case 'burstParticles':
        d.burstColor = colourValue(a.color, '#ffd400');
        d.burstCount = Number(a.count) ? String(a.count) : '';
        break;
      default:
        d.arg = s(a.target);
    }
  }
  const c = readConditions(event.conditions);
  if (c.representable) {
    d.condOn = c.condOn;
    d.condMode = c.condMode;
    d.conds = c.conds;
  }
  return d;
}
