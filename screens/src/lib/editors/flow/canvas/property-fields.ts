// The declarative fields of a block's less visible properties, and what each change writes back.
import {
  DIAGRAM_KINDS,
  DIAGRAM_SETTINGS_FIELDS,
  SCORED_SETTINGS_FIELDS,
  type EditorKey,
} from '../shell/editor-i18n.ts';

export interface PropertyField {
  kind: string;
  key: string;
  label: EditorKey;
  hint?: EditorKey;
  placeholder?: EditorKey;
  default?: unknown;
  options?: { value: string; label: EditorKey }[];
  mediaKind?: string;
  ratio?: string;
}

export type PropsPatch = Record<string, unknown>;

const SCORED_TYPES = new Set(['mcq', 'multiple_response', 'quiz', 'fill_blank', 'matching', 'sorting']);

const fieldOf = (f: { kind: string; prop: string; label: EditorKey; hint?: EditorKey; placeholder?: EditorKey }) => ({
  kind: f.kind,
  key: f.prop,
  label: f.label,
  ...(f.hint ? { hint: f.hint } : {}),
  ...(f.placeholder ? { placeholder: f.placeholder } : {}),
});
const SCORED_FIELDS: PropertyField[] = SCORED_SETTINGS_FIELDS.map(fieldOf);
const DIAGRAM_FIELDS: PropertyField[] = DIAGRAM_SETTINGS_FIELDS.map((f) => ({
  ...fieldOf(f),
  ...(f.default !== undefined ? { default: f.default } : {}),
  ...(f.kind === 'select' ? { options: [...DIAGRAM_KINDS] } : {}),
}));

/** The properties panel's fields of a block type, or null when the type keeps none there. */
export function settingsFieldsFor(type: string): PropertyField[] | null {
  if (SCORED_TYPES.has(type)) return SCORED_FIELDS;
  if (type === 'mermaid_diagram') return DIAGRAM_FIELDS;
  return null;
}

/** A toggle is ticked for true or "1"; an absent property reads as the field's default. */
export function toggleShown(value: unknown, fallback: unknown): boolean {
  if (value === undefined) return !!fallback;
  return value === true || value === '1';
}

/** An emptied number field removes the property; anything else writes the number. */
export function numberPatch(key: string, text: string): PropsPatch {
  return text.trim() === '' ? { [key]: undefined } : { [key]: Number(text) };
}

/** A media change keeps what the picker did not change of the source object. */
export function mediaPatch(key: string, current: unknown, change: Record<string, unknown>): PropsPatch {
  const base = current && typeof current === 'object' && !Array.isArray(current) ? current : {};
  return { [key]: { ...(base as Record<string, unknown>), ...change } };
}

/** A patch applied to props: a property named with no value is removed. */
export function applyPatch(props: Record<string, unknown>, patch: PropsPatch): Record<string, unknown> {
  const out = { ...props };
  for (const [k, v] of Object.entries(patch)) {
    if (v === undefined) delete out[k];
    else out[k] = v;
  }
  return out;
}

export const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
