// The lesson document: sections of typed blocks, as the lesson player plays it and a flow's "flow.json" holds it.
// The player reads any lesson leniently (its own check, without a schema library in its script: only what it
// relies on is checked, every other field passes as written); a lesson an agent makes is held to the blocks the
// player draws (`authoredLessonSchema`).

import { z } from 'zod';

/** The block types the lesson player draws. */
export const LESSON_BLOCK_TYPES = [
  'heading',
  'paragraph',
  'two_column',
  'table',
  'statement',
  'note',
  'quote',
  'list',
  'image',
  'references',
  'mcq',
  'multiple_response',
  'fill_blank',
  'matching',
  'sorting',
  'labeled_graphic',
  'quiz',
  'image_text',
  'banner',
  'video',
  'audio',
  'embed',
  'chart',
  'mermaid_diagram',
  'carousel',
  'gallery_grid',
  'accordion',
  'tabs',
  'process',
  'timeline',
  'before_after',
  'key_figure',
  'reflection_prompt',
  'code_snippet',
  'continue',
  'divider',
  'section_divider',
  'hero_cover',
  'button',
  'button_stack',
  'attachment',
  'progress_marker',
  'callout',
] as const;
export type LessonBlockType = (typeof LESSON_BLOCK_TYPES)[number];

const ID = z.string().min(1).max(200);

export const authoredLessonBlockSchema = z.looseObject({
  type: z.enum(LESSON_BLOCK_TYPES, {
    error: (issue) => `unknown block ${JSON.stringify(issue.input)}: the blocks are ${LESSON_BLOCK_TYPES.join(', ')}`,
  }),
  variant: z.string().max(80).optional(),
  props: z.record(z.string(), z.unknown()).optional(),
});

export const authoredLessonSchema = z.looseObject({
  id: z.string().max(200).optional(),
  title: z.string().max(500).optional(),
  sections: z
    .array(
      z.looseObject({
        id: ID,
        title: z.string().max(500),
        subtitle: z.string().max(500).optional(),
        blocks: z.array(authoredLessonBlockSchema).max(500),
      }),
    )
    .min(1, { error: 'a lesson has at least one section' })
    .max(200),
});
export type AuthoredLesson = z.infer<typeof authoredLessonSchema>;

/** The first fault of a lesson, worded for whoever wrote it, or null when it is one the player plays. */
export function lessonFault(value: unknown): string | null {
  const parsed = authoredLessonSchema.safeParse(value);
  if (parsed.success) return null;
  const issue = parsed.error.issues[0];
  if (!issue) return 'not a lesson';
  const where = issue.path.length > 0 ? `${issue.path.join('.')}: ` : '';
  return `${where}${issue.message}`;
}

/** The package manifest every lesson artifact holds, and the name of its entry. */
/**
 * The lesson a flow package's entry holds, as the player reads it: the entry itself, or the `flow` of an entry
 * written with its `meta` beside it (the editor's layout), titled by that `meta` when the flow has no title.
 */
export function lessonOfEntry(entry: unknown): unknown {
  const isRecord = (v: unknown): v is Record<string, unknown> =>
    typeof v === 'object' && v !== null && !Array.isArray(v);
  if (!isRecord(entry) || !('flow' in entry) || !('meta' in entry) || !isRecord(entry.flow)) return entry;
  const title = isRecord(entry.meta) ? entry.meta.title : undefined;
  return typeof entry.flow.title !== 'string' && typeof title === 'string' ? { ...entry.flow, title } : entry.flow;
}

export const LESSON_MANIFEST_FILE = 'vextora-manifest.json';
export const LESSON_ENTRY_FILE = 'flow.json';

/** The files of a new lesson artifact of that title: its package manifest and its entry, the lesson in its meta. */
export function lessonPackageFiles(title: string, lesson: Record<string, unknown>): Record<string, string> {
  const manifest = { format: 'vextora.package', version: 1, kind: 'learning_flow', entry: LESSON_ENTRY_FILE, title };
  return {
    [LESSON_MANIFEST_FILE]: `${JSON.stringify(manifest, null, 2)}\n`,
    [LESSON_ENTRY_FILE]: `${JSON.stringify({ meta: { title }, flow: { ...lesson, title } }, null, 2)}\n`,
  };
}

/** The files of a blank deck: its package manifest and one empty slide, in the language it is written in. */
export function blankDeckFiles(title: string, language?: string): Record<string, string> {
  const manifest = { format: 'vextora.package', version: 1, kind: 'presentation', entry: 'presentation.json' };
  const deck = { meta: { title, ...(language ? { language } : {}) }, slides: [{ id: 's1', objects: [] }] };
  return {
    [LESSON_MANIFEST_FILE]: `${JSON.stringify(manifest, null, 2)}\n`,
    'presentation.json': `${JSON.stringify(deck, null, 2)}\n`,
  };
}

/** The one file of a blank sketch: a canvas with no shape. */
export function blankSketchFiles(): Record<string, string> {
  return { 'canvas.json': `${JSON.stringify({ shapes: [] }, null, 2)}\n` };
}

/** A new lesson's title: the one asked, else the lesson's own, else a plain word. */
export function newLessonTitle(asked: string | undefined, lesson: Record<string, unknown>): string {
  return asked?.trim() || (typeof lesson.title === 'string' ? lesson.title.trim() : '') || 'Lesson';
}
