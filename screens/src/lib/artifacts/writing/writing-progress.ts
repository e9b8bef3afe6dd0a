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
  // A lesson, a canvas or a Word document made whole: its end tells the sections it holds, when it has some.
  emit_artifact: 'document',
  deck_create: 'deck',
  save_deck: 'deck',
  deck_edit: 'deck',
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

// ---- the panel's views around an artifact being written ----

/** What the panel shows of a file being written: its own stage, the pages written so far, or both. */
export type WritingLayout = 'stage' | 'pages' | 'both';

/**
 * The layout for a file's progress. Without progress, or once the file's stage has painted the current step, the
 * stage. A stage that failed for the current step leaves the pages. While writing, a stage that waits for the end
 * (a Word file) shows only the pages; any other lies inert under them until it paints, as it does once written.
 */
export function writingLayout(input: {
  writing: ArtifactWritingProgress | null;
  waits: boolean;
  painted: string | null;
  failed: string | null;
  kind?: WritingKind | null;
}): WritingLayout {
  const { writing, waits, painted, failed } = input;
  if (!writing) return 'stage';
  // A workbook filled sheet by sheet, with no page drawn, shows its writing on its own grid's sheets.
  if (input.kind === 'spreadsheet' && writing.pages.length === 0 && writing.phase !== 'failed') return 'stage';
  if (failed === writing.stepId) return 'pages';
  if (painted === writing.stepId && !(waits && writing.phase === 'writing')) return 'stage';
  if (writing.phase === 'writing') return waits ? 'pages' : 'both';
  return writing.phase === 'failed' ? 'pages' : 'both';
}

/** A deck stage shows its slide-shaped placeholder once its editor is ready, while the deck is made and blank. */
export function deckPlaceholderShows(state: { ready: boolean; building: boolean; blank: boolean }): boolean {
  return state.ready && state.building && state.blank;
}

/** The placeholder of the pages not written yet: a slide for a deck, an A4 sheet otherwise, and its label. */
export function writingPlaceholder(kind: WritingKind | null): { width: number; height: number; key: string } {
  if (kind === 'deck') return { width: 1280, height: 720, key: 'artifactWriting.placeholderSlide' };
  if (kind === 'graphic') return { width: 1200, height: 800, key: 'artifactWriting.placeholderBoard' };
  return { width: 210, height: 297, key: 'artifactWriting.placeholderPage' };
}

export interface WritingStatusLine {
  /** The line's label: the step's progress text, else the nature's own. */
  text: ProgressText;
  nature: WritingKind;
  /** True when the label is the progress text of the step's tool. */
  fromTool: boolean;
  value?: number;
  max?: number;
}

/** The status line of a file being written, with its progress value and maximum when the progress tells them. */
export function writingStatusLine(progress: ArtifactWritingProgress, kind: WritingKind | null): WritingStatusLine {
  const nature = kind ?? 'document';
  const told = writingProgressText(progress, kind);
  const text = told ?? { key: `artifactWriting.nature.${nature}`, params: {} };
  const unit = progress.unit;
  const counted =
    unit && 'count' in unit
      ? { value: Math.min(unit.index + 1, unit.count), max: unit.count }
      : progress.pageCount !== undefined
        ? { value: Math.min(progress.pages.length, progress.pageCount), max: progress.pageCount }
        : {};
  return { text, nature, fromTool: told !== null, ...counted };
}

/**
 * The writing progress as one piece: how a run's writing events add up, how its kind and its line are named, the
 * sheets of a workbook being written, the layout of a file being written and its placeholders.
 */
export const artifactWritingProgress = {
  reduce: reduceWritingProgress,
  kindOfStep: writingKindOfStep,
  text: writingProgressText,
  sheetStates: writingSheetStates,
  layout: writingLayout,
  placeholder: writingPlaceholder,
  statusLine: writingStatusLine,
  deckPlaceholderShows,
} as const;
