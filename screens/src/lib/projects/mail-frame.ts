// A received mail's HTML as the document of a sandboxed frame: no script runs (the frame's sandbox allows
// nothing), and its own policy lets no remote image, style sheet, font or frame load, so that opening a mail
// tells its sender nothing. Inline styles and embedded (data:) images still show.

const POLICY =
  "default-src 'none'; img-src data:; style-src 'unsafe-inline'; font-src data:; base-uri 'none'; form-action 'none'";

/** The frame document for a mail's HTML; the policy comes first, before anything the mail carries. */
export function mailFrameDoc(html: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${POLICY}"><base target="_blank"></head><body>${html}</body></html>`;
}

/** The HTML of the mail an activity row carries, when it has one. */
export function mailHtmlOf(payload: unknown): string | null {
  const message = (payload as { message?: { html?: unknown } } | null)?.message;
  const html = message?.html;
  return typeof html === 'string' && html.trim() !== '' ? html : null;
}
