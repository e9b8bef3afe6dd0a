// Step codes the run feed has words for: a run step that failed for one of these reasons is shown with its own
// sentence instead of a generic failure.

export const STEP_MESSAGE_KINDS = [
  'browser_download_failed',
  'browser_download_mismatch',
  'browser_download_offline',
  'fonts_download_failed',
  'fonts_download_mismatch',
  'fonts_download_offline',
  'fonts_request_refused',
  'fonts_unknown_family',
] as const;
export type StepMessageKind = (typeof STEP_MESSAGE_KINDS)[number];

export function isStepMessageKind(value: unknown): value is StepMessageKind {
  return typeof value === 'string' && (STEP_MESSAGE_KINDS as readonly string[]).includes(value);
}
