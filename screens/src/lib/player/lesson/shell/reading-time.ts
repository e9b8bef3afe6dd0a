// Minutes per section: the words of its texts at 225 a minute, plus a fixed time for certain blocks.
import type { LessonDocument } from '../foundation/lesson-types.ts';

const OVERHEAD: Readonly<Record<string, number>> = {
  video: 30,
  audio: 30,
  image: 4,
  chart: 12,
  banner: 6,
  scenario: 25,
  accordion: 15,
  tabs: 15,
  process: 18,
  flashcard_grid: 18,
  flashcard_stack: 18,
  flip_card: 12,
  before_after: 8,
  reflection_prompt: 30,
  mcq: 25,
  multiple_response: 35,
  fill_blank: 30,
  matching: 45,
  sorting: 45,
  hotspot: 40,
};

function words(v: unknown): number {
  // the runs of characters that are not white space
  if (typeof v === 'string') return v.match(/\S+/g)?.length ?? 0;
  if (Array.isArray(v)) return v.reduce((n: number, x) => n + words(x), 0);
  if (v && typeof v === 'object') return Object.values(v).reduce((n: number, x) => n + words(x), 0);
  return 0;
}

export function estimateReadingTime(lesson: LessonDocument) {
  const perSection = lesson.sections.map((s) => {
    const blocks = s.blocks ?? [];
    const w = words(s.title) + words(s.subtitle) + blocks.reduce((n, b) => n + words(b.props), 0);
    const overheadSeconds = blocks.reduce((n, b) => n + (OVERHEAD[b.type ?? ''] ?? 0), 0);
    return { minutes: Math.max(1, Math.ceil(((w / 225) * 60 + overheadSeconds) / 60)), words: w, overheadSeconds };
  });
  return { minutes: perSection.reduce((n, s) => n + s.minutes, 0), perSection };
}

/** The line of a lesson's length: its minutes and its number of sections, "12 min · 3 sections". */
export function lengthLine(
  t: (key: 'minSuffix' | 'sectionSingular' | 'sectionPlural') => string,
  minutes: number,
  sections: number,
): string {
  return `${minutes} ${t('minSuffix')} · ${sections} ${sections === 1 ? t('sectionSingular') : t('sectionPlural')}`;
}
