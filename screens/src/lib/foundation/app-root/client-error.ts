// Failure reports of the screens: one console line and one JSON report to "/client-error" on the page's
// own origin, which the app scheme server (desktop) or the web server logs beside its own lines.

import { mintTraceparent, parseTraceparent } from '../api/trace.ts';

export { errorLine, escapeLogText } from '@vextora/contracts/client-error';

export const CLIENT_ERROR_PATH = '/client-error';
export const STACK_LIMIT = 4000;

export interface ClientErrorReport {
  routeId: string | null;
  status: number;
  message: string;
  traceId: string;
  kind?: string;
  stack?: string;
}

/** The page's trace id, read afresh for every report; a fresh one when the page carries none. */
export function reportTraceId(): string {
  const meta =
    typeof document === 'undefined'
      ? null
      : document.querySelector('meta[name="traceparent"]')?.getAttribute('content');
  return (parseTraceparent(meta) ?? mintTraceparent()).traceId;
}

/** Builds the report with its fields in order, leaving out those without a value. */
export function clientErrorReport(fields: ClientErrorReport): ClientErrorReport {
  const report: ClientErrorReport = {
    routeId: fields.routeId,
    status: fields.status,
    message: fields.message,
    traceId: fields.traceId,
  };
  if (fields.kind !== undefined) report.kind = fields.kind;
  if (fields.stack !== undefined) report.stack = fields.stack;
  return report;
}

export function postClientError(report: ClientErrorReport, fetcher: typeof fetch = globalThis.fetch): void {
  try {
    void fetcher(CLIENT_ERROR_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(report),
      credentials: 'same-origin',
      keepalive: true,
    }).catch(() => {});
  } catch {
    // reporting never raises a second failure
  }
}
