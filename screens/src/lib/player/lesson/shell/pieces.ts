// The shell's contents cards and next-section prompt, also known to the in-app renderer's pieces as the table of
// contents and the continue arrow.
export { default as TocCards, default as LessonToc } from './TocCards.svelte';
export { default as NextSectionPrompt, default as ContinueArrow } from './NextSectionPrompt.svelte';
