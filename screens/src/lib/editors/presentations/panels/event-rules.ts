// The events pane's and the event dialog's rules over the deck: which events the slide shown lists, what each
// row says, how the form's draft is saved (an edited event is replaced by a new one at the end), and how a typed
// variable is added.
import {
  needsOf,
  newEventDraft,
  packEventDraft,
  whyNotEditable,
  type ActionNeeds,
  type DeckChapter,
  type DeckVariable,
  type EventDraft,
  type SlideEvent,
} from '../../../material/deck/model/events.ts';
import { defaultInitial, eventSummary, variableNameOf } from './events-pane.ts';
import type { EventTextKey, EventTranslator } from './i18n/event-texts.ts';

/** The engine calls the panes need. */
export interface EventDeck {
  checkpoint(): void;
  slideCount(): number;
  slideUid(i: number): string;
  slideJson(i: number): string;
  elearningEventsFullJson(): string;
  elearningVarsJson(): string;
  elearningObjectsJson(): string;
  chaptersJson(): string;
  addEventAction(target: string, trigger: string, action: string, arg: string, value: string, cond: string): boolean;
  removeEvent(index: number): boolean;
  addVar(name: string, kind: string, initial: string): boolean;
  removeVar(id: string): boolean;
}

function list<T>(read: () => string): T[] {
  try {
    const value = JSON.parse(read() || '[]') as unknown;
    return Array.isArray(value) ? (value.filter((v) => v && typeof v === 'object') as T[]) : [];
  } catch {
    return [];
  }
}

export const eventsOf = (deck: EventDeck) => list<SlideEvent>(() => deck.elearningEventsFullJson());
export const variablesOf = (deck: Pick<EventDeck, 'elearningVarsJson'>) =>
  list<DeckVariable>(() => deck.elearningVarsJson());
export const chaptersOfDeck = (deck: EventDeck) => list<DeckChapter>(() => deck.chaptersJson());
const objectsOf = (deck: EventDeck) =>
  list<{ id?: string; link?: string; kind?: string }>(() => deck.elearningObjectsJson());

const ACTION_KEYS: Record<string, EventTextKey> = {
  setVar: 'actVarSet',
  goToSlide: 'actGoToSlide',
  goToChapter: 'actGoToChapter',
  nextSlide: 'actNextSlide',
  prevSlide: 'actPrevSlide',
  show: 'actShowElement',
  hide: 'actHideElement',
  enable: 'actEnableElement',
  disable: 'actDisableElement',
  markCompleted: 'actMarkDone',
  flashElement: 'actBlink',
  shakeElement: 'actShake',
  burstParticles: 'actEmitParticles',
  playSound: 'actPlaySound',
  openUrl: 'actOpenLink',
};

/** The label of a stored action's kind; the kind itself when the panes have no name for it. */
export function actionKindLabel(t: EventTranslator, kind: string): string {
  const key = ACTION_KEYS[kind];
  return key ? t(key) : kind;
}

/** The form's actions in the order its select offers them, with their labels. */
export function formActions(t: EventTranslator): { value: string; label: string }[] {
  const own: Record<string, EventTextKey> = {
    add: 'formAdd',
    sub: 'formSub',
    assign: 'formAssign',
    mul: 'formMul',
    goto: 'actGoToSlide',
    nextSlide: 'actNextSlide',
    prevSlide: 'actPrevSlide',
    goToChapter: 'actGoToChapter',
    show: 'actShowElement',
    hide: 'actHideElement',
    enable: 'actEnableElement',
    disable: 'actDisableElement',
    completed: 'actMarkDone',
    flash: 'actBlink',
    shake: 'actShake',
    burst: 'actEmitParticles',
    sound: 'actPlaySound',
    openUrl: 'actOpenLink',
  };
  return Object.entries(own).map(([value, key]) => ({ value, label: t(key) }));
}

/** The comparisons a condition row offers, with their labels. */
export const COMPARISONS = [
  ['eq', 'cmpEq'],
  ['ne', 'cmpNe'],
  ['lt', 'cmpLt'],
  ['le', 'cmpLe'],
  ['gt', 'cmpGt'],
  ['ge', 'cmpGe'],
] as const satisfies readonly (readonly [string, EventTextKey])[];

type ConditionField = 'var' | 'chapter' | 'cmp' | 'value' | 'ids' | 'slide';
const CONDITION_FIELDS: Record<string, readonly ConditionField[]> = {
  var: ['var', 'cmp', 'value'],
  chapterCompleted: ['chapter'],
  chapterVisited: ['chapter'],
  chapterProgress: ['chapter', 'cmp', 'value'],
  chapterScore: ['chapter', 'cmp', 'value'],
  anyChapterCompleted: ['ids'],
  slideCompleted: ['slide'],
  slideVisited: ['slide'],
};

/** The fields a condition row of this kind shows: those its packing reads. */
export function conditionFields(kind: string): readonly ConditionField[] {
  return CONDITION_FIELDS[kind] ?? [];
}

export interface EventRow {
  /** The event's position in the deck's whole list. */
  i: number;
  line: string;
  target: string;
  targetId: string;
  why: string;
  /** The row's target was looked for and is gone. */
  gone?: boolean;
}

interface SceneShape {
  id?: unknown;
  paras?: { t?: string }[][];
}
function shapesOf(deck: EventDeck, slide: number): SceneShape[] {
  try {
    const scene = JSON.parse(deck.slideJson(slide)) as { shapes?: SceneShape[] };
    return Array.isArray(scene?.shapes) ? scene.shapes : [];
  } catch {
    return [];
  }
}
const shapeText = (shape: SceneShape) =>
  (shape.paras ?? [])
    .map((runs) => runs.map((r) => r.t ?? '').join(''))
    .join(' ')
    .trim();

/** Where a target stands: its slide and shape, read through an object's anchor for an object id; null when unknown. */
export function resolveTarget(deck: EventDeck, target: string): { slide: number; shape: number } | null {
  const link = target.includes('/') ? target : (objectsOf(deck).find((o) => o.id === target)?.link ?? '');
  const cut = link.lastIndexOf('/');
  if (cut < 0) return null;
  const uid = link.slice(0, cut);
  const id = link.slice(cut + 1);
  for (let s = 0; s < deck.slideCount(); s++) {
    if (deck.slideUid(s) !== uid) continue;
    const shape = shapesOf(deck, s).findIndex((sh) => String(sh.id) === id);
    return shape < 0 ? null : { slide: s, shape };
  }
  return null;
}

/** The label of an event's target: the whole slide, the shape's text, its place, or the raw target. */
export function targetLabel(deck: EventDeck, target: string, t: EventTranslator): string {
  const raw = target.trim();
  if (raw === '') return t('pnlWholeSlide');
  const at = resolveTarget(deck, raw);
  if (!at) return raw;
  const text = shapeText(shapesOf(deck, at.slide)[at.shape] ?? {});
  return text || t('pnlSlideElement', { n: at.slide + 1, i: at.shape + 1 });
}

/** The rows of the slide shown: events aimed at it, or at no slide in particular, in the deck's order. */
export function eventRows(deck: EventDeck, slide: number, t: EventTranslator): EventRow[] {
  const uid = deck.slideUid(slide);
  const why = (key: string, vars?: Record<string, string>) => t(key as EventTextKey, vars);
  return eventsOf(deck).flatMap((event, i): EventRow[] => {
    const target = (event.target ?? '').trim();
    const cut = target.lastIndexOf('/');
    if (cut >= 0 && target.slice(0, cut) !== uid) return [];
    return [
      {
        i,
        line: eventSummary(
          event,
          (key) => t(key),
          (kind) => actionKindLabel(t, kind),
        ),
        target: targetLabel(deck, target, t),
        targetId: target,
        why: whyNotEditable(event, why),
      },
    ];
  });
}

/** What the current slide offers as targets: its shapes as element links, and the deck's objects by slide. */
export function targetChoices(deck: EventDeck, slide: number) {
  const uid = deck.slideUid(slide);
  const elements = shapesOf(deck, slide).flatMap((shape, k) =>
    shape.id === undefined
      ? []
      : [{ link: uid ? `${uid}/${String(shape.id)}` : String(shape.id), label: shapeText(shape), k }],
  );
  const uids = Array.from({ length: deck.slideCount() }, (_, i) => deck.slideUid(i));
  const objects = objectsOf(deck).flatMap((o) => {
    const link = o.link ?? '';
    const s = uids.indexOf(link.slice(0, link.lastIndexOf('/')));
    return typeof o.id === 'string' && o.id !== '' && s >= 0 ? [{ id: o.id, kind: o.kind ?? '', slide: s }] : [];
  });
  return { elements, objects };
}

/** What an event may aim at from the slide shown: its layers, and the interactive objects of every slide. */
export type TargetChoices = ReturnType<typeof targetChoices>;

const NUMBER_LITERAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** Yes when the draft's value reads as a number the player could not hold ("1e999"). */
export function valueRefused(draft: EventDraft, needs: ActionNeeds): boolean {
  if (needs !== 'var' && needs !== 'num') return false;
  const v = draft.value.trim();
  return NUMBER_LITERAL.test(v) && !Number.isFinite(Number(v));
}

/** Whether the dialog's save may be pressed. */
export function canSave(draft: EventDraft, deck: EventDeck): boolean {
  const needs = needsOf(draft.action);
  if (needs === 'var' && variablesOf(deck).length === 0) return false;
  if (needs === 'chapter' && chaptersOfDeck(deck).length === 0) return false;
  return !valueRefused(draft, needs);
}

/**
 * Saves the draft as a new event at the end of the deck's list, as one undo step; the edited one (at `editing`,
 * -1 for none) is then removed. False when the draft packs to nothing or the engine refuses it: nothing changes.
 * On success the draft is partly reset for the next event.
 */
export function saveDraft(deck: EventDeck, draft: EventDraft, editing: number, slide: number): boolean {
  const needs = needsOf(draft.action);
  if (valueRefused(draft, needs)) return false;
  const choices = targetChoices(deck, slide);
  const packed = packEventDraft(draft, needs, {
    vars: variablesOf(deck),
    chapters: chaptersOfDeck(deck),
    objects: choices.objects.map((o) => o.id),
    elements: choices.elements.map((e) => e.link),
    deckTargets: [],
  });
  if (!packed) return false;
  deck.checkpoint();
  if (!deck.addEventAction(...packed)) return false;
  if (editing >= 0) deck.removeEvent(editing);
  draft.value = needs === 'num' || needs === 'var' ? '1' : '';
  draft.arg = '';
  draft.target = '';
  draft.conds = newEventDraft().conds;
  draft.condMode = 'all';
  return true;
}

/** Adds a typed variable (its leading "@" and "!" dropped) as one undo step; false when nothing was added. */
export function addVariable(deck: EventDeck, typed: string, kind: string, initial: string): boolean {
  const name = variableNameOf(typed);
  if (name === null) return false;
  deck.checkpoint();
  return deck.addVar(name, kind, kind === 'number' || kind === 'bool' ? initial || defaultInitial(kind) : initial);
}
