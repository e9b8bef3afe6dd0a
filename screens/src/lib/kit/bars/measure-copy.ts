// A bar that folds what does not fit draws its controls a second time, unseen, only to read their widths. Inside
// that copy a control draws its face alone: what adds nothing to its size (a tip, its listeners) is left out.
import { getContext, setContext } from 'svelte';

const MEASURE_COPY = Symbol('vx-measure-copy');

/** Marks the component calling it, and everything inside it, as a copy drawn only to be measured. */
export function markMeasureCopy(): void {
  setContext(MEASURE_COPY, true);
}

/** Whether the component calling it is drawn inside a copy made only to be measured. */
export function inMeasureCopy(): boolean {
  return getContext<boolean | undefined>(MEASURE_COPY) === true;
}
