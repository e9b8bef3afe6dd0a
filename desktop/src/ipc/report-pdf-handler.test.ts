/*
 * Checks the report channel in two ways: against a test host, whose windows record what they load
 * and print, and against a real Chromium that has to produce an actual PDF. In the first group
 * `door` builds a fresh host for each call, and its `ask` sends a request as a page of the app's
 * own origin. The real run swaps in only the window opener and keeps the test host for the request
 * itself.
 */
import fs from 'node:fs';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { ExportWindows } from '../host/chromium/export-window.ts';
import { findChromium } from '../host/chromium/system.ts';
import { TestContents, TestFrame, TestHost, TestSession } from '../host/testing/index.ts';
import { makeIsOurOrigin } from '../renderer/renderer-source.ts';
import { openIpcDoor } from './ipc-door.ts';
import { registerReportPdfHandler, REPORT_HTML_MAX_CHARS } from './report-pdf-handler.ts';

const ORIGIN = 'vextora-app://bundle/';
/**
 * Contents and frame both carry ORIGIN, the same value the door's origin check is built from.
 */
const page = () => ({
  contents: new TestContents(1, new TestSession('kept', true), ORIGIN),
  frame: new TestFrame(ORIGIN),
});

function door() {
  const host = new TestHost();
  registerReportPdfHandler(
    openIpcDoor(host.ipc, makeIsOurOrigin(ORIGIN), () => {}),
    host,
    { warn: () => {} },
  );
  return { host, ask: (args: unknown) => host.invoke('report:pdf', args, page()) };
}

describe('a report printed as a PDF', () => {
  it('prints a page that runs nothing and loads nothing but itself, and leaves no file behind', async () => {
    const { host, ask } = door();
    // The page is read as the window loads it.
    let printed = '';
    // The original method is taken and bound before it is replaced; calling
    // `host.openExportWindow` inside the wrapper would recurse.
    const open = host.openExportWindow.bind(host);
    host.openExportWindow = async (options) => {
      const win = await open(options);
      const load = win.loadFile.bind(win);
      win.loadFile = async (filePath, query) => {
        // The file has to be read at this moment: the handler removes its folder before it
        // answers, so a read after `ask` would find nothing.
        printed = fs.readFileSync(filePath, 'utf8');
        return load(filePath, query);
      };
      return win;
    };
    const answer = await ask({ title: 'Tides <of> "March"', html: '<h2>Moon</h2><p>High at noon.</p>' });
    const win = host.exportWindows[0]!;
    const file = win.loads[0]!.filePath;
    expect(answer).toEqual({ ok: true, pdfBase64: Buffer.from(win.pdf).toString('base64') });
    expect(printed).toContain(`content="default-src 'none'; style-src 'unsafe-inline'; img-src data:"`);
    // The title is escaped as text, while the report's HTML on the next line must arrive
    // unchanged.
    expect(printed).toContain('<title>Tides &lt;of&gt; &quot;March&quot;</title>');
    expect(printed).toContain('<h2>Moon</h2><p>High at noon.</p>');
    expect(win.mayLoad(pathToFileURL(file).href)).toBe(true);
    // Another file: address is refused as well, so the rule is this one file and not the scheme.
    expect(win.mayLoad(pathToFileURL('/etc/passwd').href)).toBe(false);
    expect(win.prints).toHaveLength(1);
    expect(win.destroyed).toBe(true);
    expect(fs.existsSync(file)).toBe(false);
  });

  // The second row is one character over the limit, 4,000,001 against 4,000,000.
  it.each([
    ['no text', { title: 'x' }],
    ['a text over the bound', { title: 'x', html: 'a'.repeat(REPORT_HTML_MAX_CHARS + 1) }],
  ])('refuses %s without opening a window', async (_name, args) => {
    const { host, ask } = door();
    expect(await ask(args)).toMatchObject({ ok: false });
    expect(host.exportWindows).toHaveLength(0);
  });
});

describe('a report printed by a real Chromium', () => {
  // One set of windows serves this group and is closed once at its end.
  const windows = new ExportWindows(() => findChromium());
  afterAll(() => windows.close());

  it('writes a PDF of the report', async () => {
    const host = new TestHost();
    registerReportPdfHandler(
      openIpcDoor(host.ipc, makeIsOurOrigin(ORIGIN), () => {}),
      { openExportWindow: (options) => windows.open(options) },
      { warn: () => {} },
    );
    const answer = (await host.invoke(
      'report:pdf',
      { title: 'Tides', html: '<h2>Moon</h2><p>High at noon.</p>' },
      page(),
    )) as { ok: boolean; pdfBase64?: string };
    expect(answer.ok).toBe(true);
    const pdf = Buffer.from(answer.pdfBase64!, 'base64');
    // A PDF file starts with these five characters; latin1 maps each byte to one character, so the
    // comparison is byte for byte.
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });
});
