// The lesson document as the player reads it: a few texts, `meta`, and sections of typed blocks.
import type { Glossary } from './glossary.ts';

export interface MediaReference {
  mode?: string;
  value?: string;
  resolved?: string;
  alt?: string;
  [field: string]: unknown;
}

export interface LessonBlock {
  type?: string;
  variant?: string;
  props?: Record<string, unknown>;
}

export interface LessonSection {
  id?: string;
  title?: string;
  subtitle?: string;
  part?: string;
  kind?: string;
  blocks?: LessonBlock[];
  [field: string]: unknown;
}

export interface LessonCertificate {
  issuer?: string;
  requirePassing?: boolean;
  passingScore?: number;
  [field: string]: unknown;
}

export interface LessonMeta {
  description?: string;
  author?: string;
  organization?: string;
  duration?: string;
  navMode?: string;
  coverToc?: unknown;
  scrollSnap?: string;
  certificate?: LessonCertificate;
  [field: string]: unknown;
}

export interface LessonDocument {
  id: string;
  title: string;
  subtitle?: string;
  author?: string;
  cover?: string;
  coverStyle?: string;
  coverWide?: string;
  coverHeight?: string;
  showSummary?: string;
  theme?: string;
  palette?: string;
  locale?: string;
  meta?: LessonMeta;
  /** Terms explained where the lesson's texts use them. */
  glossary?: Glossary;
  sections: LessonSection[];
  [field: string]: unknown;
}

/** The block key of a block: "s", the section index, "-b", the block index. */
export function blockKeyOf(sectionIndex: number, blockIndex: number): string {
  return `s${sectionIndex}-b${blockIndex}`;
}

/** Each section's part: the one in force there (carried from the last section that named one) and whether it opens. */
export interface PartMark {
  part: string;
  opens: boolean;
}

export function partMarks(sections: readonly LessonSection[]): PartMark[] {
  let running = '';
  return sections.map((s) => {
    const part = typeof s.part === 'string' ? s.part : '';
    const opens = part !== '' && part !== running;
    if (opens) running = part;
    return { part: running, opens };
  });
}

/** Sections that open a part: a non-empty part name that differs from the running one. */
export function partOpenings(sections: readonly LessonSection[]): (string | null)[] {
  return partMarks(sections).map((m) => (m.opens ? m.part : null));
}
