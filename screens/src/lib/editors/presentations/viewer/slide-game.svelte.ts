// The game of a deck whose slides are drawn as DOM slides: the deck's events, variables and chapters run by the
// player's own deck run, lent to the slide elements as their game runtime. An element's event fires the events
// that wait on it, a slide entered fires the entry triggers, and every change of a variable, every firing and the
// end of the deck are told to whoever follows the course.

import { SvelteSet } from 'svelte/reactivity';
import type { SlideEvent } from '../model/events.ts';
import type { GameRuntime } from '../canvas/game-elements.ts';
import { deckChapters, deckSlides, declaredVars } from './inspector.svelte.ts';
import {
  DeckRun,
  fireTrigger,
  type ActionRuntime,
  type VarValue,
  type Vars,
} from '../../../player/deck/interaction.ts';

export interface SlideGameReports {
  varChanged?: (name: string, value: unknown) => void;
  triggerFired?: (trigger: string, ownerId: string | null) => void;
  /** Every slide has been seen: the deck is done. */
  ended?: () => void;
  goToSlide?: (index: number) => void;
}

export interface SlideGame {
  readonly vars: Vars;
  readonly ended: boolean;
  /** The runtime the elements of one slide are drawn with. */
  runtimeFor(slide: number): GameRuntime;
  enter(slide: number): void;
  stop(): void;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const eventList = (value: unknown, owner = ''): SlideEvent[] =>
  Array.isArray(value)
    ? value.filter(isRecord).map((e) => ({ ...e, target: typeof e.target === 'string' ? e.target : owner }))
    : [];

/**
 * The events that run while a slide is shown: the deck's own, then the slide's, then each of its objects', an
 * object's aimed at that object unless it names its target.
 */
export function slideEvents(data: Record<string, unknown>, index: number): SlideEvent[] {
  const events = eventList(data.gameEvents);
  const slide = Array.isArray(data.slides) ? data.slides[index] : undefined;
  if (!isRecord(slide)) return events;
  events.push(...eventList(slide.gameEvents));
  for (const object of Array.isArray(slide.objects) ? slide.objects : [])
    if (isRecord(object) && typeof object.id === 'string') events.push(...eventList(object.gameEvents, object.id));
  return events;
}

const asVarValue = (value: unknown): VarValue =>
  typeof value === 'number' || typeof value === 'boolean' || typeof value === 'string'
    ? value
    : Array.isArray(value)
      ? value.join(',')
      : 0;

export function slideGame(data: Record<string, unknown>, reports: SlideGameReports = {}): SlideGame {
  const slides = Array.isArray(data.slides) ? data.slides : [];
  const ids = deckSlides(data).map((s) => s.id);
  const initials = new Map<string, VarValue>(
    Object.entries(declaredVars(data)).map(([name, value]) => [name, asVarValue(value)]),
  );
  const vars: Vars = new Map(initials);
  const completed = new SvelteSet<string>();
  const eventsBySlide = slides.map((_, index) => slideEvents(data, index));
  const eventsOf = (index: number) => eventsBySlide[index] ?? slideEvents(data, -1);
  const chapters = deckChapters(data).map((c) => ({ id: c.id, slides: c.slides.map((id) => ids.indexOf(id)) }));
  const elementsOf = (index: number): string[] => {
    const slide = slides[index];
    if (!isRecord(slide) || !Array.isArray(slide.objects)) return [];
    return slide.objects.filter(isRecord).flatMap((o) => (typeof o.id === 'string' ? [o.id] : []));
  };
  let current = 0;
  let ended = false;
  const key = (slideId: string, objectId: string) => `${slideId}\u0000${objectId}`;

  const runtime = (): ActionRuntime => ({
    vars,
    initials,
    goToSlide: (index) => run.navigate(() => reports.goToSlide?.(index)),
    goToSlideId: (id) => {
      const index = ids.indexOf(id);
      if (index >= 0) run.navigate(() => reports.goToSlide?.(index));
    },
    nextSlide: () => run.navigate(() => reports.goToSlide?.(current + 1)),
    prevSlide: () => run.navigate(() => reports.goToSlide?.(current - 1)),
    markCompleted: (target) => completed.add(key(ids[current] ?? '', target)),
  });
  const run = new DeckRun({
    get events() {
      return eventsOf(current);
    },
    slideCount: slides.length,
    chapters,
    elementsOf,
    runtime,
  });

  // Runs one firing and tells what it changed.
  const firing = (work: () => void) => {
    const before = new Map(vars);
    work();
    for (const [name, value] of vars) if (!Object.is(before.get(name), value)) reports.varChanged?.(name, value);
  };

  return {
    vars,
    get ended() {
      return ended;
    },
    runtimeFor(slide) {
      const slideId = ids[slide] ?? '';
      return {
        currentSlideId: slideId,
        getVar: (name) => vars.get(name),
        getElementCompleted: (inSlide, objectId) => completed.has(key(inSlide, objectId)),
        dispatchElementEvent(objectId, event) {
          if (event === 'complete' || event === 'drop_success') completed.add(key(slideId, objectId));
          firing(() => {
            const rt = runtime();
            const events = eventsOf(slide);
            fireTrigger(events, event, '', rt);
            if (objectId !== '') fireTrigger(events, event, objectId, rt);
          });
          reports.triggerFired?.(event, objectId || null);
        },
      };
    },
    enter(slide) {
      current = slide;
      firing(() => run.enter(slide));
      if (!ended && slides.length > 0 && run.visited.size >= slides.length) {
        ended = true;
        reports.ended?.();
      }
    },
    stop: () => run.stop(),
  };
}

/** Whether anything in the deck waits on its elements or slides: only then is there a game to play. */
export function hasSlideEvents(data: Record<string, unknown>): boolean {
  const slides = Array.isArray(data.slides) ? data.slides : [];
  return slideEvents(data, -1).length > 0 || slides.some((_, index) => slideEvents(data, index).length > 0);
}
