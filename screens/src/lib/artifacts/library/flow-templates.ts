// The lessons a new flow can start from: each template builds a whole lesson in the person's language (its
// sections, blocks and sample texts), and draws as a few preview bars, one per part of its first page.

import type { LessonBlockType } from '@vextora/contracts/lesson';

type Translate = (key: string, params?: Record<string, unknown>) => string;

export interface LessonBlock {
  type: LessonBlockType;
  variant?: string;
  props: Record<string, unknown>;
}
export interface TemplateLesson {
  title: string;
  sections: { id: string; title: string; blocks: LessonBlock[] }[];
}

export interface FlowTemplate {
  id: string;
  /** Keys of its name and its description. */
  name: string;
  description: string;
  build(t: Translate): TemplateLesson;
}

const text = (key: string) => `artifacts.flowTemplate.${key}`;

const heading = (t: Translate, key: string): LessonBlock => ({
  type: 'heading',
  variant: 'h2',
  props: { text: t(text(key)) },
});
const paragraph = (t: Translate, key: string): LessonBlock => ({ type: 'paragraph', props: { text: t(text(key)) } });
const question = (t: Translate, key: string): LessonBlock => ({
  type: 'mcq',
  props: {
    question: t(text(key)),
    options: [
      { id: 'a', text: t(text('rightAnswer')), correct: true, feedback: t(text('rightFeedback')) },
      { id: 'b', text: t(text('wrongAnswer')), correct: false, feedback: t(text('wrongFeedback')) },
    ],
  },
});

export const FLOW_TEMPLATES: readonly FlowTemplate[] = [
  {
    id: 'blank',
    name: 'artifacts.flowTemplateBlank',
    description: 'artifacts.flowTemplateBlankHint',
    build: (t) => ({
      title: t('artifacts.flowTemplateBlank'),
      sections: [{ id: 's1', title: t(text('introTitle')), blocks: [paragraph(t, 'introText')] }],
    }),
  },
  {
    id: 'course',
    name: 'artifacts.flowTemplateCourse',
    description: 'artifacts.flowTemplateCourseHint',
    build: (t) => ({
      title: t('artifacts.flowTemplateCourse'),
      sections: [
        {
          id: 's1',
          title: t(text('introTitle')),
          blocks: [heading(t, 'introHeading'), paragraph(t, 'introText')],
        },
        {
          id: 's2',
          title: t(text('ideasTitle')),
          blocks: [
            {
              type: 'list',
              props: { items: ['ideaOne', 'ideaTwo', 'ideaThree'].map((key) => ({ text: t(text(key)) })) },
            },
            { type: 'note', variant: 'tip', props: { title: t(text('tipTitle')), text: t(text('tipText')) } },
          ],
        },
        { id: 's3', title: t(text('checkTitle')), blocks: [question(t, 'questionOne')] },
      ],
    }),
  },
  {
    id: 'quiz',
    name: 'artifacts.flowTemplateQuiz',
    description: 'artifacts.flowTemplateQuizHint',
    build: (t) => ({
      title: t('artifacts.flowTemplateQuiz'),
      sections: [
        {
          id: 's1',
          title: t(text('checkTitle')),
          blocks: [paragraph(t, 'quizIntro'), question(t, 'questionOne'), question(t, 'questionTwo')],
        },
      ],
    }),
  },
];

export type PreviewBar = 'title' | 'text' | 'question' | 'aside';

const BAR_OF: Partial<Record<LessonBlockType, PreviewBar>> = {
  heading: 'title',
  mcq: 'question',
  note: 'aside',
};

/** The bars a template's preview draws: its sections' titles and their blocks, at most `max`. */
export function previewBars(lesson: TemplateLesson, max = 7): PreviewBar[] {
  const bars: PreviewBar[] = [];
  for (const section of lesson.sections) {
    bars.push('title');
    for (const block of section.blocks) bars.push(BAR_OF[block.type] ?? 'text');
  }
  return bars.slice(0, max);
}
