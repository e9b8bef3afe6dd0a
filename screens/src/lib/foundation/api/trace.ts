// The W3C trace context of the screens: every call of one page shares the page's trace id, each with a parent
// id of its own. A page rendered by the web server hands its own context down in a "traceparent" meta element.

import { formatTraceparent, mintTraceparent, type TraceContext } from '@vextora/contracts/trace-context';

export { formatTraceparent, mintTraceparent, type TraceContext };

export const TRACEPARENT = 'traceparent';

const HEAD = /^([0-9a-f]{2})-([0-9a-f]{32})-([0-9a-f]{16})-([0-9a-f]{2})/;

/**
 * Reads a header value. A later version may carry more after the first 55 characters, separated by "-";
 * version "ff" and all-zero ids are never valid.
 */
export function parseTraceparent(value: unknown): TraceContext | null {
  if (typeof value !== 'string' || value.length < 55) return null;
  const m = HEAD.exec(value.slice(0, 55));
  if (!m) return null;
  const [, version, traceId, parentId, flags] = m as unknown as [string, string, string, string, string];
  if (version === 'ff') return null;
  if (value.length > 55 && (version === '00' || value[55] !== '-')) return null;
  if (/^0+$/.test(traceId) || /^0+$/.test(parentId)) return null;
  return { traceId, parentId, flags };
}

/** The same trace with a fresh parent id. */
export function childTraceparent(context: TraceContext): TraceContext {
  return { traceId: context.traceId, parentId: mintTraceparent().parentId, flags: context.flags };
}

let pageContext: TraceContext | null = null;

/** The page's trace context: read once from the shell page's meta element, else a fresh root for the page. */
export function pageTraceContext(): TraceContext {
  if (typeof document === 'undefined') return mintTraceparent();
  if (!pageContext) {
    const meta = document.querySelector('meta[name="traceparent"]')?.getAttribute('content');
    pageContext = parseTraceparent(meta) ?? mintTraceparent();
  }
  return pageContext;
}

/** The header value for one call of this page. */
export function callTraceparent(): string {
  return formatTraceparent(childTraceparent(pageTraceContext()));
}
