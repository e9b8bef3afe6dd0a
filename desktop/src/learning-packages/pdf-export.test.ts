// The PDF pipeline's own rules, with the in-memory export window: what happens before a window exists, the
// page count, the debug switch and the clean-up. The real window's output is checked in export.test.ts.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { builtinRendererAssets, type PackageSource } from '@vextora/exporters';
import { TestHost } from '../host/testing/index.ts';
import { debugPngPathOf, DeckFormatError, exportPdf, stampPdfInfo, type PdfExportDeps } from './pdf-export.ts';

/**
 * The one temporary folder serves as the application's data folder and as the place for the
 * output, so a test can look for leftovers of both in it.
 */
let tmp: string;
let host: TestHost;
const quiet = { info() {}, warn() {}, error() {} };

beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pdf-export-'));
  // A new host for each test starts with no recorded windows, which lets the tests read
  // exportWindows[0] as their own.
  host = new TestHost();
});
afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

/**
 * Builds a package in memory: the keys of `assets` are its asset paths and the values their text.
 * A name outside the map reads as null, as for an asset that cannot be read.
 */
function source(kind: string, entry: unknown, assets: Record<string, string> = {}): PackageSource {
  return {
    manifest: { kind, entry: kind === 'learning_flow' ? 'flow.json' : 'presentation.json', title: 'T' },
    entry,
    assetPaths: Object.keys(assets),
    readAsset: (name) => (name in assets ? new TextEncoder().encode(assets[name]) : null),
  };
}

// A minimal printed file as the print pipeline writes it: one object, a table and a trailer.
const PRINTED = (() => {
  // The offsets have to be true for the stamp to build on them. The header is 9 bytes, so object 1
  // is listed at 0000000009; the object is 36 bytes, so startxref says 45. All of it is ASCII,
  // which makes string lengths equal byte lengths.
  const head = '%PDF-1.4\n';
  const obj = '1 0 obj\n<< /Type /Catalog >>\nendobj\n';
  const xref = `xref\n0 2\n0000000000 65535 f \n${String(head.length).padStart(10, '0')} 00000 n \n`;
  return new TextEncoder().encode(
    `${head}${obj}${xref}trailer\n<< /Size 2 /Root 1 0 R >>\nstartxref\n${head.length + obj.length}\n%%EOF\n`,
  );
})();

/**
 * The sleep resolves at once, so the settling pauses cost no time, and the empty env keeps a debug
 * switch set in the developer's shell out of the tests. `extra` is spread last and wins.
 */
function deps(extra: Partial<PdfExportDeps> = {}): PdfExportDeps {
  return {
    host,
    userDataDir: tmp,
    sessionDir: path.join(tmp, 'session'),
    log: quiet,
    sleep: async () => undefined,
    env: {},
    ...extra,
  };
}

/**
 * A null scene is enough: the format check asks whether the key is present, not what it holds.
 */
const deck = (n: number) => ({ slides: Array.from({ length: n }, () => ({ scene: null })) });

describe('exportPdf before anything is staged', () => {
  it.each([
    [
      'an unsupported kind',
      source('assessment', {}),
      'exportPdf supports kind="presentation" | "learning_flow", got "assessment"',
    ],
    ['a deck with no slides', source('presentation', { slides: [] }), 'exportPdf: presentation has no slides'],
    [
      'a first slide without scene',
      source('presentation', { slides: [{ objects: [] }, { scene: {} }] }),
      DeckFormatError,
    ],
    ['a first slide that is not an object', source('presentation', { slides: ['x'] }), DeckFormatError],
  ])('refuses %s', async (_name, pkg, error) => {
    // A string is matched as part of the message and a class by instance; the cast only satisfies
    // the type of toThrow.
    await expect(
      exportPdf(pkg, { outPath: path.join(tmp, 'o.pdf'), renderer: builtinRendererAssets() }, deps()),
    ).rejects.toThrow(error as string);
    // Refusal comes before withStaging runs, so neither a window nor even the shared staging
    // folder exists.
    expect(host.exportWindows).toEqual([]);
    expect(fs.existsSync(path.join(tmp, 'vxp-pdf-staging'))).toBe(false);
  });
});

describe('exportPdf', () => {
  beforeEach(() => {
    // Each window is recorded by hand because this replacement stands in for the host's own
    // method, and the assertions read exportWindows.
    host.openExportWindow = async (o) => {
      const { TestExportWindow } = await import('../host/testing/index.ts');
      const win = new TestExportWindow(o);
      win.pdf = PRINTED;
      // Of the scripts a plain deck export evaluates, the readiness probe alone holds both words;
      // the snapshot names the stage but not "ready". The key presses and the snapshot therefore
      // get a plain true.
      win.answer = (code) =>
        code.includes('vx-slide-stage') && code.includes('ready') ? { ready: true, ms: 1 } : true;
      host.exportWindows.push(win);
      return win;
    };
  });

  it('captures as many pages as the slideCount option asks, and a throwing listener changes nothing', async () => {
    const out = path.join(tmp, 'deck.pdf');
    const done = await exportPdf(
      source('presentation', deck(5)),
      {
        outPath: out,
        renderer: builtinRendererAssets(),
        slideCount: 2,
        // This throws at each stage reported, from staging to writing, so one swallowed call would
        // not be enough to pass.
        onProgress: () => {
          throw new Error('gone');
        },
      },
      deps(),
    );
    expect(done.slidesRendered).toBe(2);
    const win = host.exportWindows[0]!;
    expect(win.options).toMatchObject({ width: 1920, height: 1080 });
    // Two captures from a deck of five show that the option, not the slide list, sets the loop's
    // length.
    expect(win.captures).toEqual([
      { x: 0, y: 0, width: 1920, height: 1080 },
      { x: 0, y: 0, width: 1920, height: 1080 },
    ]);
    expect(win.destroyed).toBe(true);
    // The saved file is longer than the printed one, since the stamp appends to it; its beginning
    // must still be the printed bytes.
    expect(fs.readFileSync(out).subarray(0, PRINTED.length)).toEqual(Buffer.from(PRINTED));
    expect(fs.readdirSync(path.join(tmp, 'vxp-pdf-staging'))).toEqual([]);
  });

  it('keeps the staged folder and the slide-0 picture only when VXR_VXP_PDF_DEBUG is exactly "1"', async () => {
    // "true" runs first and must leave nothing behind, so that the single folder counted after "1"
    // belongs to that run.
    for (const [value, kept] of [
      ['true', false],
      ['1', true],
    ] as const) {
      const out = path.join(tmp, `Deck-${value}.PDF`);
      // The second asset's name climbs out of its staging folder. It would land beside that
      // folder, which is why the shared folder is searched for it at the end as well as its
      // parent.
      const pkg = source('presentation', deck(1), { 'assets/a.png': 'A', '../escape.png': 'X' });
      await exportPdf(
        pkg,
        { outPath: out, renderer: builtinRendererAssets() },
        deps({ env: { VXR_VXP_PDF_DEBUG: value } }),
      );
      expect(fs.existsSync(debugPngPathOf(out))).toBe(kept);
      const staged = fs.readdirSync(path.join(tmp, 'vxp-pdf-staging'));
      expect(staged.length).toBe(kept ? 1 : 0);
      if (kept) {
        const dir = path.join(tmp, 'vxp-pdf-staging', staged[0]!);
        // The exact listing also proves that a kept folder holds the captures and the page printed
        // from them, not just the page first loaded.
        expect(fs.readdirSync(dir).sort()).toEqual([
          'assets',
          'index.html',
          'pages',
          'pages.html',
          'presentation.json',
          'vx-player.js',
        ]);
        expect(fs.readFileSync(path.join(dir, 'assets', 'a.png'), 'utf8')).toBe('A');
      }
    }
    expect(fs.existsSync(path.join(tmp, 'vxp-pdf-staging', 'escape.png'))).toBe(false);
    expect(fs.existsSync(path.join(tmp, 'escape.png'))).toBe(false);
  });

  it('hands the printed page the lesson a package keeps beside its meta, as the editor writes it', async () => {
    const out = path.join(tmp, 'wrapped.pdf');
    // The title sits in `meta` and the sections in `flow`; the page must receive them joined as
    // one lesson, which the comparison below spells out.
    const wrapped = { meta: { title: 'Marées' }, flow: { sections: [{ id: 's1', blocks: [] }] } };
    const small = builtinRendererAssets();
    // a player with a lead script, which its page runs before the player's own
    const lead = { name: 'lead-1.js', data: new TextEncoder().encode('window.led = 1;') };
    // The script is given twice for two purposes: `files` supplies the bytes to stage and
    // `leadScripts` the name to put in the page.
    const renderer = { ...small, files: [lead], leadScripts: [lead.name] };
    await exportPdf(
      source('learning_flow', wrapped),
      { outPath: out, renderer },
      deps({ env: { VXR_VXP_PDF_DEBUG: '1' } }),
    );
    const staging = path.join(tmp, 'vxp-pdf-staging');
    const [dir] = fs.readdirSync(staging);
    const page = fs.readFileSync(path.join(staging, dir!, 'index.html'), 'utf8');
    const globals = /<script>(window\["__FLOW_DATA__"\][\s\S]*?)<\/script>/.exec(page)![1]!;
    const window: Record<string, unknown> = {};
    // Running the inline script against a plain object compares the value the page would see, so
    // the way the text is escaped inside the HTML does not matter.
    new Function('window', globals)(window);
    expect(window.__FLOW_DATA__).toEqual({ title: 'Marées', sections: [{ id: 's1', blocks: [] }] });
    expect([...page.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1])).toEqual(['lead-1.js', small.bundle.name]);
    expect(fs.readFileSync(path.join(staging, dir!, 'lead-1.js'), 'utf8')).toBe('window.led = 1;');
  });

  it('prints an empty lesson on A4 with its header and page numbers', async () => {
    const out = path.join(tmp, 'lesson.pdf');
    // Replaces the deck window of the setup above, because the lesson probe is read for its
    // section counts. Zero found of zero expected counts as ready.
    host.openExportWindow = async (o) => {
      const { TestExportWindow } = await import('../host/testing/index.ts');
      const win = new TestExportWindow(o);
      win.pdf = PRINTED;
      win.answer = () => ({ ready: true, found: 0, expected: 0, ms: 0, text: '' });
      host.exportWindows.push(win);
      return win;
    };
    const done = await exportPdf(
      source('learning_flow', { sections: [] }),
      { outPath: out, renderer: builtinRendererAssets(), title: 'A <b> & "c"' },
      deps(),
    );
    // For a lesson this figure is the number of sections found in the page, here none.
    expect(done.slidesRendered).toBe(0);
    const win = host.exportWindows[0]!;
    expect(win.options).toMatchObject({ width: 816, height: 1056 });
    expect(win.loads[0]!.query).toEqual({ 'vx-print': '1' });
    expect(win.prints[0]).toMatchObject({
      format: 'A4',
      landscape: false,
      printBackground: true,
      margin: { top: '0.7in', bottom: '0.7in', left: '0.5in', right: '0.5in' },
    });
    // The title option wins over the manifest's "T", and it is escaped because the header template
    // is HTML.
    expect(win.prints[0]!.headerTemplate).toContain('A &lt;b&gt; &amp; &quot;c&quot;');
    expect(win.prints[0]!.footerTemplate).toContain(
      '<span class="pageNumber"></span> / <span class="totalPages"></span>',
    );
  });
});

describe('debugPngPathOf', () => {
  // The ending is matched in any case and removed once, so "a.pdf.pdf" keeps its inner ".pdf".
  it.each([
    ['/o/Deck.PDF', '/o/Deck.__debug_slide0.png'],
    ['/o/deck', '/o/deck.__debug_slide0.png'],
    ['/o/a.pdf.pdf', '/o/a.pdf.__debug_slide0.png'],
  ])('%s', (out, png) => {
    expect(debugPngPathOf(out)).toBe(png);
  });
});

describe('stampPdfInfo', () => {
  it('adds an update section that names the new information dictionary', () => {
    // Read back as latin1, one character stands for one byte, so the offset found in the table can
    // be used directly as a string index.
    const stamped = Buffer.from(
      stampPdfInfo(PRINTED, { title: 'Été', producer: '@vextora/app', creator: 'Vextora' }),
    ).toString('latin1');
    expect(stamped.startsWith(Buffer.from(PRINTED).toString('latin1'))).toBe(true);
    const info = /(\d+) 0 obj\n<< \/Title <FEFF00C9007400E9>/.exec(stamped);
    // The printed file declares /Size 2, meaning objects 0 and 1 are taken, so the new dictionary
    // becomes object 2 and the size grows to 3.
    expect(info?.[1]).toBe('2');
    const offset = Number(/xref\n2 1\n(\d{10}) 00000 n/.exec(stamped)![1]);
    expect(stamped.slice(offset).startsWith('2 0 obj')).toBe(true);
    expect(stamped).toMatch(/trailer\n<< \/Size 3 \/Root 1 0 R \/Info 2 0 R \/Prev \d+ >>/);
  });
});
