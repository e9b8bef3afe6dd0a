// The rules of the slide elements that take part in a slide's game: the progress bar's fill and label, the gauge's
// value and cells, and what a drop zone does with what is dropped on it. The slide player hands its runtime down
// to them; a picture of a slide has none, and its elements then raise nothing.
import type { SlidePlayerState } from '../../../player/slide-elements/course-state.ts';
import type { ElementCallbacks } from '../../../player/slide-elements/elements.ts';
import type { WrapperEffect } from '../../../player/slide-elements/object-wrapper.ts';

/** What a playing slide lends its elements: where they say what happened, and what they may read. */
export interface GameRuntime {
  dispatchElementEvent(objectId: string, event: string, payload?: unknown): void;
  getVar(name: string): unknown;
  getElementCompleted(slideId: string, objectId: string): boolean;
  currentSlideId: string;
}

/**
 * What the slides of a playing deck share besides the game runtime: the course state (visibility decided while
 * playing, answers, totals), where the questions record their answers, the effect each object plays and which
 * objects answer a click.
 */
export interface LiveSlide {
  presState: SlidePlayerState;
  callbacks: ElementCallbacks;
  effectOf(objectId: string): WrapperEffect | null;
  clickable(objectId: string): boolean;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * A switch of an element's record, as a package writes it (true/false) or as the deck's engine stores it (1/0);
 * anything else leaves the switch at its default.
 */
export function switchOf(value: unknown, fallback: boolean): boolean {
  if (value === true || value === 1) return true;
  if (value === false || value === 0) return false;
  return fallback;
}

/** The share of the bar filled, in percent, never beyond 100. */
export function progressFill(value: unknown, maxValue: unknown): number {
  const max = finite(maxValue) ? maxValue : 100;
  const v = finite(value) ? value : 0;
  if (max === 0) return 0;
  return Math.max(0, Math.min((v / max) * 100, 100));
}

/** The text over a progress bar: "value/max", a custom text, or the fill as a whole percent. */
export function progressLabel(props: Record<string, unknown>): string {
  const max = finite(props.maxValue) ? props.maxValue : 100;
  const value = finite(props.value) ? props.value : 0;
  if (props.labelFormat === 'value') return `${value}/${max}`;
  if (props.labelFormat === 'custom') return typeof props.customLabel === 'string' ? props.customLabel : '';
  return `${Math.round(progressFill(value, max))}%`;
}

export type GaugeStyle = 'bar' | 'circle' | 'segments' | 'hearts' | 'stars' | 'tokens';
const GAUGE_STYLES: readonly GaugeStyle[] = ['bar', 'circle', 'segments', 'hearts', 'stars', 'tokens'];
const GAUGE_MAX: Record<GaugeStyle, number> = { bar: 100, circle: 100, segments: 10, hearts: 3, stars: 5, tokens: 10 };

export function gaugeStyleOf(style: unknown): GaugeStyle {
  return GAUGE_STYLES.includes(style as GaugeStyle) ? (style as GaugeStyle) : 'bar';
}

/** The gauge's ceiling: its own, else its style's; cells are whole. */
export function gaugeMax(props: Record<string, unknown>): number {
  const style = gaugeStyleOf(props.style);
  const given = finite(props.max) && props.max > 0 ? props.max : GAUGE_MAX[style];
  return style === 'segments' || style === 'hearts' || style === 'stars' ? Math.max(1, Math.floor(given)) : given;
}

/** A runtime variable read as a number: a list by its length, a truth as 1 or 0, anything else as a number. */
function asNumber(value: unknown): number {
  if (finite(value)) return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (Array.isArray(value)) return value.length;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The gauge's value, clamped to 0..max: the bound value, else the bound variable, else its own value. */
export function gaugeValue(
  props: Record<string, unknown>,
  boundValue?: unknown,
  getVar?: ((name: string) => unknown) | null,
): number {
  const max = gaugeMax(props);
  let raw: number;
  if (boundValue !== undefined && boundValue !== null) raw = asNumber(boundValue);
  else if (typeof props.bindVar === 'string' && props.bindVar && getVar) {
    const held = getVar(props.bindVar);
    raw = held === undefined ? asNumber(props.value ?? 0) : asNumber(held);
  } else raw = asNumber(props.value ?? 0);
  return Math.max(0, Math.min(raw, max));
}

/** Whether the value text shows: by default under the bar, the cells and the glyphs, only when asked elsewhere. */
export function gaugeShowsValue(props: Record<string, unknown>): boolean {
  const style = gaugeStyleOf(props.style);
  return style === 'circle' || style === 'tokens' ? props.showValue === true : props.showValue !== false;
}

/** Each glyph of a hearts or stars gauge: filled below the value, and the next one too for a fraction. */
export function gaugeGlyphs(value: number, max: number): boolean[] {
  const whole = Math.floor(value);
  return Array.from({ length: max }, (_, i) => i < whole || (i === whole && value - whole > 0));
}

export const GAUGE_RADIUS = 42;
export const GAUGE_CIRCUMFERENCE = 2 * Math.PI * GAUGE_RADIUS;

/** What a drop zone says of a payload dropped on it, or null when the drop counts for nothing. */
export function dropOutcome(
  payload: string,
  acceptPayloads: unknown,
  locked: boolean,
): { event: 'drop_success' | 'drop_failure'; payload: { droppedPayload: string } } | null {
  if (locked || payload === '') return null;
  const accepted = Array.isArray(acceptPayloads) ? acceptPayloads.filter((p) => typeof p === 'string') : [];
  const ok = accepted.length === 0 || accepted.includes(payload);
  return { event: ok ? 'drop_success' : 'drop_failure', payload: { droppedPayload: payload } };
}
