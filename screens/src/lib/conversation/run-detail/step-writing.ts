// The artifact a step writes, as its run tells it page by page: the writing events folded into the step's own
// progress, and what the step row says of it (where the writing stands, or that it stopped) and offers once done.

import {
  reduceWritingProgress,
  writingKindOfStep,
  writingProgressText,
  type ArtifactWritingProgress,
  type ProgressText,
} from '../../artifacts/writing/writing-progress.ts';

export const WRITING_EVENT_TYPES = ['artifact.writing.page', 'artifact.writing.ended', 'artifact.writing.failed'];

const FIELDS: Readonly<Record<string, readonly string[]>> = {
  'artifact.writing.page': ['stepId', 'artifactId', 'index', 'preview', 'label', 'headings', 'pageCount', 'unit'],
  'artifact.writing.ended': ['stepId', 'artifactId', 'version', 'etag', 'pageCount', 'summary'],
  'artifact.writing.failed': ['stepId', 'artifactId', 'reason'],
};

/**
 * The step's writing after one of its writing events. A live event carries the run's own fields beside the
 * writing's, so only the writing's are read; an event that does not hold whole changes nothing.
 */
export function writingAfter(
  progress: ArtifactWritingProgress | undefined,
  eventType: string,
  payload: Record<string, unknown>,
): ArtifactWritingProgress | undefined {
  const fields = FIELDS[eventType];
  if (!fields) return progress;
  const event: Record<string, unknown> = { type: eventType };
  for (const f of fields) if (payload[f] !== undefined) event[f] = payload[f];
  // A second artifact in the same step starts its own progress.
  const held = progress && progress.artifactId === event.artifactId ? progress : null;
  return reduceWritingProgress(held, event) ?? progress;
}

export interface StepWriting {
  /** Where the writing stands, as an i18n key with its values. */
  note?: ProgressText;
  /** The written artifact, once the writing is done. */
  open?: string;
}

/** What the row of a step that writes an artifact says and offers. */
export function stepWritingOf(writing: ArtifactWritingProgress | undefined, toolName: string | undefined): StepWriting {
  if (!writing) return {};
  if (writing.phase === 'failed') return { note: { key: 'artifactWriting.failed', params: {} } };
  const note = writingProgressText(writing, toolName ? writingKindOfStep(toolName) : null);
  return {
    ...(note ? { note } : {}),
    ...(writing.phase === 'done' ? { open: writing.artifactId } : {}),
  };
}
