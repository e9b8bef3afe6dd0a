// A written report as a PDF: the screens send its title and its text as HTML they made safe, and the window's own
// print writes the pages. The page is printed in an export window from a private temporary file that forbids
// scripts and every load but its own inline styles and data: pictures, so a report's text can only be drawn.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { AnswerOf } from '@vextora/contracts/channel-contracts';
import type { DesktopHost } from '../host/types.ts';
import type { IpcDoor } from './ipc-door.ts';

export type ReportPdfAnswer = AnswerOf<'report:pdf'>;

/** The longest report text printed, and the longest title. */
export const REPORT_HTML_MAX_CHARS = 4_000_000;
export const REPORT_TITLE_MAX_CHARS = 200;

/** How a report is printed: A4 portrait, its backgrounds, no header or footer of the window's own. */
export const REPORT_PRINT = {
  format: 'A4',
  landscape: false,
  printBackground: true,
  margin: { top: '18mm', bottom: '18mm', left: '16mm', right: '16mm' },
  preferCSSPageSize: false,
  displayHeaderFooter: false,
} as const;

/** A4 at 96 dpi. */
const PAGE = { width: 794, height: 1123 };

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The printed page: the report's HTML inside a document whose policy allows nothing to run or load. */
export function reportPdfPage(title: string, html: string): string {
  return `<!doctype html>
<html>
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; img-src data:">
<title>${escapeHtml(title)}</title>
<style>
  body { font: 11pt/1.5 system-ui, sans-serif; color: #1d1b18; margin: 0; }
  h1, h2, h3 { line-height: 1.25; break-after: avoid; }
  pre, code { font-family: ui-monospace, monospace; font-size: 9.5pt; }
  pre { white-space: pre-wrap; background: #f4f1ec; padding: 8px; border-radius: 4px; }
  img { max-width: 100%; }
  table { border-collapse: collapse; } td, th { border: 1px solid #ccc; padding: 4px 6px; }
  a { color: inherit; }
  button { display: none; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${html}
</body>
</html>
`;
}

function argsOf(raw: unknown): { title: string; html: string } | string {
  const r = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  if (typeof r.html !== 'string' || r.html.length > REPORT_HTML_MAX_CHARS)
    return 'the report text is missing or too long';
  const title = typeof r.title === 'string' ? r.title.trim().slice(0, REPORT_TITLE_MAX_CHARS) : '';
  return { title, html: r.html };
}

export function registerReportPdfHandler(
  door: IpcDoor,
  host: Pick<DesktopHost, 'openExportWindow'>,
  log: Pick<Console, 'warn'> = console,
): void {
  door.handle('report:pdf', async (_event, raw): Promise<ReportPdfAnswer> => {
    const args = argsOf(raw);
    if (typeof args === 'string') return { ok: false, error: args };
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'vextora-report-'));
    try {
      const file = path.join(dir, 'report.html');
      await fs.writeFile(file, reportPdfPage(args.title, args.html), { mode: 0o600 });
      const own = pathToFileURL(file).href;
      const win = await host.openExportWindow({ ...PAGE, mayLoad: (url) => url === own });
      try {
        await win.loadFile(file);
        const pdf = await win.printToPdf({ ...REPORT_PRINT, headerTemplate: '', footerTemplate: '' });
        return { ok: true, pdfBase64: Buffer.from(pdf).toString('base64') };
      } finally {
        if (!win.isDestroyed()) await win.destroy();
      }
    } catch (error) {
      log.warn('[report-pdf] the report could not be printed:', error);
      return { ok: false, error: 'the report could not be printed' };
    } finally {
      await fs.rm(dir, { recursive: true, force: true });
    }
  });
}
