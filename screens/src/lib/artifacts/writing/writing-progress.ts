// An artifact being written by an agent, as its run tells it page by page: the pages shown so far, the unit
// being written, and how it ended; the line that says where the writing stands; the sheets of a workbook.

import '../../foundation/api/zod-setup.ts';
import { readWritingEvent, type WritingPageEvent, type WritingUnit } from '@vextora/contracts/artifact-writing';

export interface WritingPage {
  index: number;
  width: number;
  height: number;
  label?: string;
  headings?: WritingPageEvent['headings'];
  preview: WritingPageEvent['preview'];
  unit?: WritingUnit;
}

export interface ArtifactWritingProgress {
  stepId: string;
  artifactId: string;
  phase: 'writing' | 'done' | 'failed';
  pages: WritingPage[];
  pageCount?: number;
  unit?: WritingUnit;
  version?: number;
  etag?: string;
  summary?: { sections?: number; tables?: number; sources?: number; figures?: number };
  reason?: string;
}

/** The next progress after a run's event; an event that does not hold whole changes nothing. */
export function reduceWritingProgress(
  progress: ArtifactWritingProgress | null,
  raw: unknown,
): ArtifactWritingProgress | null {
  const event = readWritingEvent(raw);
  if (!event) return progress;
  const current: ArtifactWritingProgress = progress ?? {
    stepId: event.stepId,
    artifactId: event.artifactId,
    phase: 'writing',
    pages: [],
  };
  if (current.phase !== 'writing') return current;
  if (event.type === 'artifact.writing.ended') {
    return {
      ...current,
      phase: 'done',
      pageCount: event.pageCount,
      ...(event.version !== undefined ? { version: event.version } : {}),
      ...(event.etag !== undefined ? { etag: event.etag } : {}),
      ...(event.summary !== undefined ? { summary: event.summary } : {}),
    };
  }
  if (event.type === 'artifact.writing.failed') return { ...current, phase: 'failed', reason: event.reason };
  const unit = event.unit !== undefined ? { unit: event.unit } : {};
  if (event.preview.kind === 'page') return { ...current, stepId: event.stepId, ...unit };
  const last = current.pages.at(-1);
  const limit = event.pageCount ?? current.pageCount ?? (last ? last.index + 2 : 1);
  if (event.index >= limit) return current;
  const page: WritingPage = {
    index: event.index,
    width: event.preview.width,
    height: event.preview.height,
    preview: event.preview,
    ...(event.label !== undefined ? { label: event.label } : {}),
    ...(event.headings !== undefined ? { headings: event.headings } : {}),
    ...unit,
  };
  const pages = [...current.pages.filter((p) => p.index !== event.index), page]
    .sort((a, b) => a.index - b.index)
    .filter((p) => event.pageCount === undefined || p.index < event.pageCount);
  return {
    ...current,
    pages,
    stepId: event.stepId,
    ...(event.pageCount !== undefined ? { pageCount: event.pageCount } : {}),
    ...unit,
  };
}

export type WritingKind = 'document' | 'deck' | 'spreadsheet' | 'graphic';

const KIND_OF_TOOL: Readonly<Record<string, WritingKind>> = {
  doc_start: 'document',
  doc_section: 'document',
  doc_write: 'document',
  doc_edit: 'document',
  report_write_section: 'document',
  deck_create: 'deck',
  deck_finish: 'deck',
  sheet_plan: 'spreadsheet',
  sheet_look: 'spreadsheet',
  sheet_finish: 'spreadsheet',
  graphic_plan: 'graphic',
  graphic_draw: 'graphic',
  graphic_finish: 'graphic',
};

export function writingKindOfStep(tool: string): WritingKind | null {
  return Object.hasOwn(KIND_OF_TOOL, tool) ? KIND_OF_TOOL[tool]! : null;
}

export interface ProgressText {
  key: string;
  params: Record<string, string | number>;
}

/** The progress line's key and its values; null where the view says nothing. */
export function writingProgressText(progress: ArtifactWritingProgress, kind: WritingKind | null): ProgressText | null {
  if (progress.phase === 'failed') return null;
  if (progress.phase === 'done') {
    if (kind === 'document') {
      const n = progress.summary?.sections;
      return n === undefined ? null : { key: 'artifactWriting.doneSections', params: { n } };
    }
    if (progress.unit?.kind === 'heading') return null;
    const n = progress.pageCount ?? progress.pages.length;
    const key =
      kind === 'deck'
        ? 'artifactWriting.doneSlides'
        : kind === 'graphic'
          ? 'artifactWriting.doneBoards'
          : 'artifactWriting.donePages';
    return { key, params: { n } };
  }
  const unit = progress.unit;
  if (unit) {
    return {
      key: `artifactWriting.unit.${unit.kind}`,
      params: { n: unit.index + 1, ...('count' in unit ? { count: unit.count } : {}), title: unit.title },
    };
  }
  if (kind === 'document') return null;
  const last = progress.pages.at(-1);
  if (!last) return null;
  const n = last.index + 1;
  const deck = kind === 'deck';
  if (progress.pageCount === undefined)
    return { key: deck ? 'artifactWriting.slide' : 'artifactWriting.page', params: { n } };
  if (deck && last.label)
    return { key: 'artifactWriting.slideOfNamed', params: { n, count: progress.pageCount, title: last.label } };
  return { key: deck ? 'artifactWriting.slideOf' : 'artifactWriting.pageOf', params: { n, count: progress.pageCount } };
}

export interface WritingSheet {
  name: string;
  state: 'planned' | 'writing' | 'written';
  pages: WritingPage[];
}

/** The sheets of a workbook being written: the planned ones in order, each made written by its first page. */
export function writingSheetStates(
  plannedNames: readonly string[],
  progress: ArtifactWritingProgress | null,
): WritingSheet[] {
  const sheets: WritingSheet[] = plannedNames.map((name) => ({ name, state: 'planned', pages: [] }));
  for (const page of progress?.pages ?? []) {
    if (page.unit?.kind !== 'sheet') continue;
    let sheet = sheets.find((s) => s.name === page.unit!.title);
    if (!sheet) sheets.push((sheet = { name: page.unit.title, state: 'planned', pages: [] }));
    sheet.pages.push(page);
    sheet.state = 'written';
  }
  if (progress?.phase === 'writing') {
    const next = sheets.find((s) => s.state === 'planned');
    if (next) next.state = 'writing';
  }
  return sheets;
}
