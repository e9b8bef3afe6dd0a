// The form fields of a paragraph (its inline content controls): where each one's text lies, whether it may be
// written, and text written into one. Offsets count UTF-16 units of the paragraph's text, as the editing does.
import type { DocField, DocParagraph, DocRun } from './docx.ts';
import { cutAt, textRun, tidy } from './edit-ops.ts';

/** A form field of a paragraph with the range its text takes. */
export interface FormFieldRange {
  key: string;
  name: string;
  kind: DocField['kind'];
  placeholder: boolean;
  readOnly: boolean;
  from: number;
  to: number;
}

/** The paragraph's form fields in order, each with its range (its runs stand side by side). */
export function formFields(p: DocParagraph): FormFieldRange[] {
  const out: FormFieldRange[] = [];
  let pos = 0;
  for (const run of p.runs) {
    if (!textRun(run)) continue;
    const f = run.field;
    const last = out[out.length - 1];
    if (f && last && last.key === f.key && last.to === pos) last.to += run.t.length;
    else if (f) {
      const { key, name, kind, placeholder, readOnly } = f;
      out.push({ key, name, kind, placeholder, readOnly, from: pos, to: pos + run.t.length });
    }
    pos += run.t.length;
  }
  return out;
}

/** Whether the range from..to (a caret when equal) reaches into a field that may not be written. */
export function touchesReadOnlyField(p: DocParagraph, from: number, to: number): boolean {
  return formFields(p).some(
    (f) => f.readOnly && (from === to ? f.from < from && from < f.to : from < f.to && f.from < to),
  );
}

/**
 * Writes text into the field `key` at `offset` from its start; a field still showing its placeholder is written
 * over whole. Answers the paragraph offset after the text, or null when the paragraph has no such field that may
 * be written.
 */
export function insertInField(p: DocParagraph, key: string, offset: number, text: string): number | null {
  const field = formFields(p).find((f) => f.key === key);
  const record = p.runs.find((r) => r.field?.key === key)?.field;
  if (!field || !record || field.readOnly || text === '') return null;
  const clean = text.replace(/[\r\n]+/g, ' ');
  const look = p.runs.find((r) => r.field?.key === key && textRun(r))!;
  if (field.placeholder) {
    const start = cutAt(p, field.from);
    const end = cutAt(p, field.to);
    const written: DocField = { ...record, placeholder: false };
    delete written.defaultShown;
    const run: DocRun = { ...look, t: clean, field: written };
    delete run.rev;
    p.runs.splice(start, end - start, run);
    tidy(p);
    return field.from + clean.length;
  }
  const at = field.from + Math.max(0, Math.min(offset, field.to - field.from));
  const run: DocRun = { ...look, t: clean };
  delete run.rev;
  p.runs.splice(cutAt(p, at), 0, run);
  tidy(p);
  return at + clean.length;
}

/**
 * The look of text typed at `offset` that stays out of a field ending there (the field's look without the field),
 * or null when no field ends there.
 */
export function lookOutsideField(p: DocParagraph, offset: number): DocRun | null {
  const ending = formFields(p).find((f) => f.to === offset && f.from < f.to);
  if (!ending) return null;
  const run = [...p.runs].reverse().find((r) => textRun(r) && r.field?.key === ending.key);
  if (!run) return null;
  const look: DocRun = { ...run };
  delete look.field;
  return look;
}
