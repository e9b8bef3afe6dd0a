// Plays a composition deck as DOM slides: the same handle as the drawn player's, so the viewer steps through
// it alike, with the deck's game running under the slide's elements.

import { mount, unmount } from 'svelte';
import type { MediaResolver } from '../canvas/slide-styles.ts';
import DomDeck from './DomDeck.svelte';
import type { DeckPlay, DeckPlayEvents } from './deck-play.ts';
import type { SlidePlayerState } from '../../../player/slide-elements/course-state.ts';
import { findCourseHost } from '../../../player/course-host.ts';
import { deckReporter } from '../../../player/deck/deck-course.ts';
import { slideGame, type SlideGameReports } from './slide-game.svelte.ts';

export interface DomDeckEvents extends DeckPlayEvents, Omit<SlideGameReports, 'goToSlide'> {}

export interface DomDeckPlay extends DeckPlay {
  /** The course as it goes: the answers, the score and whether the end was reached. */
  readonly course: SlidePlayerState;
}

/**
 * Plays a composition deck as DOM slides in a host element, its elements taking part in the deck's game: what
 * they raise runs the deck's events, and what the game changes is told through the events given.
 */
export function playDomDeck(
  data: Record<string, unknown>,
  host: HTMLElement,
  resolveMedia: MediaResolver | null,
  events: DomDeckEvents = {},
): DomDeckPlay {
  const slideCount = Array.isArray(data.slides) ? data.slides.length : 0;
  const props = $state({ index: 0 });
  let gone = false;
  const show = (next: number) => {
    if (gone || !Number.isInteger(next) || next < 0 || next >= slideCount || next === props.index) return;
    props.index = next;
    game.enter(next);
    events.slideShown?.(next);
  };
  // A page bound to a course runtime (a learning platform's) is told where the learner is, the answers, the score
  // and the end, on the deck player's own road.
  const platform = findCourseHost(window);
  const toHost = platform ? deckReporter(platform, slideCount) : null;
  const game = slideGame(
    data,
    {
      ...events,
      goToSlide: (index) => queueMicrotask(() => show(index)),
      reported: (report) => {
        events.reported?.(report);
        try {
          toHost?.(report);
        } catch (error) {
          // A host that fails a call leaves the deck playing.
          console.warn(`[course] report failed: ${error instanceof Error ? error.message : String(error)}`);
        }
      },
    },
    resolveMedia,
  );
  host.replaceChildren();
  const shown = mount(DomDeck, {
    target: host,
    props: {
      data,
      game,
      resolveMedia,
      get index() {
        return props.index;
      },
    },
  });
  if (slideCount > 0) {
    game.enter(0);
    events.slideShown?.(0);
  }
  return {
    slideCount,
    course: game.live.presState,
    get index() {
      return props.index;
    },
    show,
    destroy() {
      gone = true;
      game.stop();
      void unmount(shown);
    },
  };
}
