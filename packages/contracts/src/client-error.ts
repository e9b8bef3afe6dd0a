// The failure report the screens post to "/client-error" and the one log line both sides write for it.

import { z } from 'zod';

/** The body of a report: strict, with bounds that keep one report one readable line. */
export const clientErrorReportSchema = z
  .object({
    routeId: z.string().max(1_000).nullable(),
    status: z.number().int().min(100).max(599),
    message: z.string().max(20_000),
    traceId: z.string().regex(/^[0-9a-f]{32}$/),
    kind: z.string().max(200).optional(),
    stack: z.string().max(100_000).optional(),
  })
  .strict();

export type ClientErrorReportBody = z.infer<typeof clientErrorReportSchema>;

/** Control characters and line separators written out, so that one failure stays one log line. */
export function escapeLogText(text: string): string {
  return text.replace(/[\u0000-\u001f\u007f\u0085\u2028\u2029]/g, (c) => {
    if (c === '\n') return '\\n';
    if (c === '\r') return '\\r';
    if (c === '\t') return '\\t';
    const code = c.charCodeAt(0);
    return code < 256 ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

/** "[app error] <route> <status>: <message> [trace=<trace id>]", then a blank and the suffix when given. */
export function errorLine(
  routeId: string | null,
  status: number,
  message: string,
  traceId: string,
  suffix?: string,
): string {
  const route = routeId === null ? '<unmatched>' : escapeLogText(routeId);
  const line = `[app error] ${route} ${status}: ${escapeLogText(message)} [trace=${traceId}]`;
  return suffix ? `${line} ${suffix}` : line;
}
