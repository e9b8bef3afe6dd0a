// A course state kept as the host keeps it: reactive, so that elements follow its changes.
import { createSlidePlayerState, type SlidePlayerState } from './course-state.ts';

export function liveSlidePlayerState(totalSlides = 0): SlidePlayerState {
  const state = $state(createSlidePlayerState(totalSlides));
  return state;
}

/** A record the test changes and the elements follow, as a host's reactive state. */
export function liveRecord<T extends Record<string, unknown>>(initial: T): T {
  const record = $state(initial);
  return record;
}
