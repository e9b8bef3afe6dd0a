// Slide events as the editor hands them over (six packed texts) and as the deck stores them.
import { fields, num, RS, safeUrl } from './packed.ts';

/**
 * Only `kind` has a known type. The other fields are unknown, so code that reads them has to check
 * them first, as checkedAction does.
 */
export type EventCondition = Record<string, unknown> & { kind: string };
export type EventAction = Record<string, unknown> & { kind: string };
export interface SlideEvent {
  trigger: string;
  target: string;
  timed?: { kind: 'after' | 'every'; ms: number; maxFires: number };
  actions: EventAction[];
  conditions: EventCondition[];
}

/**
 * These four share the stored kind setVar and keep the operator in `op`: ('add', 'score', '5')
 * becomes name 'score', op 'add', value '5'.
 */
const SET_OPS = new Set(['add', 'sub', 'assign', 'mul']);
const ELEMENT_ACTIONS = new Set(['show', 'hide', 'enable', 'disable']);

/** The stored action of a form action, or null for an action the deck does not take. */
export function actionOf(action: string, arg: string, value: string): EventAction | null {
  if (SET_OPS.has(action)) return { kind: 'setVar', name: arg, op: action, value };
  if (ELEMENT_ACTIONS.has(action)) return { kind: action, target: arg };
  const [first = '', second] = fields(value);
  switch (action) {
    case 'goto':
      // Truncation comes before the clamp: a value of 2.9 gives index 2, and -3 gives 0.
      return { kind: 'goToSlide', index: Math.max(0, Math.trunc(num(value))) };
    case 'nextSlide':
    case 'prevSlide':
      return { kind: action };
    case 'goToChapter':
      return value ? { kind: 'goToChapter', id: value } : null;
    case 'completed':
      return { kind: 'markCompleted', target: arg };
    case 'flash':
      return { kind: 'flashElement', target: arg, color: first, durationMs: num(second) };
    case 'shake':
      return { kind: 'shakeElement', target: arg, intensity: value || 'medium' };
    case 'burst':
      return { kind: 'burstParticles', target: arg, color: first, count: num(second) };
    case 'sound':
      return safeUrl(value, false) ? { kind: 'playSound', sound: value } : null;
    case 'openUrl':
      return safeUrl(value, true) ? { kind: 'openUrl', url: value, newTab: arg === '1' } : null;
    default:
      return null;
  }
}

/**
 * The prefix picks the form: '!' negates the rest of the row by recursion, '@' names a built-in
 * test, and anything else compares a variable. Null passes outward, so '!' before an unknown row
 * is null as well.
 */
function conditionOf(row: string): EventCondition | null {
  if (row.startsWith('!')) {
    const inner = conditionOf(row.slice(1));
    return inner ? { kind: 'not', of: inner } : null;
  }
  const f = fields(row);
  if (row.startsWith('@')) {
    const kind = f[0]!.slice(1);
    switch (kind) {
      case 'chapterCompleted':
      case 'chapterVisited':
        return f[1] ? { kind, id: f[1] } : null;
      case 'chapterProgress':
      case 'chapterScore':
        // `||` also replaces an empty comparison with 'ge', while `??` keeps an empty value as it
        // is.
        return f[1] ? { kind, chapter: f[1], cmp: f[2] || 'ge', value: f[3] ?? '' } : null;
      case 'anyChapterCompleted':
        // An empty list is accepted here: 'a, ,b' gives ['a', 'b'], and a missing field gives [].
        return {
          kind,
          ids: (f[1] ?? '')
            .split(',')
            .map((s) => s.trim())
            .filter(Boolean),
        };
      case 'slideVisited':
      case 'slideCompleted': {
        const n = Math.trunc(num(f[1]));
        // Slides count from 1 in this condition, so 0 is refused, although goto accepts index 0.
        return n >= 1 ? { kind, index: n } : null;
      }
      default:
        return null;
    }
  }
  return f[0] ? { kind: 'var', name: f[0], cmp: f[1] || 'ge', value: f[2] ?? '' } : null;
}

/** The conditions of a packed text; null when a row is not one the deck knows. */
export function conditionsOf(cond: string): EventCondition[] | null {
  if (cond === '') return [];
  const rows = cond.split(RS);
  const any = rows[0] === '@any';
  const out: EventCondition[] = [];
  for (const row of any ? rows.slice(1) : rows) {
    const c = conditionOf(row);
    if (!c) return null;
    out.push(c);
  }
  return any ? [{ kind: 'any', of: out }] : out;
}

/** A stored action read back: addresses that are not allowed are dropped to a no-op. */
export function checkedAction(a: EventAction): EventAction {
  if (a.kind === 'openUrl' && !safeUrl(a.url, true)) return { kind: 'noop' };
  if (a.kind === 'playSound' && !safeUrl(a.sound ?? a.url, false)) return { kind: 'noop' };
  if (a.kind === 'if') {
    // Nested actions are checked at every depth, and a branch that is no list becomes an empty
    // one.
    const list = (v: unknown) => (Array.isArray(v) ? v.map((x) => checkedAction(x as EventAction)) : []);
    return { ...a, then: list(a.then), else: list(a.else) };
  }
  return a;
}
