// The arithmetic of steppers: bounds that hold, and steps of fractions that do not let the binary
// rounding of 0.1 and friends creep into the value.

export interface Bounds {
  min?: number;
  max?: number;
}

export interface StepBounds extends Bounds {
  step?: number;
}

/** `min` when below it, else `max` when above it, else the number; the lower bound is tested first. */
export function clamped(value: number, { min, max }: Bounds = {}): number {
  if (min !== undefined && value < min) return min;
  if (max !== undefined && value > max) return max;
  return value;
}

/** Digits after the point in the number's shortest text; exponent forms count as whole. */
function decimals(value: number): number {
  const text = String(value);
  if (/e/i.test(text)) return 0;
  const point = text.indexOf('.');
  return point < 0 ? 0 : text.length - point - 1;
}

/** The value moved by `direction` steps, rounded to the precision of value and step, then clamped. */
export function stepped(value: number, direction: number, { min, max, step }: StepBounds = {}): number {
  const size = step !== undefined && step > 0 ? step : 1;
  const precision = Math.max(decimals(value), decimals(size));
  const raw = value + direction * size;
  const rounded = precision === 0 ? Math.floor(raw + 0.5) : Number(raw.toFixed(Math.min(precision, 10)));
  return clamped(rounded, { min, max });
}
