// What the app root does before the first route and after any failure: translations, highlighting of the
// code already on the page, the rejection tracker, and the error hook's report.

import '../api/zod-setup.ts';
import { startTranslations } from '../i18n/index.ts';
import { clientErrorReport, errorLine, postClientError, reportTraceId, STACK_LIMIT } from './client-error.ts';
import { defaultRejectionSink, formatRejection, trackUnhandledRejections, type RejectionReport } from './rejections.ts';

/** The sink of the app root: the console line, then a report to "/client-error". */
export function rootRejectionSink(report: RejectionReport): void {
  defaultRejectionSink(report);
  postClientError(
    clientErrorReport({
      routeId: null,
      status: 500,
      message: formatRejection(report),
      traceId: reportTraceId(),
      kind: report.kind,
      stack: report.stack ?? undefined,
    }),
  );
}

/** Class names of the highlighted code blocks already on the page (`pre > code.hljs`). */
export function highlightedBlockClasses(
  root: ParentNode | undefined = typeof document === 'undefined' ? undefined : document,
): string[] {
  if (!root) return [];
  return [...root.querySelectorAll('pre > code.hljs')].map((code) => code.className);
}

// The syntax highlighter registers its preloader here when it joins the bundle; without one, nothing loads.
let highlighterPreload: ((classNames: string[]) => Promise<void>) | null = null;

export function setHighlighterPreload(preload: ((classNames: string[]) => Promise<void>) | null): void {
  highlighterPreload = preload;
}

export async function startAppRoot(): Promise<void> {
  const blocks = highlightedBlockClasses();
  await Promise.all([
    startTranslations(),
    blocks.length > 0 && highlighterPreload ? highlighterPreload(blocks) : Promise.resolve(),
  ]);
  trackUnhandledRejections({ sink: rootRejectionSink });
}

export interface ErrorHookInput {
  routeId: string | null;
  error: unknown;
  message: string;
  status: number;
}

/** Pages whose failures may carry a patient's words: their reports name the route and never the message. */
export const isConfidentialRoute = (routeId: string | null): boolean =>
  routeId === '/patients' || (routeId?.startsWith('/patients/') ?? false);

export function reportPageError({ routeId, error, message, status }: ErrorHookInput): {
  message: string;
  traceId: string;
} {
  const traceId = reportTraceId();
  const isError = error instanceof Error;
  const confidential = isConfidentialRoute(routeId);
  postClientError(
    clientErrorReport({
      routeId,
      status,
      message: confidential ? '' : message,
      traceId,
      kind: isError ? error.name : undefined,
      stack: isError && error.stack && !confidential ? error.stack.slice(0, STACK_LIMIT) : undefined,
    }),
  );
  console.error(errorLine(routeId, status, confidential ? '' : message, traceId));
  return { message, traceId };
}

/** The activity tiers that the feed's addresses name. */
export const isActivityTier = (value: string): boolean => value === 'archived' || value === 'trash';
