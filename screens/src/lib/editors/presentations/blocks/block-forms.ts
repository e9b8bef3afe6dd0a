// The rules of the scale, clickable-text, before/after, picture-question, item-list and field-form editors: the
// form each opens on
// from a stored block, what stops it from being saved, and the arguments its save hands the engine.

import {
  likertBound,
  packHotspotSpots,
  packQuiz,
  packHotTextTokens,
  packItems,
  packLikertStatements,
  packScenario,
  packWholeRecord,
  type LikertStatement,
  type QuizOption,
  type QuizQuestion,
  type QuizRecord,
  type ScenarioChoice,
  type ScenarioRecord,
  type ScenarioScene,
  type WholeRecordValue,
} from '../../../material/deck/model/objects.ts';
import { safeHref } from '@vextora/ui';
import { numberOf, pointsOf, recordsOf, type Retry, retryArgs, retryOf, savedPoints, textOf } from './block-records.ts';
import { freshId } from './drag-drop-form.ts';
import { shownPicture, templateBlanks } from './item-forms.ts';

type Args = (string | number | boolean)[];
const blank = (text: string) => text.trim() === '';
/** A picture field is usable empty or holding a source a slide may draw. */
const pictureUsable = (image: string) => blank(image) || shownPicture(image.trim()) !== '';

// ---- the agreement scale

export interface LikertForm {
  prompt: string;
  scaleMin: number | null;
  scaleMax: number | null;
  leftLabel: string;
  rightLabel: string;
  statements: LikertStatement[];
}

/** The most points a scale shows; a wider one would be cut where it is answered. */
export const LIKERT_MOST_POINTS = 9;

/** A stored scale as its editor holds it: bounds 1 to 5 when none are stored, at least one statement. */
export function likertForm(record: Record<string, unknown>): LikertForm {
  const statements = recordsOf(record.statements).map((s, k): LikertStatement => ({
    id: textOf(s.id) || `s${k + 1}`,
    text: textOf(s.text),
    correctValue: typeof s.correctValue === 'number' ? String(s.correctValue) : textOf(s.correctValue),
    feedback: textOf(s.feedback),
  }));
  if (statements.length === 0) statements.push({ id: 's1', text: '', correctValue: '', feedback: '' });
  return {
    prompt: textOf(record.prompt),
    scaleMin: numberOf(record.scaleMin, 1),
    scaleMax: numberOf(record.scaleMax, 5),
    leftLabel: textOf(record.leftLabel),
    rightLabel: textOf(record.rightLabel),
    statements,
  };
}

export type LikertProblem = 'maxAboveMin' | 'tooWide' | 'valueOutOfScale' | 'nothingToRate';

const bound = (n: number | null) => (n === null || !Number.isFinite(Number(n)) ? null : likertBound(n));

/** Why the scale cannot be saved yet, or null when it can. */
export function likertProblem(form: LikertForm): LikertProblem | null {
  const min = bound(form.scaleMin);
  const max = bound(form.scaleMax);
  if (min === null || max === null || max <= min) return 'maxAboveMin';
  if (max - min + 1 > LIKERT_MOST_POINTS) return 'tooWide';
  const outside = form.statements.some((s) => {
    const raw = s.correctValue.trim();
    if (raw === '') return false;
    const n = Number(raw);
    return !Number.isFinite(n) || Math.round(n) < min || Math.round(n) > max;
  });
  if (outside) return 'valueOutOfScale';
  if (blank(form.prompt) && form.statements.every((s) => blank(s.text))) return 'nothingToRate';
  return null;
}

/** The arguments of the scale's update: blank statements are left out. */
export function likertArgs(form: LikertForm): Args {
  return [
    form.prompt,
    packLikertStatements(form.statements.filter((s) => !blank(s.text))),
    likertBound(form.scaleMin),
    likertBound(form.scaleMax),
    form.leftLabel,
    form.rightLabel,
  ];
}

// ---- the clickable text

export interface HotTextForm {
  question: string;
  template: string;
  singleSelect: boolean;
  points: number;
  retry: Retry;
}

export function hotTextForm(record: Record<string, unknown>): HotTextForm {
  return {
    question: textOf(record.question),
    template: textOf(record.template),
    // One word to click unless the block says otherwise.
    singleSelect: !(record.singleSelect === 0 || record.singleSelect === false),
    points: pointsOf(record.points),
    retry: retryOf(record),
  };
}

/** The words the template marks as the ones to click, each once, in order; an empty mark is no word. */
export const markedWords = (template: string) => [
  ...new Set(
    templateBlanks(template)
      .map((w) => w.trim())
      .filter((w) => w !== ''),
  ),
];

export type HotTextProblem = 'markOne' | 'singleNeedsOne';

/** Why the clickable text cannot be saved yet: no word marked, or several while only one may be clicked. */
export function hotTextProblem(form: HotTextForm): HotTextProblem | null {
  const words = markedWords(form.template);
  if (words.length === 0) return 'markOne';
  if (form.singleSelect && words.length > 1) return 'singleNeedsOne';
  return null;
}

export function hotTextArgs(form: HotTextForm): Args {
  return [
    form.question,
    form.template,
    packHotTextTokens(markedWords(form.template)),
    form.singleSelect ? 1 : 0,
    savedPoints(form.points),
    ...retryArgs(form.retry),
  ];
}

// ---- before and after

export interface BeforeAfterForm {
  before: string;
  beforeLabel: string;
  after: string;
  afterLabel: string;
}

export function beforeAfterForm(record: Record<string, unknown>): BeforeAfterForm {
  return {
    before: textOf(record.before),
    beforeLabel: textOf(record.beforeLabel),
    after: textOf(record.after),
    afterLabel: textOf(record.afterLabel),
  };
}

/** Both pictures are needed, each one a slide may draw. */
export const beforeAfterSaveable = (form: BeforeAfterForm) =>
  !blank(form.before) && !blank(form.after) && pictureUsable(form.before) && pictureUsable(form.after);

export function beforeAfterArgs(form: BeforeAfterForm): Args {
  return [
    packWholeRecord({
      before: form.before.trim(),
      beforeLabel: form.beforeLabel,
      after: form.after.trim(),
      afterLabel: form.afterLabel,
    }),
  ];
}

// ---- the picture question: a picture and the zones on it the learner picks

/** One zone of the picture as its editor holds it: its centre and radius in per cent, and the answer it gives. */
export interface SpotForm {
  across: number | null;
  down: number | null;
  radius: number | null;
  correct: boolean;
  feedback: string;
}

export interface ImageHotspotForm {
  question: string;
  imageSrc: string;
  multiple: boolean;
  showHints: boolean;
  points: number;
  /** How many zones are drawn from the list each time; kept as stored. */
  sampleN: number;
  spots: SpotForm[];
}

// The block stores the zones in thousandths of the picture (the radius in thousandths of its width); the editor
// shows per cent, to one decimal.
const percentOf = (stored: unknown, fallback: number) => numberOf(stored, fallback) / 10;
const thousandthsOf = (percent: number | null) => Math.round(Number(percent) * 10);

/** A point of the picture in per cent, as a zone is placed on it: held on the picture, to one decimal. */
export const spotPoint = (across: number, down: number) => {
  const held = (n: number) => Math.round(Math.min(100, Math.max(0, Number.isFinite(n) ? n : 50)) * 10) / 10;
  return { across: held(across), down: held(down) };
};

/** A new zone centred on a point of the picture given in per cent, not yet the right one. */
export const newSpot = (across = 50, down = 50): SpotForm => ({
  ...spotPoint(across, down),
  radius: 8,
  correct: false,
  feedback: '',
});

/** A stored picture question as its editor holds it: each zone with the answer stored beside it, the zones shown. */
export function imageHotspotForm(record: Record<string, unknown>): ImageHotspotForm {
  const answers = recordsOf(record.options);
  return {
    question: textOf(record.question),
    imageSrc: textOf(record.imageSrc),
    multiple: record.multiple === true || record.multiple === 1,
    showHints: !(record.showHints === 0 || record.showHints === false),
    points: pointsOf(record.points),
    sampleN: Math.max(0, Math.round(numberOf(record.sampleN, 0))),
    spots: recordsOf(record.spots).map((s, k) => ({
      across: percentOf(s.x, 500),
      down: percentOf(s.y, 500),
      radius: percentOf(s.radius, 100),
      correct: answers[k]?.correct === true || answers[k]?.correct === 1,
      feedback: textOf(answers[k]?.feedback),
    })),
  };
}

export type ImageHotspotProblem =
  | 'pnlImageHotspotNeedsPicture'
  | 'pnlImageHotspotNeedsSpot'
  | 'pnlSpotOutside'
  | 'pnlImageHotspotMarkOne'
  | 'pnlImageHotspotOnlyOne';

const between = (n: number | null, lo: number, hi: number) => n !== null && Number.isFinite(n) && n >= lo && n <= hi;

/**
 * Why the picture question cannot be saved yet: it needs a picture a slide may draw, zones lying on it, and a
 * right zone, only one while a single zone is picked (the learner could not pick two).
 */
export function imageHotspotProblem(form: ImageHotspotForm): ImageHotspotProblem | null {
  if (blank(form.imageSrc) || !pictureUsable(form.imageSrc)) return 'pnlImageHotspotNeedsPicture';
  if (form.spots.length === 0) return 'pnlImageHotspotNeedsSpot';
  if (form.spots.some((s) => !between(s.across, 0, 100) || !between(s.down, 0, 100) || !between(s.radius, 1, 50)))
    return 'pnlSpotOutside';
  const right = form.spots.filter((s) => s.correct).length;
  if (right === 0) return 'pnlImageHotspotMarkOne';
  return !form.multiple && right > 1 ? 'pnlImageHotspotOnlyOne' : null;
}

export function imageHotspotArgs(form: ImageHotspotForm): Args {
  return [
    form.question,
    form.imageSrc.trim(),
    form.multiple,
    savedPoints(form.points),
    form.showHints ? 1 : 0,
    form.sampleN,
    packHotspotSpots(
      form.spots.map((s) => ({
        x: thousandthsOf(s.across),
        y: thousandthsOf(s.down),
        radius: thousandthsOf(s.radius),
        correct: s.correct,
        feedback: s.feedback,
      })),
    ),
  ];
}

// ---- the item lists: accordion, tabs, carousel, flash cards, timeline

/** One row of an item list as the editor holds it, whatever the kind calls its fields. */
export interface ListRow {
  lead: string;
  title: string;
  body: string;
  image: string;
}

export interface RowListKind {
  op: string;
  /** The kind's own names of the row's fields; `lead` only for the kinds that have one. */
  names: { lead?: string; title: string; body: string; image: string };
}

export const ROW_LIST_KINDS = {
  accordion: { op: 'updateAccordion', names: { title: 'title', body: 'body', image: 'image' } },
  tabs: { op: 'updateTabs', names: { title: 'label', body: 'content', image: 'image' } },
  carousel: { op: 'updateCarousel', names: { title: 'title', body: 'caption', image: 'image' } },
  flashcards: { op: 'updateFlashcards', names: { title: 'front', body: 'back', image: 'image' } },
  timeline: { op: 'updateTimeline', names: { lead: 'date', title: 'title', body: 'body', image: 'image' } },
} as const satisfies Record<string, RowListKind>;
export type RowListKey = keyof typeof ROW_LIST_KINDS;

export const isRowListKind = (kind: string): kind is RowListKey => Object.hasOwn(ROW_LIST_KINDS, kind);

export const emptyRow = (): ListRow => ({ lead: '', title: '', body: '', image: '' });

/** A stored list as its rows; one empty row when it holds none. */
export function listRows(kind: RowListKey, record: Record<string, unknown>): ListRow[] {
  const names: RowListKind['names'] = ROW_LIST_KINDS[kind].names;
  const rows = recordsOf(record.items).map((it) => ({
    lead: names.lead ? textOf(it[names.lead]) : '',
    title: textOf(it[names.title]),
    body: textOf(it[names.body]),
    image: textOf(it[names.image]),
  }));
  return rows.length > 0 ? rows : [emptyRow()];
}

const rowSet = (r: ListRow) => !blank(r.lead) || !blank(r.title) || !blank(r.body) || !blank(r.image);

export type ListProblem = 'needsOne' | 'pictureRefused';

/** Why the list cannot be saved yet: no row holds anything, or a picture is none a slide may draw. */
export function listProblem(rows: readonly ListRow[]): ListProblem | null {
  if (!rows.some(rowSet)) return 'needsOne';
  if (rows.some((r) => !pictureUsable(r.image))) return 'pictureRefused';
  return null;
}

/** The list's update and its one argument: the rows that hold something, in the kind's field order. */
export function listUpdate(kind: RowListKey, rows: readonly ListRow[]): { op: string; args: Args } {
  const { op, names } = ROW_LIST_KINDS[kind] as RowListKind;
  const order = [names.lead, names.title, names.body, names.image].filter((n): n is string => !!n);
  const items = rows.filter(rowSet).map((r) => {
    const item: Record<string, string> = {
      [names.title]: r.title,
      [names.body]: r.body,
      [names.image]: r.image.trim(),
    };
    if (names.lead) item[names.lead] = r.lead;
    return item;
  });
  return { op, args: [packItems(items, order)] };
}

// ---- the field forms: true/false, slider estimate, gauge, code, learning-record event, reflection, survey,
// process, button stack

export type FieldKind = 'text' | 'area' | 'code' | 'number' | 'check' | 'select' | 'list' | 'colour' | 'link';

/** One field of an entry of a list row: a text, a longer text, one of fixed values, or a colour. */
export interface EntryField<L extends string = string> {
  field: string;
  kind: 'text' | 'area' | 'select' | 'colour';
  /** The key of its label, which takes the entry's place as `n`. */
  label: L;
  choices?: readonly { value: string; label: L }[];
}

/** One row of a field form: the record's field it edits, how, and the key of its label. The points, where the
 * kind has them, are the editor's own field, not a row. */
export interface FieldRow<L extends string = string> {
  field: string;
  kind: FieldKind;
  label: L;
  /** A list's entries, each a stored value and the key of its text; "variables" for the deck's variables. */
  choices?: readonly { value: string; label: L }[] | 'variables';
  /** A list row's entries: their fields, the key naming one entry, and the key of the button adding one. */
  entry?: readonly EntryField<L>[];
  noun?: L;
  add?: L;
  /** The row is shown only while this holds of the form; hidden, its value is kept as it is. */
  shownWhen?: (v: FieldValues) => boolean;
}

/** One entry of a list row, each of its fields a text. */
export type ListEntry = Record<string, string>;
export type FieldValues = Record<string, string | number | boolean | null | ListEntry[]>;

export interface FieldFormKind<L extends string = string> {
  op: string;
  rows: FieldRow<L>[];
  /** The values an editor opens on when the block stores none. */
  defaults: FieldValues;
  /** The order the update takes the fields in. A field named here with no row of its own is one the editor does
   * not show: it is written back as it was stored, else as its default. */
  args: string[];
  /** The update takes the whole record as one text rather than one argument per field. */
  whole?: boolean;
  /** The block is answered and may let a wrong answer be tried again; the update ends with the tries. */
  retry?: boolean;
  /** Why the form cannot be saved yet, as a text key, or null. */
  problem: (v: FieldValues) => L | null;
}

const num = (v: FieldValues[string] | undefined) => (v === null || v === '' || Array.isArray(v) ? NaN : Number(v));
const textIn = (v: FieldValues[string] | undefined) => (typeof v === 'string' ? v : '');
const entriesIn = (v: FieldValues[string] | undefined): ListEntry[] => (Array.isArray(v) ? v : []);

const HEX_COLOUR = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i;
/** A stored colour of 3 or 6 hex digits as the colour field shows it ("#RRGGBB"), else none. */
function shownColour(v: unknown): string {
  const m = typeof v === 'string' ? HEX_COLOUR.exec(v.trim()) : null;
  if (!m) return '';
  const digits = m[1]!.length === 3 ? [...m[1]!].map((c) => c + c).join('') : m[1]!;
  return `#${digits.toUpperCase()}`;
}

/** An entry holds something when one of its texts or colours is not blank (a list's choice alone is no content). */
const entryFilled = (row: FieldRow, entry: ListEntry) =>
  (row.entry ?? []).some((f) => f.kind !== 'select' && !blank(entry[f.field] ?? ''));

/** A list row's entries that a save keeps: those holding something. */
export const keptEntries = (row: FieldRow, v: FieldValues) =>
  entriesIn(v[row.field]).filter((e) => entryFilled(row, e));

/** A new entry of a list row: its texts empty, its choices on their first value. */
export function blankEntry(row: FieldRow): ListEntry {
  return Object.fromEntries(
    (row.entry ?? []).map((f) => [f.field, f.kind === 'select' ? (f.choices?.[0]?.value ?? '') : '']),
  );
}

/** A stored entry as the form holds it: texts as texts, a choice it does not know as the first, colours shown. */
function entryOf(row: FieldRow, stored: Record<string, unknown>): ListEntry {
  return Object.fromEntries(
    (row.entry ?? []).map((f) => {
      const value = stored[f.field];
      if (f.kind === 'colour') return [f.field, shownColour(value)];
      if (f.kind === 'select') {
        const listed = (f.choices ?? []).map((c) => c.value);
        return [f.field, typeof value === 'string' && listed.includes(value) ? value : (listed[0] ?? '')];
      }
      return [f.field, textOf(value)];
    }),
  );
}

/** A colour as it is stored: its six hex digits without the "#". */
const storedColour = (shown: string) => shownColour(shown).slice(1);

/** Whether a field holds a whole number from `lo` to `hi`. */
const wholeWithin = (v: FieldValues[string] | undefined, lo: number, hi: number) => {
  const n = num(v);
  return Number.isInteger(n) && n >= lo && n <= hi;
};
/** The longest answer an open question may ask for, the longest timer (a day) and the thickest divider drawn. */
const OPEN_LONGEST = 10_000;
const TIMER_LONGEST = 86_400;
const DIVIDER_THICKEST = 64;

/** A link field: empty, or a web, mail or telephone address written out in full that a slide may open. */
export const linkUsable = (url: string) =>
  blank(url) || (/^(https?:\/\/|mailto:|tel:)/i.test(url.trim()) && safeHref(url.trim()) !== undefined);

/** A survey's answer is kept under its key: letters, digits, ".", "_" and "-", at most 64. */
const SAVE_KEY = /^[\p{L}\p{N}._-]{1,64}$/u;

/**
 * Whether a slider from `min` to `max` moving by `step` can land within `tolerance` of `target`: the stop nearest
 * the target, held inside the range, is close enough.
 */
export function sliderReaches(min: number, max: number, step: number, target: number, tolerance: number): boolean {
  if (![min, max, step, target, tolerance].every(Number.isFinite) || step <= 0 || tolerance < 0) return false;
  const last = Math.floor((max - min) / step + 1e-9);
  const k = Math.min(last, Math.max(0, Math.round((target - min) / step)));
  return Math.abs(min + k * step - target) <= tolerance + 1e-9;
}

// The list rows of the survey, the process and the button stack.
const SURVEY_OPTIONS = {
  field: 'options',
  kind: 'list',
  label: 'pnlSurveyOptions',
  noun: 'pnlSurveyOption',
  add: 'pnlAddSurveyOption',
  entry: [
    { field: 'text', kind: 'text', label: 'pnlSurveyOptionText' },
    { field: 'value', kind: 'text', label: 'pnlSurveyOptionValue' },
  ],
  shownWhen: (v: FieldValues) => v.mode !== 'openText',
} as const satisfies FieldRow;
const PROCESS_STEPS = {
  field: 'steps',
  kind: 'list',
  label: 'pnlProcessSteps',
  noun: 'pnlProcessStep',
  add: 'pnlAddProcessStep',
  entry: [
    { field: 'title', kind: 'text', label: 'pnlStepTitle' },
    { field: 'description', kind: 'area', label: 'pnlStepDescription' },
  ],
} as const satisfies FieldRow;
const BUTTON_VARIANTS = [
  { value: 'filled', label: 'pnlVariantFilled' },
  { value: 'outlined', label: 'pnlVariantOutlined' },
  { value: 'ghost', label: 'pnlVariantGhost' },
  { value: 'gradient', label: 'pnlVariantGradient' },
] as const;
const STACK_BUTTONS = {
  field: 'buttons',
  kind: 'list',
  label: 'pnlStackButtons',
  noun: 'pnlStackButton',
  add: 'pnlAddStackButton',
  entry: [
    { field: 'label', kind: 'text', label: 'pnlStackButtonLabel' },
    {
      field: 'variant',
      kind: 'select',
      label: 'pnlStackButtonVariant',
      choices: BUTTON_VARIANTS,
    },
    { field: 'color', kind: 'colour', label: 'pnlStackButtonColour' },
  ],
} as const satisfies FieldRow;

const ZONE_VALUES = {
  field: 'acceptPayloads',
  kind: 'list',
  label: 'pnlDropZoneValues',
  noun: 'pnlDropZoneValueNoun',
  add: 'pnlAddDropZoneValue',
  entry: [{ field: 'payload', kind: 'text', label: 'pnlDropZoneValue' }],
} as const satisfies FieldRow;

export const FIELD_FORM_KINDS = {
  trueFalse: {
    op: 'updateTrueFalse',
    rows: [
      { field: 'statement', kind: 'area', label: 'pnlTrueFalseStatement' },
      { field: 'correct', kind: 'check', label: 'pnlStatementIsTrue' },
      { field: 'trueFeedback', kind: 'text', label: 'pnlFeedbackIfTrue' },
      { field: 'falseFeedback', kind: 'text', label: 'pnlFeedbackIfFalse' },
    ],
    defaults: { statement: '', correct: true, trueFeedback: '', falseFeedback: '', points: 1 },
    args: ['statement', 'correct', 'trueFeedback', 'falseFeedback', 'points'],
    retry: true,
    problem: (v) => (blank(String(v.statement ?? '')) ? 'pnlStatementNeeded' : null),
  },
  sliderQuiz: {
    op: 'updateSliderQuiz',
    rows: [
      { field: 'question', kind: 'area', label: 'pnlSliderQuestion' },
      { field: 'min', kind: 'number', label: 'pnlSliderMin' },
      { field: 'max', kind: 'number', label: 'pnlSliderMax' },
      { field: 'step', kind: 'number', label: 'pnlSliderStep' },
      { field: 'correctValue', kind: 'number', label: 'pnlSliderTarget' },
      { field: 'tolerance', kind: 'number', label: 'pnlSliderTolerance' },
      { field: 'unit', kind: 'text', label: 'pnlSliderUnit' },
    ],
    defaults: { question: '', min: 0, max: 100, step: 1, correctValue: 0, tolerance: 0, unit: '', points: 1 },
    args: ['question', 'min', 'max', 'step', 'correctValue', 'tolerance', 'unit', 'points'],
    retry: true,
    problem: (v) => {
      const [min, max] = [num(v.min), num(v.max)];
      if (!Number.isFinite(min) || !Number.isFinite(max) || max <= min) return 'pnlMaxAboveMin';
      return sliderReaches(min, max, num(v.step), num(v.correctValue), num(v.tolerance)) ? null : 'pnlTargetOutOfReach';
    },
  },
  gauge: {
    op: 'updateGauge',
    rows: [
      { field: 'bindVar', kind: 'select', label: 'pnlGaugeVariable', choices: 'variables' },
      {
        field: 'style',
        kind: 'select',
        label: 'pnlGaugeStyle',
        choices: [
          { value: 'bar', label: 'pnlGaugeBar' },
          { value: 'segments', label: 'pnlGaugeSegments' },
          { value: 'circle', label: 'pnlGaugeCircle' },
          { value: 'hearts', label: 'pnlGaugeHearts' },
          { value: 'stars', label: 'pnlGaugeStars' },
          { value: 'tokens', label: 'pnlGaugeTokens' },
        ],
      },
      { field: 'max', kind: 'number', label: 'pnlGaugeMax' },
      { field: 'label', kind: 'text', label: 'pnlGaugeLabel' },
      { field: 'showValue', kind: 'check', label: 'pnlGaugeShowValue' },
    ],
    defaults: { bindVar: '', style: 'bar', max: 100, label: '', showValue: true },
    args: ['bindVar', 'style', 'max', 'label', 'showValue'],
    problem: (v) => {
      if (blank(String(v.bindVar ?? ''))) return 'pnlGaugeNeedsVariable';
      return num(v.max) > 0 ? null : 'pnlGaugeMaxPositive';
    },
  },
  xapiEvent: {
    op: 'updateXapiEvent',
    rows: [
      { field: 'verb', kind: 'text', label: 'pnlXapiVerb' },
      { field: 'objectId', kind: 'text', label: 'pnlXapiObject' },
    ],
    defaults: { verb: '', objectId: '' },
    args: ['verb', 'objectId'],
    whole: true,
    problem: (v) => (blank(String(v.verb ?? '')) ? 'pnlXapiNeedsVerb' : null),
  },
  code: {
    op: 'updateCode',
    rows: [
      { field: 'source', kind: 'code', label: 'pnlCodeSource' },
      { field: 'language', kind: 'text', label: 'pnlCodeLanguage' },
      { field: 'lineNumbers', kind: 'check', label: 'pnlLineNumbers' },
      { field: 'caption', kind: 'text', label: 'pnlCodeCaption' },
    ],
    defaults: { source: '', language: '', lineNumbers: true, caption: '' },
    args: ['source', 'language', 'lineNumbers', 'caption'],
    problem: () => null,
  },
  reflection: {
    op: 'updateReflection',
    rows: [
      { field: 'question', kind: 'area', label: 'pnlReflectionQuestion' },
      { field: 'placeholder', kind: 'text', label: 'pnlReflectionPlaceholder' },
    ],
    defaults: { question: '', placeholder: '' },
    args: ['question', 'placeholder'],
    whole: true,
    problem: (v) => (blank(textIn(v.question)) ? 'pnlReflectionNeedsQuestion' : null),
  },
  survey: {
    op: 'updateSurvey',
    rows: [
      { field: 'question', kind: 'area', label: 'pnlSurveyQuestion' },
      { field: 'instruction', kind: 'text', label: 'pnlSurveyInstruction' },
      {
        field: 'mode',
        kind: 'select',
        label: 'pnlSurveyMode',
        choices: [
          { value: 'single', label: 'pnlSurveySingle' },
          { value: 'multi', label: 'pnlSurveyMulti' },
          { value: 'openText', label: 'pnlSurveyOpenText' },
        ],
      },
      SURVEY_OPTIONS,
      { field: 'allowSkip', kind: 'check', label: 'pnlSurveyAllowSkip' },
      { field: 'feedback', kind: 'text', label: 'pnlSurveyFeedback' },
      { field: 'saveKey', kind: 'text', label: 'pnlSurveySaveKey' },
    ],
    defaults: { question: '', instruction: '', mode: 'single', allowSkip: false, feedback: '', saveKey: '' },
    args: ['question', 'instruction', 'mode', 'options', 'allowSkip', 'feedback', 'saveKey'],
    whole: true,
    problem: (v) => {
      if (blank(textIn(v.question))) return 'pnlSurveyNeedsQuestion';
      if (v.mode !== 'openText') {
        const kept = keptEntries(SURVEY_OPTIONS, v);
        if (kept.length < 2) return 'pnlSurveyNeedsTwo';
        const values = kept.map((o) => (o.value ?? '').trim()).filter((x) => x !== '');
        if (new Set(values).size < values.length) return 'pnlSurveyValuesRepeat';
      }
      const key = textIn(v.saveKey).trim();
      return key === '' || SAVE_KEY.test(key) ? null : 'pnlSaveKeyRefused';
    },
  },
  process: {
    op: 'updateProcess',
    rows: [PROCESS_STEPS],
    defaults: {},
    args: ['steps'],
    whole: true,
    problem: (v) => (keptEntries(PROCESS_STEPS, v).length === 0 ? 'pnlProcessNeedsStep' : null),
  },
  buttonStack: {
    op: 'updateButtonStack',
    rows: [STACK_BUTTONS],
    defaults: {},
    args: ['buttons'],
    whole: true,
    problem: (v) => (keptEntries(STACK_BUTTONS, v).length === 0 ? 'pnlButtonStackNeedsOne' : null),
  },
  openQuestion: {
    op: 'updateOpenQuestion',
    rows: [
      { field: 'question', kind: 'area', label: 'pnlOpenQuestionText' },
      { field: 'placeholder', kind: 'text', label: 'pnlOpenPlaceholder' },
      { field: 'sampleAnswer', kind: 'area', label: 'pnlOpenSampleAnswer' },
      { field: 'minLength', kind: 'number', label: 'pnlOpenMinLength' },
    ],
    defaults: { question: '', placeholder: '', sampleAnswer: '', minLength: 40 },
    args: ['question', 'placeholder', 'sampleAnswer', 'minLength'],
    problem: (v) => {
      if (blank(textIn(v.question))) return 'pnlOpenNeedsQuestion';
      return wholeWithin(v.minLength, 0, OPEN_LONGEST) ? null : 'pnlOpenMinLengthRefused';
    },
  },
  flipCard: {
    op: 'updateFlipCard',
    rows: [
      { field: 'front', kind: 'area', label: 'pnlFlipFront' },
      { field: 'frontLabel', kind: 'text', label: 'pnlFlipFrontLabel' },
      { field: 'back', kind: 'area', label: 'pnlFlipBack' },
      { field: 'backLabel', kind: 'text', label: 'pnlFlipBackLabel' },
    ],
    defaults: { front: '', back: '', frontLabel: '', backLabel: '' },
    args: ['front', 'back', 'frontLabel', 'backLabel'],
    problem: (v) => (blank(textIn(v.front)) || blank(textIn(v.back)) ? 'pnlFlipNeedsBoth' : null),
  },
  counter: {
    op: 'updateCounter',
    rows: [
      { field: 'value', kind: 'number', label: 'pnlCounterValue' },
      { field: 'prefix', kind: 'text', label: 'pnlCounterPrefix' },
      { field: 'suffix', kind: 'text', label: 'pnlCounterSuffix' },
      { field: 'label', kind: 'text', label: 'pnlCounterLabel' },
      { field: 'color', kind: 'colour', label: 'pnlCounterColour' },
    ],
    // The counter's count-up time is kept as stored; a new counter counts up in 1.2 s.
    defaults: { value: 0, prefix: '', suffix: '', label: '', durationMs: 1200, color: '' },
    args: ['value', 'prefix', 'suffix', 'label', 'durationMs', 'color'],
    problem: (v) => (Number.isFinite(num(v.value)) ? null : 'pnlCounterNeedsValue'),
  },
  progressBar: {
    op: 'updateProgressBar',
    rows: [
      { field: 'value', kind: 'number', label: 'pnlProgressValue' },
      { field: 'maxValue', kind: 'number', label: 'pnlProgressMax' },
      { field: 'label', kind: 'text', label: 'pnlProgressLabel' },
      { field: 'barColor', kind: 'colour', label: 'pnlProgressColour' },
      { field: 'showLabel', kind: 'check', label: 'pnlProgressShowLabel' },
    ],
    defaults: { value: 0, maxValue: 100, label: '', barColor: '', showLabel: true },
    args: ['value', 'maxValue', 'label', 'barColor', 'showLabel'],
    problem: (v) => {
      const [value, max] = [num(v.value), num(v.maxValue)];
      // The bar is drawn against a top of at least 1: a smaller one would show another fill than the one typed.
      if (!Number.isFinite(max) || max < 1) return 'pnlProgressMaxAtLeastOne';
      return Number.isFinite(value) && value >= 0 && value <= max ? null : 'pnlProgressValueOutside';
    },
  },
  result: {
    op: 'updateResult',
    rows: [
      { field: 'title', kind: 'text', label: 'pnlResultTitle' },
      { field: 'passThreshold', kind: 'number', label: 'pnlResultThreshold' },
      { field: 'passMessage', kind: 'area', label: 'pnlResultPassMessage' },
      { field: 'failMessage', kind: 'area', label: 'pnlResultFailMessage' },
      { field: 'color', kind: 'colour', label: 'pnlResultColour' },
    ],
    // What the result shows beside its message is kept as stored; a new result shows all of it.
    defaults: {
      title: '',
      passThreshold: 70,
      passMessage: '',
      failMessage: '',
      color: '',
      showScore: 1,
      showRetry: 1,
      showDetails: 1,
    },
    args: ['title', 'passThreshold', 'passMessage', 'failMessage', 'color', 'showScore', 'showRetry', 'showDetails'],
    problem: (v) => {
      const at = num(v.passThreshold);
      return Number.isFinite(at) && at >= 0 && at <= 100 ? null : 'pnlResultThresholdRefused';
    },
  },
  button: {
    op: 'updateButton',
    rows: [
      { field: 'label', kind: 'text', label: 'pnlButtonLabel' },
      { field: 'url', kind: 'link', label: 'pnlButtonLink' },
      { field: 'variant', kind: 'select', label: 'pnlButtonVariant', choices: BUTTON_VARIANTS },
      { field: 'color', kind: 'colour', label: 'pnlButtonColour' },
    ],
    defaults: { label: '', url: '', variant: 'filled', color: '' },
    args: ['label', 'url', 'variant', 'color'],
    problem: (v) => (blank(textIn(v.label)) ? 'pnlButtonNeedsLabel' : null),
  },
  hotspot: {
    op: 'updateHotspot',
    rows: [
      { field: 'content', kind: 'area', label: 'pnlHotspotText' },
      { field: 'onHover', kind: 'check', label: 'pnlHotspotOnHover' },
      { field: 'color', kind: 'colour', label: 'pnlHotspotColour' },
    ],
    defaults: { content: '', onHover: false, color: '' },
    args: ['content', 'onHover', 'color'],
    problem: (v) => (blank(textIn(v.content)) ? 'pnlHotspotNeedsText' : null),
  },
  draggable: {
    op: 'updateDraggable',
    rows: [
      { field: 'label', kind: 'text', label: 'pnlDraggableLabel' },
      { field: 'payload', kind: 'text', label: 'pnlDraggablePayload' },
    ],
    defaults: {
      payload: '',
      variant: 'token',
      iconSvg: '',
      imageSrc: '',
      label: '',
      shape: 'pill',
      color: '',
      borderColor: '',
      snapBack: 1,
      consumeOnDrop: 0,
    },
    // The token's looks and drop behaviour are kept as they were stored.
    args: [
      'payload',
      'variant',
      'iconSvg',
      'imageSrc',
      'label',
      'shape',
      'color',
      'borderColor',
      'snapBack',
      'consumeOnDrop',
    ],
    problem: (v) => (blank(textIn(v.payload)) ? 'pnlDraggableNeedsPayload' : null),
  },
  dropZone: {
    op: 'updateDropZone',
    rows: [{ field: 'label', kind: 'text', label: 'pnlDropZoneLabel' }, ZONE_VALUES],
    // The zone's looks are kept as they were stored; a zone never stored keeps the corners and the hover light
    // it is drawn with.
    defaults: {
      label: '',
      variant: 'outline',
      color: '',
      borderColor: '',
      borderRadius: 10,
      dropOnce: 0,
      highlightOnHover: 1,
    },
    args: [
      'acceptPayloads',
      'label',
      'variant',
      'color',
      'borderColor',
      'borderRadius',
      'dropOnce',
      'highlightOnHover',
    ],
    problem: (v) => {
      // Values are matched as they are typed, as the token's dropped value is.
      const values = keptEntries(ZONE_VALUES, v).map((e) => e.payload ?? '');
      return new Set(values).size < values.length ? 'pnlDropZoneValuesRepeat' : null;
    },
  },
  tooltip: {
    op: 'updateTooltip',
    rows: [
      { field: 'text', kind: 'area', label: 'pnlTooltipText' },
      {
        field: 'position',
        kind: 'select',
        label: 'pnlTooltipPosition',
        choices: [
          { value: 'right', label: 'pnlSideRight' },
          { value: 'left', label: 'pnlSideLeft' },
          { value: 'top', label: 'pnlSideTop' },
          { value: 'bottom', label: 'pnlSideBottom' },
        ],
      },
      { field: 'bgColor', kind: 'colour', label: 'pnlTooltipColour' },
    ],
    defaults: { text: '', position: 'right', bgColor: '' },
    args: ['text', 'position', 'bgColor'],
    problem: (v) => (blank(textIn(v.text)) ? 'pnlTooltipNeedsText' : null),
  },
  navArrows: {
    op: 'updateNavArrows',
    rows: [
      { field: 'prevLabel', kind: 'text', label: 'pnlNavPrevLabel' },
      { field: 'nextLabel', kind: 'text', label: 'pnlNavNextLabel' },
      { field: 'showLabels', kind: 'check', label: 'pnlNavShowLabels' },
    ],
    defaults: { prevLabel: '', nextLabel: '', showLabels: false },
    args: ['prevLabel', 'nextLabel', 'showLabels'],
    problem: () => null,
  },
  timer: {
    op: 'updateTimer',
    rows: [
      { field: 'durationS', kind: 'number', label: 'pnlTimerSeconds' },
      { field: 'countUp', kind: 'check', label: 'pnlTimerCountUp' },
      { field: 'label', kind: 'text', label: 'pnlTimerLabel' },
      { field: 'color', kind: 'colour', label: 'pnlTimerColour' },
    ],
    defaults: { durationS: 60, countUp: false, label: '', color: '' },
    args: ['durationS', 'countUp', 'label', 'color'],
    problem: (v) => (wholeWithin(v.durationS, 1, TIMER_LONGEST) ? null : 'pnlTimerSecondsRefused'),
  },
  divider: {
    op: 'updateDivider',
    rows: [
      {
        field: 'style',
        kind: 'select',
        label: 'pnlDividerStyle',
        choices: [
          { value: 'solid', label: 'pnlLineSolid' },
          { value: 'dashed', label: 'pnlLineDashed' },
          { value: 'dotted', label: 'pnlLineDotted' },
        ],
      },
      { field: 'thickness', kind: 'number', label: 'pnlDividerThickness' },
      { field: 'color', kind: 'colour', label: 'pnlDividerColour' },
      { field: 'label', kind: 'text', label: 'pnlDividerLabel' },
    ],
    defaults: { style: 'solid', thickness: 1, color: '', label: '' },
    args: ['style', 'color', 'thickness', 'label'],
    problem: (v) => (wholeWithin(v.thickness, 1, DIVIDER_THICKEST) ? null : 'pnlDividerThicknessRefused'),
  },
} as const satisfies Record<string, FieldFormKind>;
export type FieldFormKey = keyof typeof FIELD_FORM_KINDS;

export const isFieldFormKind = (kind: string): kind is FieldFormKey => Object.hasOwn(FIELD_FORM_KINDS, kind);

/** A stored block as its field form holds it: each field of the stored type, else its default. */
export function fieldValues(kind: FieldFormKey, record: Record<string, unknown>): FieldValues {
  const { rows, defaults, args } = FIELD_FORM_KINDS[kind] as FieldFormKind;
  const out: FieldValues = {};
  if ('points' in defaults) out.points = pointsOf(record.points);
  for (const field of args) {
    if (field === 'points' || rows.some((r) => r.field === field)) continue;
    const stored = record[field];
    out[field] = typeof stored === 'string' || typeof stored === 'number' ? stored : (defaults[field] ?? '');
  }
  for (const row of rows) {
    const stored = record[row.field];
    const fallback = defaults[row.field] ?? null;
    const listed = Array.isArray(row.choices) ? row.choices.map((c) => c.value) : null;
    if (row.kind === 'list') {
      // A list of plain texts is stored for a row whose entries have one field: each text is that field.
      const only = row.entry?.length === 1 ? row.entry[0]!.field : null;
      const listed =
        only !== null && Array.isArray(stored)
          ? stored.map((e) => (typeof e === 'string' ? { [only]: e } : e))
          : stored;
      const entries = recordsOf(listed).map((e) => entryOf(row, e));
      out[row.field] = entries.length > 0 ? entries : [blankEntry(row)];
    } else if (row.kind === 'colour') out[row.field] = shownColour(stored);
    else if (listed) out[row.field] = typeof stored === 'string' && listed.includes(stored) ? stored : String(fallback);
    else if (row.kind === 'check')
      out[row.field] = stored === undefined ? fallback : stored === true || stored === 1 || stored === '1';
    else if (row.kind === 'number')
      out[row.field] = typeof fallback === 'number' ? numberOf(stored, fallback) : numberOf(stored, 0);
    else out[row.field] = typeof stored === 'string' ? stored : String(fallback ?? '');
  }
  return out;
}

/**
 * Why the form cannot be saved yet: the kind's own rule first, then a link no slide may open, then a colour half
 * typed, which a save would lose.
 */
export function fieldProblem(kind: FieldFormKey, v: FieldValues): string | null {
  const { rows, problem } = FIELD_FORM_KINDS[kind] as FieldFormKind;
  const own = problem(v);
  if (own !== null) return own;
  if (rows.some((row) => row.kind === 'link' && !linkUsable(textIn(v[row.field])))) return 'pnlLinkRefused';
  const colours = rows.flatMap((row) => {
    if (row.kind === 'colour') return [textIn(v[row.field])];
    const entryColours = (row.entry ?? []).filter((f) => f.kind === 'colour');
    return entryColours.length === 0
      ? []
      : keptEntries(row, v).flatMap((e) => entryColours.map((f) => e[f.field] ?? ''));
  });
  return colours.every((c) => blank(c) || shownColour(c) !== '') ? null : 'pnlButtonColourRefused';
}

/**
 * The field form's update and its arguments: flags as 1 or 0, numbers as read (points whole, at least 0), and a
 * list's entries that hold something, colours as their hex digits. A list of a kind saved field by field goes as
 * the engine's packed records, one per entry, its fields in the row's order.
 */
export function fieldUpdate(kind: FieldFormKey, v: FieldValues, retry?: Retry): { op: string; args: Args } {
  const { op, rows, args, whole, retry: tried } = FIELD_FORM_KINDS[kind] as FieldFormKind;
  const values = args.map((field): WholeRecordValue => {
    const value = v[field];
    const row = rows.find((r) => r.field === field);
    const k = row?.kind ?? 'text';
    if (row && k === 'list') {
      const fields = row.entry ?? [];
      const kept = keptEntries(row, v).map((e) =>
        Object.fromEntries(
          fields.map((f) => [f.field, f.kind === 'colour' ? storedColour(e[f.field] ?? '') : (e[f.field] ?? '')]),
        ),
      );
      return whole
        ? kept
        : packItems(
            kept,
            fields.map((f) => f.field),
          );
    }
    if (!row && field !== 'points') return typeof value === 'number' ? value : String(value ?? '');
    if (k === 'colour') return storedColour(textIn(value));
    if (k === 'check') return value === true ? 1 : 0;
    if (field === 'points') return savedPoints(value);
    if (k === 'number') return Number.isFinite(num(value)) ? num(value) : 0;
    if (k === 'link') return textIn(value).trim();
    return String(value ?? '');
  });
  return {
    op,
    args: whole
      ? [packWholeRecord(Object.fromEntries(args.map((field, k) => [field, values[k]!])))]
      : [...(values as Args), ...(tried ? retryArgs(retry ?? { allowRetry: false, maxAttempts: 0 }) : [])],
  };
}

// ---- the quiz of several questions

const flagOf = (v: unknown) => v === true || v === 1 || v === '1';
const wholeOf = (v: unknown, fallback = 0) => Math.floor(numberOf(v, fallback));

export const emptyQuizOption = (): QuizOption => ({ text: '', correct: false, feedback: '' });
export const emptyQuizQuestion = (id: string): QuizQuestion => ({
  id,
  question: '',
  multiple: false,
  points: 1,
  options: [emptyQuizOption(), emptyQuizOption()],
});

/** A stored quiz as its editor holds it: counts as whole numbers, at least one question (a blank one). */
export function quizForm(record: Record<string, unknown>): QuizRecord {
  const questions = recordsOf(record.questions).map((q, k): QuizQuestion => ({
    id: textOf(q.id) || `q${k + 1}`,
    question: textOf(q.question),
    multiple: flagOf(q.multiple),
    points: wholeOf(q.points, 1),
    options: recordsOf(q.options).map((o) => ({
      text: textOf(o.text),
      correct: flagOf(o.correct),
      feedback: textOf(o.feedback),
    })),
  }));
  return {
    title: textOf(record.title),
    instruction: textOf(record.instruction),
    role: textOf(record.role) || 'none',
    poolSize: wholeOf(record.poolSize),
    maxAttempts: wholeOf(record.maxAttempts),
    passingScore: wholeOf(record.passingScore),
    timePerQuestion: wholeOf(record.timePerQuestion),
    shuffleQuestions: flagOf(record.shuffleQuestions),
    shuffleOptions: flagOf(record.shuffleOptions),
    feedbackPass: textOf(record.feedbackPass),
    feedbackFail: textOf(record.feedbackFail),
    questions: questions.length > 0 ? questions : [emptyQuizQuestion('q1')],
  };
}

/** The quiz's one argument: the whole quiz packed, its blank answers left out of every question. */
export function quizArgs(quiz: QuizRecord): Args {
  return [
    packQuiz({
      ...quiz,
      questions: quiz.questions.map((q) => ({ ...q, options: q.options.filter((o) => !blank(o.text)) })),
    }),
  ];
}

// ---- the branching scenario

export const emptyScenarioChoice = (): ScenarioChoice => ({
  text: '',
  feedback: '',
  correct: false,
  points: 0,
  nextSceneId: '',
});
export const emptyScenarioScene = (id: string): ScenarioScene => ({
  id,
  scene: '',
  characterName: '',
  characterImage: '',
  choices: [emptyScenarioChoice()],
});

/**
 * A stored scenario as its editor holds it: at least one scene (a blank one), every scene under an id of its own
 * (a missing or repeated id takes a free one), and points as whole numbers.
 */
export function scenarioForm(record: Record<string, unknown>): ScenarioRecord {
  const scenes: ScenarioScene[] = [];
  for (const s of recordsOf(record.scenes)) {
    const stored = textOf(s.id).trim();
    scenes.push({
      id: stored !== '' && !scenes.some((x) => x.id === stored) ? stored : freshId('sc', [...scenes, ...idsOf(record)]),
      scene: textOf(s.scene),
      characterName: textOf(s.characterName),
      characterImage: textOf(s.characterImage),
      choices: recordsOf(s.choices).map((c) => ({
        text: textOf(c.text),
        feedback: textOf(c.feedback),
        correct: flagOf(c.correct),
        points: Math.max(0, wholeOf(c.points)),
        nextSceneId: textOf(c.nextSceneId),
      })),
    });
  }
  return { scored: flagOf(record.scored), scenes: scenes.length > 0 ? scenes : [emptyScenarioScene('sc1')] };
}
/** The ids the stored scenes already hold, so that a scene given a new id takes none of them. */
const idsOf = (record: Record<string, unknown>) => recordsOf(record.scenes).map((s) => ({ id: textOf(s.id).trim() }));

/** The scenario without one of its scenes: every choice that led to it now ends the scenario. */
export function withoutScene(form: ScenarioRecord, id: string): ScenarioRecord {
  return {
    ...form,
    scenes: form.scenes
      .filter((s) => s.id !== id)
      .map((s) => ({
        ...s,
        choices: s.choices.map((c) => (c.nextSceneId === id ? { ...c, nextSceneId: '' } : c)),
      })),
  };
}

/** Why the scenario cannot be saved yet: only a character's picture that no slide may draw stops it. */
export const scenarioProblem = (form: ScenarioRecord): 'pictureRefused' | null =>
  form.scenes.every((s) => pictureUsable(s.characterImage)) ? null : 'pictureRefused';

/** The scenario's one argument: the whole scenario packed, blank choices left out, a lost next scene the end. */
export function scenarioArgs(form: ScenarioRecord): Args {
  const ids = new Set(form.scenes.map((s) => s.id));
  return [
    packScenario({
      scored: form.scored,
      scenes: form.scenes.map((s) => ({
        ...s,
        characterImage: s.characterImage.trim(),
        choices: s.choices
          .filter((c) => !blank(c.text))
          .map((c) => ({ ...c, nextSceneId: ids.has(c.nextSceneId) ? c.nextSceneId : '' })),
      })),
    }),
  ];
}
