// The game of a deck whose slides are drawn as DOM slides: the deck's events, variables and chapters run by the
// player's own deck run, lent to the slide elements as their game runtime. An element's event fires the events
// that wait on it, a slide entered fires the entry triggers, the actions show, hide, flash and shake the slide's
// objects, play sounds and move between slides and chapters, and the questions of the slides are scored. Every
// change of a variable, every firing, every answer and the end of the deck are told to whoever follows the course.

import { SvelteSet } from 'svelte/reactivity';
import type { SlideEvent } from '../../../material/deck/model/events.ts';
import type { GameRuntime, LiveSlide } from '../canvas/game-elements.ts';
import { deckChapters, deckSlides, declaredVars } from './inspector.svelte.ts';
import {
  DeckRun,
  fireTrigger,
  runProgress,
  type ActionRuntime,
  type VarValue,
  type Vars,
} from '../../../player/deck/interaction.ts';
import { ActionEffects, chapterStart, playSound } from '../../../player/deck/action-effects.svelte.ts';
import type { DeckReport } from '../../../player/deck/deck-course.ts';
import type { CourseResult } from '../../../player/course-host.ts';
import { createSlidePlayerState, type SlideInteraction } from '../../../player/slide-elements/course-state.ts';
import { questionPointsOf } from '../../../player/slide-elements/elements.ts';
import { SlideElementKit } from '../../../player/slide-elements/course-elements.ts';

export interface SlideGameReports {
  varChanged?: (name: string, value: unknown) => void;
  /** A trigger some event waited on: raised by an element ("element"), or by the deck as it runs ("deck"). */
  triggerFired?: (trigger: string, ownerId: string | null, source: 'element' | 'deck') => void;
  /** An action that acts on the slides or the player, by its kind and what it names. */
  actionFired?: (type: string, summary: string) => void;
  /** A question answered on a slide, with the points now earned on that slide. */
  answered?: (slideId: string, interaction: SlideInteraction, slideScore: number) => void;
  /** Where the learner is, for a course host: after every slide shown and every answer. */
  reported?: (report: DeckReport) => void;
  /** Every slide has been seen: the deck is done. */
  ended?: () => void;
  goToSlide?: (index: number) => void;
}

export interface SlideGame {
  readonly vars: Vars;
  readonly ended: boolean;
  /** What the slides of the deck share while it plays: the course state, the objects' effects, the scoring. */
  readonly live: LiveSlide;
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

/** The questions of each slide, by object id, with the points each is worth until it is answered. */
function questionsOf(slides: readonly unknown[]): Map<string, number>[] {
  return slides.map((slide) => {
    const out = new Map<string, number>();
    const objects = isRecord(slide) && Array.isArray(slide.objects) ? slide.objects : [];
    for (const o of objects) {
      if (!isRecord(o) || typeof o.id !== 'string' || typeof o.type !== 'string') continue;
      const points = questionPointsOf(o.type, o.props);
      if (points !== null) out.set(o.id, points);
    }
    return out;
  });
}

/** A variable table that tells every change of a value, whatever changed it: an element, an entry, a timer. */
class WatchedVars extends Map<string, VarValue> {
  constructor(
    initial: Iterable<[string, VarValue]>,
    private readonly tell: (name: string, value: VarValue) => void,
  ) {
    super();
    for (const [name, value] of initial) super.set(name, value);
  }
  override set(name: string, value: VarValue): this {
    const had = this.has(name);
    const before = this.get(name);
    super.set(name, value);
    if (!had || !Object.is(before, value)) this.tell(name, value);
    return this;
  }
}

export function slideGame(
  data: Record<string, unknown>,
  reports: SlideGameReports = {},
  resolveMedia: ((name: string) => string | null | undefined) | null = null,
): SlideGame {
  const slides = Array.isArray(data.slides) ? data.slides : [];
  const ids = deckSlides(data).map((s) => s.id);
  const initials = new Map<string, VarValue>(
    Object.entries(declaredVars(data)).map(([name, value]) => [name, asVarValue(value)]),
  );
  const vars = new WatchedVars(initials, (name, value) => reports.varChanged?.(name, value));
  const completed = new SvelteSet<string>();
  const eventsBySlide = slides.map((_, index) => slideEvents(data, index));
  const eventsOf = (index: number) => eventsBySlide[index] ?? slideEvents(data, -1);
  const chapters = deckChapters(data).map((c) => ({ id: c.id, slides: c.slides.map((id) => ids.indexOf(id)) }));
  const questions = questionsOf(slides);
  const elementsOf = (index: number): string[] => {
    const slide = slides[index];
    if (!isRecord(slide) || !Array.isArray(slide.objects)) return [];
    return slide.objects.filter(isRecord).flatMap((o) => (typeof o.id === 'string' ? [o.id] : []));
  };
  const presState = $state(createSlidePlayerState(slides.length));
  const fx = new ActionEffects(presState.visibilityOverrides);
  /** The last answer of each question, by object id. */
  const answers = new Map<string, SlideInteraction>();
  let current = 0;
  let ended = false;
  const key = (slideId: string, objectId: string) => `${slideId}\u0000${objectId}`;
  const clicks = eventsBySlide.map(
    (events) => new Set(events.filter((e) => e.trigger === 'click' && !e.timed).map((e) => e.target ?? '')),
  );

  const pointsOn = (index: number) =>
    [...(questions[index]?.keys() ?? [])].reduce((sum, id) => sum + (answers.get(id)?.score ?? 0), 0);
  const slideDone = (index: number) =>
    run.visited.has(index) && [...(questions[index]?.keys() ?? [])].every((id) => answers.has(id));

  const report = () => {
    const results: Record<string, CourseResult> = {};
    for (const [id, answer] of answers) if (answer.result !== 'neutral') results[id] = answer.result;
    reports.reported?.({
      slide: current,
      seen: run.visited.size,
      score: presState.score,
      total: presState.maxScore,
      results,
    });
  };

  // The course totals: the last answer of each question counts; a question not answered yet counts its points.
  const total = () => {
    let score = 0;
    let maxScore = 0;
    let correct = 0;
    let count = 0;
    for (const slide of questions)
      for (const [id, points] of slide) {
        const answer = answers.get(id);
        count++;
        maxScore += answer ? answer.maxScore : points;
        score += answer?.score ?? 0;
        if (answer?.result === 'correct') correct++;
      }
    presState.score = score;
    presState.maxScore = maxScore;
    presState.correctCount = correct;
    presState.totalQuestions = count;
  };
  total();

  const act = (type: string, summary: string) => reports.actionFired?.(type, summary);
  const runtime = (): ActionRuntime => ({
    vars,
    initials,
    progress: runProgress(run, chapters, slideDone, pointsOn),
    goToSlide: (index) => run.navigate(() => reports.goToSlide?.(index)),
    goToSlideId: (id) => {
      const index = ids.indexOf(id);
      if (index >= 0) run.navigate(() => reports.goToSlide?.(index));
    },
    goToChapter: (id) => {
      const index = chapterStart(chapters, id);
      if (index >= 0) run.navigate(() => reports.goToSlide?.(index));
    },
    nextSlide: () => run.navigate(() => reports.goToSlide?.(current + 1)),
    prevSlide: () => run.navigate(() => reports.goToSlide?.(current - 1)),
    show: (target) => fx.show(target),
    hide: (target) => fx.hide(target),
    flash: (target, color, ms) => fx.flash(target, color, ms),
    shake: (target, intensity) => fx.shake(target, intensity),
    playSound: (sound) => playSound(sound, resolveMedia),
    markCompleted: (target) => completed.add(key(ids[current] ?? '', target)),
    log: (line) => {
      const colon = line.indexOf(':');
      act(colon < 0 ? line : line.slice(0, colon), colon < 0 ? '' : line.slice(colon + 1));
    },
  });
  const run = new DeckRun({
    get events() {
      return eventsOf(current);
    },
    slideCount: slides.length,
    chapters,
    elementsOf,
    runtime,
    fired: (trigger, target) => reports.triggerFired?.(trigger, target || null, 'deck'),
  });

  const live: LiveSlide = {
    presState,
    callbacks: {
      recordInteraction(interaction) {
        presState.interactions.push(interaction);
        answers.set(interaction.objectId, interaction);
        total();
        reports.answered?.(ids[current] ?? '', interaction, pointsOn(current));
        report();
      },
      goToSlide: (direction) => reports.goToSlide?.(current + (direction === 'prev' ? -1 : 1)),
    },
    effectOf: (objectId) => fx.effectOf(objectId),
    clickable: (objectId) => clicks[current]?.has(objectId) ?? false,
  };

  return {
    vars,
    live,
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
          const rt = runtime();
          const events = eventsOf(slide);
          const onSlide = fireTrigger(events, event, '', rt);
          const onObject = objectId !== '' && fireTrigger(events, event, objectId, rt);
          if (onSlide || onObject) reports.triggerFired?.(event, objectId || null, 'element');
        },
      };
    },
    enter(slide) {
      current = slide;
      presState.currentSlide = slide;
      run.enter(slide);
      report();
      if (!ended && slides.length > 0 && run.visited.size >= slides.length) {
        ended = true;
        presState.showResult = true;
        reports.ended?.();
      }
    },
    stop: () => {
      run.stop();
      fx.stop();
    },
  };
}

/** Whether anything in the deck waits on its elements or slides: only then is there a game to play. */
export function hasSlideEvents(data: Record<string, unknown>): boolean {
  const slides = Array.isArray(data.slides) ? data.slides : [];
  return slideEvents(data, -1).length > 0 || slides.some((_, index) => slideEvents(data, index).length > 0);
}

/** Whether a slide of the deck holds an element of a slide course (a question, a flip card, an audio, …), in a group too. */
export function hasCourseElements(data: Record<string, unknown>): boolean {
  const holds = (objects: unknown): boolean =>
    Array.isArray(objects) &&
    objects.some(
      (o) =>
        isRecord(o) &&
        ((typeof o.type === 'string' && Object.hasOwn(SlideElementKit, o.type)) ||
          (o.type === 'group' && isRecord(o.props) && holds(o.props.children))),
    );
  return Array.isArray(data.slides) && data.slides.some((slide) => isRecord(slide) && holds(slide.objects));
}
