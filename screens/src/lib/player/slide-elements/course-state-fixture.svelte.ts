// A course state kept as the host keeps it: reactive, so that elements follow its changes.
import { createSlidePlayerState, type SlidePlayerState } from './course-state.ts';

export function liveSlidePlayerState(totalSlides = 0): SlidePlayerState {
  const state = $state(createSlidePlayerState(totalSlides));
  return state;
}
