// What the question cards decide before they draw: the headline and rule offer of an approval, the check of a
// typed value, and the fields of a form (which show, whether the form is ready, what it answers).

import { parseRule } from '@vextora/contracts/permission-rule';
import {
  deckConceptsOf,
  deckKindsOf,
  listItemsOf,
  slideCardsOf,
  type DeckConcept,
  type DeckKind,
  type ListItem,
  type SlideCard,
} from './form-lists.ts';

// ---------------------------------------------------------------------------------------------------------------
// Approvals

const HEADLINE_FIELDS = ['path', 'command', 'url', 'src'] as const;
export const HEADLINE_MAX = 60;

/** The one text an approval leads with: the call's path, command, address or recipients, cut to its end. */
export function headlineOf(params: Record<string, unknown>): string | undefined {
  let found: string | undefined;
  for (const field of HEADLINE_FIELDS) {
    const value = params[field];
    if (typeof value === 'string' && value.trim() !== '') {
      found = value.trim();
      break;
    }
  }
  if (found === undefined) {
    const to = params.to;
    const list = Array.isArray(to)
      ? to.filter((t): t is string => typeof t === 'string')
      : typeof to === 'string'
        ? [to]
        : [];
    if (list.length > 0) found = list.join(', ');
  }
  if (found === undefined) return undefined;
  const chars = [...found];
  return chars.length > HEADLINE_MAX ? `…${chars.slice(-(HEADLINE_MAX - 2)).join('')}` : found;
}

/** The tool a rule names for a call of each tool. */
const RULE_TOOL: Readonly<Record<string, string>> = Object.freeze({
  bash: 'bash',
  shell: 'bash',
  read_file: 'read',
  write_file: 'write',
  append_file: 'write',
  edit: 'write',
  edit_file: 'write',
});

/** The tools that never take an allow rule: what they do cannot be undone. */
const NEVER_ALLOWED = new Set(['delete_file', 'mail_draft_delete']);
/** The tools whose rule is fixed to the sites they reach, and to the people they write to. */
const HOST_RULE_TOOLS = new Set(['network_access', 'web_fetch']);
const RECIPIENT_RULE_TOOLS = new Set(['mail_send']);

const HOST = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i;
const ADDRESS = /^[^\s@()]+@[^\s@()]+\.[^\s@()]+$/;

export interface RuleOffer {
  allows: boolean;
  denies: boolean;
  editable: boolean;
  texts: string[];
  /** For a fixed offer, what its rules name: the sites or recipients, else the tool's label. */
  names: string[];
  ruleTool: string;
  card: { type: 'action_approval'; payload: { toolName: string } };
}

const textList = (value: unknown): string[] =>
  (Array.isArray(value) ? value : [value]).filter((t): t is string => typeof t === 'string' && t.trim() !== '');

function hostOf(params: Record<string, unknown>): string | undefined {
  const host = textList(params.host)[0]?.trim().toLowerCase();
  if (host && HOST.test(host)) return host;
  const url = textList(params.url)[0];
  if (!url) return undefined;
  try {
    return new URL(url).hostname || undefined;
  } catch {
    return undefined;
  }
}

/** What the call's proposed rules name at thread scope: its site, or its recipients. */
function proposedNames(toolName: string, params: Record<string, unknown>): string[] {
  if (HOST_RULE_TOOLS.has(toolName)) return [hostOf(params)].filter((h): h is string => h !== undefined);
  if (RECIPIENT_RULE_TOOLS.has(toolName))
    return textList(params.to)
      .map((t) => t.trim())
      .filter((t) => ADDRESS.test(t));
  return [];
}

export function ruleOfferOf(
  toolName: string,
  params: Record<string, unknown>,
  suggested: readonly unknown[] | undefined,
  label: (toolName: string) => string,
): RuleOffer {
  const ruleTool = Object.hasOwn(RULE_TOOL, toolName) ? RULE_TOOL[toolName]! : toolName.toLowerCase();
  const given = (suggested ?? []).filter((t): t is string => typeof t === 'string' && t.trim() !== '');
  const allows = !NEVER_ALLOWED.has(toolName);
  const fixed = HOST_RULE_TOOLS.has(toolName) || RECIPIENT_RULE_TOOLS.has(toolName);
  const named = proposedNames(toolName, params);
  const field = HOST_RULE_TOOLS.has(toolName) ? 'domain' : 'to';
  const proposals = named.map((name) => `${ruleTool}(${field}:${name})`);
  const editable = allows && !fixed;
  return {
    allows,
    denies: true,
    editable,
    texts: given.length > 0 ? given : proposals.length > 0 ? proposals : [ruleTool],
    names: editable ? [] : named.length > 0 ? named : [label(toolName)],
    ruleTool,
    card: { type: 'action_approval', payload: { toolName } },
  };
}

export const RULE_REFUSAL_KEYS = Object.freeze({
  syntax: 'interrupt.ruleRefusal.syntax',
  unescaped_parenthesis: 'interrupt.ruleRefusal.unescapedParenthesis',
  empty_prefix: 'interrupt.ruleRefusal.emptyPrefix',
  host_format: 'interrupt.ruleRefusal.hostFormat',
  recipient_format: 'interrupt.ruleRefusal.recipientFormat',
  per_call_tool: 'interrupt.ruleRefusal.perCallTool',
  mail_needs_recipient: 'interrupt.ruleRefusal.mailNeedsRecipient',
  other_tool: 'interrupt.ruleRefusal.otherTool',
});
export type RuleRefusalCode = keyof typeof RULE_REFUSAL_KEYS;

/** Why a rule text cannot be offered for the card's tool, or null when it can. */
export function ruleRefusalOf(text: string, offer: RuleOffer, behavior: 'allow' | 'deny'): RuleRefusalCode | null {
  const parsed = parseRule(text, behavior, 'thread');
  if (!parsed.ok) return parsed.reason === 'unbalanced' ? 'unescaped_parenthesis' : 'syntax';
  const { tool, specifier } = parsed.value;
  if (tool !== offer.ruleTool) return 'other_tool';
  if (behavior === 'allow' && NEVER_ALLOWED.has(offer.card.payload.toolName)) return 'per_call_tool';
  if (specifier === ':*') return 'empty_prefix';
  if (HOST_RULE_TOOLS.has(offer.card.payload.toolName) && specifier !== null) {
    const host = specifier.startsWith('domain:') ? specifier.slice('domain:'.length) : '';
    if (!HOST.test(host)) return 'host_format';
  }
  if (RECIPIENT_RULE_TOOLS.has(offer.card.payload.toolName)) {
    if (specifier === null) return behavior === 'allow' ? 'mail_needs_recipient' : null;
    const to = specifier.startsWith('to:') ? specifier.slice('to:'.length) : '';
    if (!ADDRESS.test(to)) return 'recipient_format';
  }
  return null;
}

// ---------------------------------------------------------------------------------------------------------------
// One typed value

/** The refusal key of a typed value, or null when it is taken. */
export function inputRefusalOf(inputType: string, raw: string): string | null {
  const value = raw.trim();
  if (value === '') return 'interrupt.requiredField';
  if (inputType === 'url') {
    try {
      const url = new URL(value);
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'interrupt.invalidUrl';
    } catch {
      return 'interrupt.invalidUrl';
    }
  }
  if (inputType === 'json') {
    try {
      JSON.parse(value);
    } catch {
      return 'interrupt.invalidJson';
    }
  }
  return null;
}

// ---------------------------------------------------------------------------------------------------------------
// Forms

export const FIELD_KINDS = [
  'chips_single',
  'chips_multi',
  'slider',
  'number',
  'likert',
  'text_short',
  'text_long',
  'toggle',
  'radio_cards',
  'swatch_grid',
  'slide_cards',
  'deck_plan',
  'item_list',
] as const;
export type FieldKind = (typeof FIELD_KINDS)[number];

export interface ChipOption {
  id: string;
  label: string;
  description?: string;
}

export interface FormField {
  id: string;
  kind: FieldKind;
  label?: string;
  required?: boolean;
  helper?: string;
  dependsOn?: { fieldId: string; values: string[] };
  default?: unknown;
  options?: ChipOption[];
  allowDecide?: boolean;
  allowOther?: boolean;
  min?: number;
  max?: number;
  step?: number;
  unit?: string;
  scale?: number;
  endpoints?: [string, string];
  rows?: number;
  maxLength?: number;
  placeholder?: string;
  /** slide_cards: whether the person may add, remove and reorder slides (true unless said otherwise). */
  editable?: boolean;
  templateOptions?: { id: string }[];
  /** deck_plan: the card kinds the plan counts. */
  kinds?: DeckKind[];
  /** item_list: the tags an item may take. */
  tagOptions?: ChipOption[];
  addLabel?: string;
  /** swatch_grid: the palettes offered, by scope or as one list. */
  palettes?: unknown;
}

export interface FormSpec {
  title: string;
  subtitle?: string;
  fields: FormField[];
  submitLabel?: string;
}

export interface ChipsValue {
  selected: string | string[] | null;
  other?: string;
  decide?: boolean;
}

export type FieldValue = ChipsValue | number | string | boolean | SlideCard[] | DeckConcept[] | ListItem[] | null;

const str = (v: unknown) => (typeof v === 'string' ? v : undefined);
const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((v) => typeof v === 'object' && v !== null && !Array.isArray(v)) : [];
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

function optionsOf(raw: unknown): ChipOption[] {
  if (!Array.isArray(raw)) return [];
  return raw.flatMap((o) => {
    if (typeof o !== 'object' || o === null) return [];
    const r = o as Record<string, unknown>;
    if (!str(r.id) || !str(r.label)) return [];
    return [
      {
        id: r.id as string,
        label: r.label as string,
        ...(str(r.description) ? { description: r.description as string } : {}),
      },
    ];
  });
}

/** The form a payload's spec describes; a field of a kind the card does not know is left out, the rest kept. */
export function readFormSpec(raw: unknown): FormSpec | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const s = raw as Record<string, unknown>;
  if (!Array.isArray(s.fields)) return null;
  const fields: FormField[] = [];
  for (const f of s.fields) {
    if (typeof f !== 'object' || f === null) continue;
    const r = f as Record<string, unknown>;
    if (!str(r.id) || !(FIELD_KINDS as readonly unknown[]).includes(r.kind)) continue;
    const dep = r.dependsOn as Record<string, unknown> | undefined;
    fields.push({
      id: r.id as string,
      kind: r.kind as FieldKind,
      ...(str(r.label) ? { label: r.label as string } : {}),
      ...(r.required === true ? { required: true } : {}),
      ...(str(r.helper) ? { helper: r.helper as string } : {}),
      ...(dep && str(dep.fieldId) && Array.isArray(dep.values)
        ? {
            dependsOn: {
              fieldId: dep.fieldId as string,
              values: dep.values.filter((v): v is string => typeof v === 'string'),
            },
          }
        : {}),
      ...(r.default !== undefined ? { default: r.default } : {}),
      options: optionsOf(r.options),
      ...(r.allowDecide === true ? { allowDecide: true } : {}),
      ...(r.allowOther === true ? { allowOther: true } : {}),
      ...(num(r.min) !== undefined ? { min: num(r.min) } : {}),
      ...(num(r.max) !== undefined ? { max: num(r.max) } : {}),
      ...(num(r.step) !== undefined ? { step: num(r.step) } : {}),
      ...(str(r.unit) ? { unit: r.unit as string } : {}),
      ...(num(r.scale) !== undefined ? { scale: num(r.scale) } : {}),
      ...(Array.isArray(r.endpoints) && r.endpoints.length === 2
        ? { endpoints: [String(r.endpoints[0]), String(r.endpoints[1])] as [string, string] }
        : {}),
      ...(num(r.rows) !== undefined ? { rows: num(r.rows) } : {}),
      ...(num(r.maxLength) !== undefined ? { maxLength: num(r.maxLength) } : {}),
      ...(str(r.placeholder) ? { placeholder: r.placeholder as string } : {}),
      ...(r.kind === 'slide_cards'
        ? {
            editable: r.editable !== false,
            templateOptions: records(r.templateOptions).flatMap((o) => (str(o.id) ? [{ id: o.id as string }] : [])),
          }
        : {}),
      ...(r.kind === 'deck_plan' ? { kinds: deckKindsOf(r.kinds) } : {}),
      ...(r.kind === 'item_list' ? { tagOptions: optionsOf(r.tagOptions) } : {}),
      ...(str(r.addLabel) ? { addLabel: r.addLabel as string } : {}),
      ...(r.kind === 'swatch_grid' && r.palettes !== undefined ? { palettes: r.palettes } : {}),
    });
  }
  return {
    title: str(s.title) ?? '',
    ...(str(s.subtitle) ? { subtitle: s.subtitle as string } : {}),
    fields,
    ...(str(s.submitLabel) ? { submitLabel: s.submitLabel as string } : {}),
  };
}

/** A field's value before the person touched it. */
export function initialValue(field: FormField): FieldValue {
  const d = field.default;
  switch (field.kind) {
    case 'chips_single':
      return { selected: typeof d === 'string' ? d : null };
    case 'chips_multi':
      return { selected: Array.isArray(d) ? d.filter((v): v is string => typeof v === 'string') : [] };
    case 'likert':
      return num(d) ?? Math.ceil((field.scale ?? 5) / 2);
    case 'text_short':
    case 'text_long':
      return typeof d === 'string' ? d : '';
    case 'toggle':
      return typeof d === 'boolean' ? d : null;
    case 'slider':
    case 'number':
      return num(d) ?? null;
    case 'slide_cards':
      return slideCardsOf(d);
    case 'deck_plan':
      return deckConceptsOf(d);
    case 'item_list':
      return listItemsOf(d);
    default:
      return typeof d === 'string' ? d : null;
  }
}

/** A typed number, clamped to the field's bounds; null when it is not a finite number. */
export function numberInput(field: FormField, raw: string): number | null {
  const value = Number(raw.trim());
  if (raw.trim() === '' || !Number.isFinite(value)) return null;
  return Math.min(field.max ?? Infinity, Math.max(field.min ?? -Infinity, value));
}

function isChips(value: FieldValue | undefined): value is ChipsValue {
  return typeof value === 'object' && value !== null && 'selected' in value;
}

/** The scope of a field: the text its condition reads (a chips value by its selection), else null. */
export function fieldScope(field: FormField, values: Readonly<Record<string, FieldValue>>): string | null {
  if (!field.dependsOn) return null;
  const source = values[field.dependsOn.fieldId];
  const read = isChips(source) ? source.selected : source;
  return typeof read === 'string' ? read : null;
}

/** Whether a field shows, given the values of the form. */
export function fieldShown(field: FormField, values: Readonly<Record<string, FieldValue>>): boolean {
  if (!field.dependsOn) return true;
  const source = values[field.dependsOn.fieldId];
  const read = isChips(source) ? source.selected : source;
  if (typeof read === 'string') return field.dependsOn.values.includes(read);
  if (Array.isArray(read))
    return read.some((v: unknown) => typeof v === 'string' && field.dependsOn!.values.includes(v));
  return false;
}

function answered(field: FormField, value: FieldValue): boolean {
  if (isChips(value)) {
    const picked = Array.isArray(value.selected) ? value.selected.length > 0 : !!value.selected;
    return picked || !!value.other?.trim() || value.decide === true;
  }
  if (field.kind === 'text_short' || field.kind === 'text_long')
    return typeof value === 'string' && value.trim() !== '';
  if (field.kind === 'item_list')
    return Array.isArray(value) && (value as ListItem[]).some((i) => i.text.trim() !== '');
  return value !== null && value !== undefined;
}

/** Whether every shown required field holds an answer. */
export function formReady(spec: FormSpec, values: Readonly<Record<string, FieldValue>>): boolean {
  return spec.fields.every(
    (f) => !f.required || !fieldShown(f, values) || answered(f, values[f.id] ?? initialValue(f)),
  );
}

/** The answer of the form: the values of the shown fields that hold one, as plain JSON. */
export function formResultOf(spec: FormSpec, values: Readonly<Record<string, FieldValue>>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const f of spec.fields) {
    if (!fieldShown(f, values)) continue;
    const value = values[f.id] ?? initialValue(f);
    if (value !== null && value !== undefined) out[f.id] = JSON.parse(JSON.stringify(value));
  }
  return out;
}

/** A press on a chip of a single choice: the selected chip clears, another selects and clears the rest. */
export function pressSingle(value: ChipsValue, id: string): ChipsValue {
  if (value.selected === id) return { ...value, selected: null, decide: false };
  return { selected: id };
}

export function pressMulti(value: ChipsValue, id: string): ChipsValue {
  const list = Array.isArray(value.selected) ? value.selected : [];
  return {
    ...value,
    selected: list.includes(id) ? list.filter((v) => v !== id) : [...list, id],
    decide: false,
  };
}

export function pressDecide(value: ChipsValue, multi: boolean): ChipsValue {
  return value.decide ? { ...value, decide: false } : { selected: multi ? [] : null, decide: true };
}

export function typeOther(value: ChipsValue, text: string, multi: boolean): ChipsValue {
  if (multi)
    return text.trim()
      ? { ...value, other: text }
      : { selected: value.selected, ...(value.decide ? { decide: true } : {}) };
  if (text.trim() === '') return { selected: value.selected, ...(value.decide ? { decide: true } : {}) };
  return { selected: null, other: text, decide: false };
}
