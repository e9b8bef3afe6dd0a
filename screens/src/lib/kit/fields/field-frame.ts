// The frame every kit field shares: class strings, the translated validity texts handed down by the
// host, and the element behaviours that word the browser's own constraint validation.

import { getContext, hasContext, setContext } from 'svelte';

export interface FieldMessages {
  required: string;
  choose: string;
  number: string;
  email: string;
  url: string;
  pattern: string;
  tooShort: string;
  tooLong: string;
  min: string;
  max: string;
  step: string;
  /** A typed text that names no day, no time of day. */
  day?: string;
  time?: string;
  /** The button beside a day or time that opens the calendar. */
  calendar?: string;
}

export const FIELD =
  'w-full rounded-md border border-champ-bord bg-champ text-texte placeholder:text-texte-3 text-[length:var(--vx-field-text)] aria-[invalid=true]:border-annot focus-visible:outline-2 focus-visible:outline-focus focus-visible:-outline-offset-1';
export const FIELD_BOX = 'h-[var(--vx-field-h)] px-[var(--vx-field-pad)]';
export const FIELD_TEXT = 'text-[length:var(--vx-field-text)]';
export const FIELD_COMPACT = 'min-[40rem]:[--vx-field-h:2.375rem] min-[40rem]:[--vx-field-text:0.875rem]';
export const LABEL = 'text-[length:var(--vx-field-label)] font-medium';
export const HINT = 'text-meta text-texte-3';

const MESSAGES_KEY = Symbol('@vextora/ui:field-messages');
type MessagesGetter = () => FieldMessages | null | undefined;
const nothing: MessagesGetter = () => undefined;

export function setFieldMessages(read: MessagesGetter): void {
  setContext(MESSAGES_KEY, read);
}

export function getFieldMessages(): MessagesGetter {
  return hasContext(MESSAGES_KEY) ? getContext<MessagesGetter>(MESSAGES_KEY) : nothing;
}

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** Fills `{name}` placeholders that have a value; any other placeholder stays as written. */
function fill(text: string, values: Record<string, string | null>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => {
    const v = Object.hasOwn(values, name) ? values[name] : null;
    return v === null || v === undefined ? whole : v;
  });
}

const CHOOSE_TYPES = new Set(['checkbox', 'radio', 'file']);

/** The text of the first rule that holds for the control's validity, or "" when it is valid. */
export function validityMessage(control: Control, messages: FieldMessages): string {
  const v = control.validity;
  const type = control instanceof HTMLInputElement ? control.type : '';
  const bounds = () => ({ min: control.getAttribute('min'), max: control.getAttribute('max') });
  if (v.valueMissing)
    return control instanceof HTMLSelectElement || CHOOSE_TYPES.has(type) ? messages.choose : messages.required;
  if (v.badInput) return messages.number;
  if (v.typeMismatch) return type === 'email' ? messages.email : type === 'url' ? messages.url : messages.pattern;
  if (v.patternMismatch) return messages.pattern;
  if (v.tooShort) return fill(messages.tooShort, { min: control.getAttribute('minlength') });
  if (v.tooLong) return fill(messages.tooLong, { max: control.getAttribute('maxlength') });
  if (v.rangeUnderflow) return fill(messages.min, bounds());
  if (v.rangeOverflow) return fill(messages.max, bounds());
  if (v.stepMismatch) return messages.step;
  // A field that checks itself (a day typed in the page's language) words its own refusal.
  if (v.customError) return control.validationMessage;
  return '';
}

const CONTROLS = 'input, select, textarea';

/** Attachment: words the control's refusals with the kit's texts and focuses the first refused field. */
export function fieldChecks(messages: MessagesGetter, show: (text: string) => void) {
  return (control: Control) => {
    control.setAttribute('data-vx-checked', '');
    const oninvalid = (event: Event) => {
      const record = messages();
      if (!record) return;
      event.preventDefault();
      show(validityMessage(control, record));
      const form = control.form;
      const first = form
        ? [...form.querySelectorAll<Control>(CONTROLS)].find((c) => c.willValidate && !c.validity.valid)
        : undefined;
      if (!form || first === control) control.focus();
    };
    const onedit = () => {
      if (control.validity.valid) show('');
    };
    control.addEventListener('invalid', oninvalid);
    control.addEventListener('input', onedit);
    control.addEventListener('change', onedit);
    return () => {
      control.removeEventListener('invalid', oninvalid);
      control.removeEventListener('input', onedit);
      control.removeEventListener('change', onedit);
    };
  };
}

/**
 * Attachment: the element takes the focus when `asked` turns true (or is true when it is attached), selecting its
 * text with `selects`. An owner that reads its answer again and still asks does not pull the focus back from where
 * the person has moved it since.
 */
export function takesFocus(asked: () => boolean, selects: () => boolean = () => false) {
  let askedBefore = false;
  return (el: HTMLElement) => {
    const now = asked();
    const turned = now && !askedBefore;
    askedBefore = now;
    if (!turned) return;
    const select = selects();
    el.focus();
    if (select && 'select' in el && typeof (el as HTMLInputElement).select === 'function')
      (el as HTMLInputElement).select();
  };
}

function fieldSizing(): boolean {
  return typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('field-sizing', 'content');
}

/** Lets a text area grow and shrink with its text, never below its first drawn height. */
export function autosize(
  area: HTMLTextAreaElement,
  native: boolean = fieldSizing(),
): { update(): void; destroy(): void } {
  const drawn = area.getBoundingClientRect().height;
  if (drawn > 0) area.style.minHeight = `${drawn}px`;
  if (native) {
    area.style.setProperty('field-sizing', 'content');
    return { update() {}, destroy() {} };
  }
  let frame = 0;
  let lastLength = area.value.length;
  area.style.height = 'auto';
  area.style.height = `${area.scrollHeight}px`;
  const measure = () => {
    frame = 0;
    if (area.value.length < lastLength) area.style.height = 'auto';
    lastLength = area.value.length;
    area.style.height = `${area.scrollHeight}px`;
  };
  const schedule = () => {
    if (!frame) frame = requestAnimationFrame(measure);
  };
  area.addEventListener('input', schedule);
  return {
    update: schedule,
    destroy() {
      if (frame) cancelAnimationFrame(frame);
      frame = 0;
      area.removeEventListener('input', schedule);
    },
  };
}
