// The elements of a slide course, with the stylesheet that draws them.
import './slide-elements.css';

export { default as AudioObject } from './AudioObject.svelte';
export { default as SlideObjectWrapper } from './SlideObjectWrapper.svelte';
export { default as DragDropQuestion } from './DragDropQuestion.svelte';
export { default as FlipCard } from './FlipCard.svelte';
export { default as HotTextQuestion } from './HotTextQuestion.svelte';
export { default as McqQuestion } from './McqQuestion.svelte';
export { default as NavButtons } from './NavButtons.svelte';
export { default as OpenQuestion } from './OpenQuestion.svelte';
export { default as ScoreDisplay } from './ScoreDisplay.svelte';
export { default as SliderQuiz } from './SliderQuiz.svelte';
export { default as StatusIcon } from './StatusIcon.svelte';
export { default as TrueFalseQuestion } from './TrueFalseQuestion.svelte';
export { createSlidePlayerState, evaluateCourseCondition, compareCourseVar, isObjectVisible } from './course-state.ts';
export type { CourseConditionContext, SlideInteraction, SlidePlayerState } from './course-state.ts';
export { resolveSlideLocale, slideTranslator, SLIDE_I18N_CONTEXT } from './slide-i18n.ts';
export { interactiveStyleVars, parseCssColor } from './style-tokens.ts';
export { watchMediaSource } from './media-source.svelte.ts';
export type { SlideObjectRecord, WrapperEffect } from './object-wrapper.ts';
