// What the box around a slide object reckons: whether the object answers a click, its own style kept to what
// draws it, the fade time, and the custom properties of the flash it plays.
import { parseCssColor } from './style-tokens.ts';

/** A slide object as the wrapper reads it; its other fields are the element's own. */
export interface SlideObjectRecord {
  id?: unknown;
  locked?: unknown;
  visible?: unknown;
  draggable?: unknown;
  dropTarget?: unknown;
  clickable?: unknown;
  triggers?: unknown;
  state?: unknown;
  style?: unknown;
  fade?: unknown;
  [field: string]: unknown;
}

export type WrapperEffect =
  { kind: 'shake'; intensity: 'soft' | 'medium' | 'hard' } | { kind: 'flash'; color: string; durationMs: number };

/** The drag data type a dragged slide object carries: its id. */
export const DRAGGED_OBJECT_TYPE = 'application/x-vx-object';

const CLICK_EVENTS = new Set(['click', 'tap', 'press']);

/** An object answers a click when it says so, or when one of its triggers starts on a click. */
export function isClickable(object: SlideObjectRecord): boolean {
  if (object.clickable === true) return true;
  if (!Array.isArray(object.triggers)) return false;
  return object.triggers.some(
    (t) => !!t && typeof t === 'object' && CLICK_EVENTS.has(String((t as { event?: unknown }).event ?? '')),
  );
}

/** The fade time of the object's fade configuration, 220 ms when it gives none. */
export function fadeMsOf(object: SlideObjectRecord): number {
  const fade = object.fade;
  const ms =
    typeof fade === 'number'
      ? fade
      : fade && typeof fade === 'object'
        ? ((fade as { ms?: unknown; durationMs?: unknown }).ms ?? (fade as { durationMs?: unknown }).durationMs)
        : undefined;
  return typeof ms === 'number' && Number.isFinite(ms) && ms >= 0 ? Math.min(ms, 10_000) : 220;
}

// The properties an object's own style may set: where it sits and how it looks, nothing that loads anything.
const STYLE_PROPERTIES =
  /^(position|left|top|right|bottom|width|height|min-width|min-height|max-width|max-height|z-index|transform|transform-origin|opacity|color|background-color|border(-(top|right|bottom|left))?(-(width|style|color|radius))?|border-radius|box-shadow|outline|padding(-(top|right|bottom|left))?|margin(-(top|right|bottom|left))?|display|flex(-direction|-wrap)?|align-items|align-content|justify-content|justify-items|gap|text-align|line-height|letter-spacing|font-size|font-weight|font-style|overflow|cursor|rotate|scale)$/;
const UNSAFE_VALUE = /url\s*\(|image(-set)?\s*\(|expression\s*\(|@import|\\|[<>{}]/i;

/** The object's own style text, kept to the declarations that only place and draw it. */
export function objectStyleText(object: SlideObjectRecord): string {
  if (typeof object.style !== 'string') return '';
  let out = '';
  for (const declaration of object.style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const name = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (value === '' || !STYLE_PROPERTIES.test(name) || UNSAFE_VALUE.test(value)) continue;
    out += `${name}:${value};`;
  }
  return out;
}

/** The custom properties of a flash: its checked colour and its duration in milliseconds. */
export function wrapperEffectStyle(effect: WrapperEffect | null): string {
  if (!effect || effect.kind !== 'flash') return '';
  const colour = parseCssColor(effect.color);
  const ms = Number.isFinite(effect.durationMs) && effect.durationMs > 0 ? Math.min(effect.durationMs, 10_000) : 600;
  const text = colour ? `rgba(${colour.rgb.join(', ')}, ${colour.alpha})` : 'var(--vxi-accent, #f59e0b)';
  return `--fx-flash-color:${text};--fx-flash-duration:${ms}ms;`;
}
