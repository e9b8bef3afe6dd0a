// The slide element kit: the elements of a slide course that a learner answers or works, by the type of the slide
// object they play.
import type { Component } from 'svelte';
import {
  AudioObject,
  DragDropQuestion,
  FlipCard,
  HotTextQuestion,
  McqQuestion,
  NavButtons,
  OpenQuestion,
  ScoreDisplay,
  SliderQuiz,
  TrueFalseQuestion,
} from './index.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each element takes its own props
export const SlideElementKit: Readonly<Record<string, Component<any>>> = {
  mcq: McqQuestion,
  quiz: McqQuestion,
  true_false: TrueFalseQuestion,
  trueFalse: TrueFalseQuestion,
  drag_drop: DragDropQuestion,
  dragDrop: DragDropQuestion,
  slider_quiz: SliderQuiz,
  sliderQuiz: SliderQuiz,
  hot_text: HotTextQuestion,
  hotText: HotTextQuestion,
  open_question: OpenQuestion,
  openQuestion: OpenQuestion,
  audio: AudioObject,
  flip_card: FlipCard,
  flipCard: FlipCard,
  nav_buttons: NavButtons,
  navButtons: NavButtons,
  score_display: ScoreDisplay,
  scoreDisplay: ScoreDisplay,
};
