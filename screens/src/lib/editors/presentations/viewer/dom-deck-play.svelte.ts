// Plays a composition deck as DOM slides: the same handle as the drawn player's, so the viewer steps through
// it alike, with the deck's game running under the slide's elements.

import { mount, unmount } from 'svelte';
import type { MediaResolver } from '../canvas/slide-styles.ts';
import DomDeck from './DomDeck.svelte';
import type { DeckPlay, DeckPlayEvents } from './deck-play.ts';
import { slideGame, type SlideGameReports } from './slide-game.svelte.ts';

export interface DomDeckEvents extends DeckPlayEvents, Omit<SlideGameReports, 'goToSlide'> {}

/**
 * Plays a composition deck as DOM slides in a host element, its elements taking part in the deck's game: what
 * they raise runs the deck's events, and what the game changes is told through the events given.
 */
export function playDomDeck(
  data: Record<string, unknown>,
  host: HTMLElement,
  resolveMedia: MediaResolver | null,
  events: DomDeckEvents = {},
): DeckPlay {
  const slideCount = Array.isArray(data.slides) ? data.slides.length : 0;
  const props = $state({ index: 0 });
  let gone = false;
  const show = (next: number) => {
    if (gone || !Number.isInteger(next) || next < 0 || next >= slideCount || next === props.index) return;
    props.index = next;
    game.enter(next);
    events.slideShown?.(next);
  };
  const game = slideGame(data, { ...events, goToSlide: (index) => queueMicrotask(() => show(index)) });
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
