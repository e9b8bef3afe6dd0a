// The arithmetic of the deck player's widget and content cards: gauges, bars, timers, dividers, results and the
// steps of the reveal cards.

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const num = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d);
const HEX36 = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i;

/** A colour of 3 or 6 hex digits as "#…", or nothing. */
export function hexColour(v: unknown): string | null {
  const m = typeof v === 'string' ? HEX36.exec(v.trim()) : null;
  return m ? `#${m[1]}` : null;
}

/** The icons of a hearts, stars or tokens gauge: how many, and how many filled, for a percentage p. */
export function gaugeIcons(max: number, p: number): { count: number; filled: number } {
  const count = clamp(Math.round(num(max, 1)), 1, 12);
  const base = count === max ? max : count;
  return { count, filled: Math.round((clamp(p, 0, 100) / 100) * base) };
}

export function gaugeSegments(max: number, p: number): { count: number; filled: number } {
  const count = clamp(Math.round(num(max, 1)), 1, 10);
  return { count, filled: Math.round((clamp(p, 0, 100) / 100) * count) };
}

/** A gauge's percentage of its value against its max. */
export function gaugePercent(value: number, max: number): number {
  return max > 0 ? clamp((value / max) * 100, 0, 100) : 0;
}

/** A progress bar's fill in per cent, its maximum taken as at least 1. */
export function progressPercent(value: unknown, maxValue: unknown): number {
  return clamp((num(value, 0) / Math.max(1, num(maxValue, 100))) * 100, 0, 100);
}

export function dividerThickness(v: unknown): number {
  return clamp(num(v, 2), 1, 64);
}

/** A result card's verdict: passed when a percentage is given and reaches the threshold. */
export function resultVerdict(percent: number | null, threshold: unknown) {
  const at = clamp(num(threshold, 0), 0, 100);
  const passed = percent !== null && percent >= at;
  return { threshold: at, passed, messageKind: percent === null || passed ? ('pass' as const) : ('fail' as const) };
}

export function timerText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const ss = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}

/** The state of a live timer counting down: warn from 10 s, danger from 5 s. */
export function timerState(seconds: number, countingDown: boolean): '' | 'warn' | 'danger' {
  if (!countingDown) return '';
  if (seconds <= 5) return 'danger';
  return seconds <= 10 ? 'warn' : '';
}

/** The next card of a cycle of n, in either direction. */
export function cycleStep(i: number, n: number, by: 1 | -1): number {
  return n > 0 ? (((i + by) % n) + n) % n : 0;
}

/** The open item of an accordion after a click on item i: the same item closes. */
export function accordionToggle(open: number | null, i: number): number | null {
  return open === i ? null : i;
}

/** The tab shown for a stored index: within the list, the last one for an index beyond it. */
export function tabShown(stored: unknown, count: number): number {
  if (count <= 0) return 0;
  const i = Math.trunc(num(stored, 0));
  return clamp(i, 0, count - 1);
}

const VARIANTS = new Set(['filled', 'outlined', 'ghost', 'gradient']);
export function buttonVariant(v: unknown): string {
  return typeof v === 'string' && VARIANTS.has(v) ? v : 'filled';
}
