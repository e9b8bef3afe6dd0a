// The person's hold on the browser a run drives: the answer to an ask, and the inputs the run's browser takes.

/** The keys passed to the run's browser, in the order the panel offers them. */
export const PASSED_KEYS = ['Enter', 'Tab', 'Backspace', 'Escape'] as const;
export type PassedKey = (typeof PASSED_KEYS)[number];

/** The largest wheel movement passed at once, in pixels either way. */
export const WHEEL_LIMIT = 1500;
/** The longest text typed at once. */
export const TYPED_MAX = 2000;

export const TAKEOVER_REFUSALS = ['run-over', 'not-the-runs-person', 'page-held-by-another'] as const;
export type TakeoverRefusal = (typeof TAKEOVER_REFUSALS)[number];

export type TakeoverAnswer = { allowed: true } | { allowed: false; reason: TakeoverRefusal };

export type BrowserInput =
  | { kind: 'click'; x: number; y: number }
  | { kind: 'wheel'; dy: number }
  | { kind: 'type'; text: string }
  | { kind: 'key'; key: PassedKey }
  | { kind: 'give_back' };

export const isTakeoverRefusal = (value: unknown): value is TakeoverRefusal =>
  (TAKEOVER_REFUSALS as readonly unknown[]).includes(value);
