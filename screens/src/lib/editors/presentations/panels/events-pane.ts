// What the events and variables panes show of a deck's events and variables, and how a typed variable name is
// read before it is added.
import {
  OFFERED_TRIGGERS,
  type DeckVariable,
  type EventAction,
  type SlideEvent,
} from '../../../material/deck/model/events.ts';

/** The name a typed variable is added under: trimmed, without the leading marks of packed conditions. */
export function variableNameOf(typed: string): string | null {
  const name = typed.trim().replace(/^[@!]+/, '');
  return name === '' ? null : name;
}

/** The initial value a variable's type starts with. */
export function defaultInitial(kind: string): string {
  return kind === 'number' ? '0' : kind === 'bool' ? 'false' : '';
}

/** A variable's line after its name: its kind and its initial value, "∅" when it has none. */
export function variableLine(v: DeckVariable): string {
  return `${v.kind ?? ''} · ${v.initial === undefined || v.initial === '' ? '∅' : v.initial}`;
}

const SIGNS: Record<string, string> = { assign: '=', add: '+=', sub: '-=', mul: '×=' };

/** An action's text: a variable change as "score += 10", any other by the label of its kind. */
export function actionText(action: EventAction, kindLabel: (kind: string) => string): string {
  if (typeof action.kind !== 'string' || action.kind === '') return '';
  const sign = typeof action.op === 'string' ? SIGNS[action.op] : undefined;
  if (action.kind === 'setVar' && typeof action.name === 'string' && action.name !== '' && sign) {
    const value =
      typeof action.value === 'string' || typeof action.value === 'number' ? String(action.value).trim() : '';
    return `${action.name} ${sign}${value ? ` ${value}` : ''}`;
  }
  return kindLabel(action.kind);
}

/** An event's summary: its trigger's label, then " → " and its actions' texts when they give any. */
export function eventSummary(
  event: SlideEvent,
  triggerLabel: (labelKey: (typeof OFFERED_TRIGGERS)[number][1]) => string,
  kindLabel: (kind: string) => string,
): string {
  const offered = OFFERED_TRIGGERS.find(([trigger]) => trigger === event.trigger);
  const head = offered ? triggerLabel(offered[1]) : (event.trigger ?? '');
  const texts = (event.actions ?? []).map((a) => actionText(a, kindLabel)).filter((s) => s !== '');
  return texts.length ? `${head} → ${texts.join(', ')}` : head;
}
