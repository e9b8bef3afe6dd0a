// PDF export. A deck is stepped slide by slide in a hidden 1920x1080 export window, each slide captured as a
// PNG that becomes one page of 1920x1080 units; a deck the engine opens is played there by the deck player of its
// other exports, and each page also holds the slide's words, laid over the picture where the slide shows them, so the
// printed deck can be searched and copied. A lesson is printed onto A4 by the window's print pipeline.
// Every export stages its page in a fresh 0700 folder under the application's own data and removes it after,
// unless VXR_VXP_PDF_DEBUG=1 asks to keep it (and the slide-0 picture) for inspection.
import { lessonOfEntry } from '@vextora/contracts/lesson';
import type { PrintedText } from '@vextora/contracts/printed-slide';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import {
  buildIndexHtml,
  DECK_PLAYER_FILES,
  dataGlobalsFor,
  escapeHtml,
  standalonePageFiles,
  type PackageSource,
  type RendererAssets,
} from '@vextora/exporters';
import type { DesktopHost, ExportWindow } from '../host/types.ts';
import { deckFilesOf, deckFilesWithin, exportMayLoad, fsifyResolvedPaths } from './export-reach.ts';
import { ownPrivateDir } from '../user-data/path-handles.ts';
import { underRoot } from './vxp-session.ts';

/**
 * The two sizes serve as the window in pixels, the capture rectangle and the printed page in
 * points, so a captured pixel falls on one point of the page. Changing one use apart from the
 * others would scale or crop the slides.
 */
export const SLIDE_WIDTH_PX = 1920;
export const SLIDE_HEIGHT_PX = 1080;
export const FLOW_WINDOW = { width: 816, height: 1056 } as const;
export const PDF_STAGING_DIR = 'vxp-pdf-staging';
export const PDF_FORMAT_LABEL = 'PDF (printable)';
/**
 * The ready and poll times are written into scripts that run inside the page, while the settle
 * times are mostly waited on this side. The log messages spell out "5s" and "8s" as text and do
 * not follow these constants.
 */
const DECK_READY_MS = 5000;
const DECK_POLL_MS = 50;
const DECK_SETTLE_MS = 400;
const FLOW_READY_MS = 8000;
const FLOW_POLL_MS = 100;
const FLOW_SETTLE_MS = 600;

export class DeckFormatError extends Error {
  override name = 'DeckFormatError';
  readonly code = 'deck-not-exportable-old-format';
  constructor() {
    super('This deck is in an older format and cannot be exported to PDF.');
  }
}

/**
 * Stages arrive in the order staging, loading, rendering, writing. Rendering is reported before
 * each slide is captured, with an index from 0; a lesson has no rendering stage.
 */
export type PdfProgress =
  { stage: 'staging' | 'loading' | 'writing' } | { stage: 'rendering'; slideIndex: number; slideCount: number };

export interface PdfExportOptions {
  outPath: string;
  renderer: RendererAssets;
  title?: string;
  /**
   * Read for a deck stepped by its own renderer only. The deck player path takes its count from
   * the player's answer, and a lesson takes no count at all.
   */
  slideCount?: number;
  onProgress?: (progress: PdfProgress) => void;
}

export interface PdfOutcome {
  outPath: string;
  bytes: number;
  formatLabel: string;
  /**
   * Pages captured for a deck. For a lesson it is the number of sections the probe found, which
   * stays 0 if the probe itself fails.
   */
  slidesRendered: number;
}

/** What the export needs of its surroundings. */
export interface PdfExportDeps {
  host: Pick<DesktopHost, 'openExportWindow'>;
  /** The application's own data folder; staging folders are made under it. */
  userDataDir: string;
  /** The package's session folder: the only place outside staging that deck files may come from. */
  sessionDir: string;
  /**
   * Left out, these three fall back to process.env, console and a real timer; tests replace them
   * to run without waiting.
   */
  env?: NodeJS.ProcessEnv;
  log?: Pick<Console, 'info' | 'warn' | 'error'>;
  sleep?: (ms: number) => Promise<void>;
}

/**
 * Switching animation off would leave an object that starts transparent and fades in unseen, so
 * opacity is forced to 1 as well. The player's navigation is hidden because captures take the
 * whole window.
 */
export const PRINT_INJECT_CSS = `.vx-embedded-bottom,.vx-embedded-progress,.vx-embedded-nav,.vx-embedded-arrow{display:none!important}
.vx-embedded-presentation,.vx-presentation{background:#ffffff!important}
*,*::before,*::after{animation:none!important;transition:none!important}
.vx-object,.vx-object *,.vx-slide-stage *{opacity:1!important;animation:none!important;transition:none!important}`;

const sleepMs = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Progress is told through here so that a listener that throws, for example because its screen is
 * gone, cannot stop an export half way.
 */
function report(onProgress: PdfExportOptions['onProgress'], p: PdfProgress): void {
  try {
    onProgress?.(p);
  } catch {
    // a listener's trouble is not the export's
  }
}

/** Turns the file addresses of a prepared entry into the export window's root-relative page addresses. */
function pageCopyOf(prepared: unknown): unknown {
  const copy = JSON.parse(JSON.stringify(prepared ?? null)) as unknown;
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) return node.forEach(visit);
    if (typeof node !== 'object' || node === null) return;
    const o = node as Record<string, unknown>;
    if (typeof o.resolved === 'string' && o.resolved.startsWith('file://')) {
      try {
        o.resolved = new URL(o.resolved).pathname;
      } catch {
        delete o.resolved;
      }
    }
    Object.values(o).forEach(visit);
  };
  visit(copy);
  return copy;
}

/**
 * Answers false, writing nothing, when the name leads out of `dir`. The callers here ignore the
 * answer, so such a file is left out and the export goes on.
 */
function writeUnder(dir: string, name: string, data: Uint8Array | string): boolean {
  const dest = underRoot(dir, name);
  if (!dest) return false;
  fs.mkdirSync(path.dirname(dest), { recursive: true, mode: 0o700 });
  fs.writeFileSync(dest, data, { mode: 0o600 });
  return true;
}

/** Stages the printable page: index.html, the entry, the player, icons, fonts and the package's assets. */
export function writePrintableHtmlDir(
  handle: PackageSource,
  renderer: RendererAssets,
  dir: string,
  title: string,
  sessionDir: string,
): { indexPath: string; deckFiles: Set<string> } {
  fs.mkdirSync(path.join(dir, 'assets'), { recursive: true, mode: 0o700 });
  const globals = dataGlobalsFor(handle.manifest.kind);
  // The page's player is handed the lesson itself, whichever layout the package keeps it in.
  const played = handle.manifest.kind === 'learning_flow' ? lessonOfEntry(handle.entry) : handle.entry;
  // fsifyResolvedPaths works on its argument in place, so it is given a copy. The handle's own
  // entry must stay as it was, because it is written to the staged folder below.
  const prepared = JSON.parse(JSON.stringify(played ?? null)) as unknown;
  fsifyResolvedPaths(prepared);
  // Filtered once and used twice, for the page's font list and for the copying, so the page names
  // no face that was refused a place in the folder.
  const faces = (renderer.faces ?? []).filter((f) => underRoot(path.join(dir, 'assets', 'fonts'), f.rel));
  const html = buildIndexHtml({
    title,
    bundleName: renderer.bundle.name,
    entryName: handle.manifest.entry,
    ...(faces.length > 0 ? { faces: faces.map((f) => f.rel) } : {}),
    ...(renderer.iconsBundle ? { iconsBundleName: renderer.iconsBundle.name } : {}),
    beforeScripts: (renderer.leadScripts ?? []).filter((name) => underRoot(dir, name)),
    dataGlobals: globals,
    inlineEntry: pageCopyOf(prepared),
    ...(renderer.pageCss !== undefined ? { css: renderer.pageCss } : {}),
    stylesheets: (renderer.stylesheets ?? []).filter((href) => underRoot(dir, href)),
  });
  fs.writeFileSync(path.join(dir, 'index.html'), html, { mode: 0o600 });
  // The staged entry file keeps the package's own layout and addresses, while the page plays the
  // inline copy with its rewritten ones. The two can differ, as for a lesson wrapped beside its
  // meta.
  writeUnder(dir, handle.manifest.entry, `${JSON.stringify(handle.entry, null, 2)}\n`);
  writeUnder(dir, renderer.bundle.name, renderer.bundle.data);
  if (renderer.iconsBundle) writeUnder(dir, renderer.iconsBundle.name, renderer.iconsBundle.data);
  for (const face of faces) writeUnder(path.join(dir, 'assets', 'fonts'), face.rel, fs.readFileSync(face.sourcePath));
  for (const file of renderer.files ?? []) writeUnder(dir, file.name, file.data);
  // A package's asset may not take the place of the page, its player or the captured pages.
  const reserved = new Set([
    'index.html',
    'pages.html',
    handle.manifest.entry,
    renderer.bundle.name,
    renderer.iconsBundle?.name,
    ...(renderer.files ?? []).map((f) => f.name),
  ]);
  for (const assetPath of handle.assetPaths) {
    // The "pages/" prefix is held back for the captures: "pages/slide-0.png" from a package could
    // otherwise be taken for a captured slide. Such an asset would also create the folder early,
    // and the deck export's plain mkdir of "pages" fails on a folder that exists.
    if (reserved.has(assetPath) || assetPath.startsWith('pages/')) continue;
    const bytes = handle.readAsset(assetPath);
    if (bytes) writeUnder(dir, assetPath, bytes);
  }
  // The file addresses in the entry are narrowed to those within the session folder. The set
  // becomes the window's list of files it may load from outside the staged folder.
  return { indexPath: path.join(dir, 'index.html'), deckFiles: deckFilesWithin(deckFilesOf(prepared), sessionDir) };
}

/**
 * Writes a PDF hex string in big-endian UTF-16 after its byte order mark: "Été" gives
 * <FEFF00C9007400E9>. Hex needs no escaping of brackets or backslashes, and walking code units
 * writes a character beyond the basic plane as its surrogate pair.
 */
function pdfHexText(text: string): string {
  let hex = 'FEFF';
  for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).padStart(4, '0').toUpperCase();
  return `<${hex}>`;
}

/**
 * Sets the document's title, producer and creator by appending an update section to the printed file (its
 * bytes stay as they are): a new information dictionary and a cross-reference section that points at it.
 */
export function stampPdfInfo(pdf: Uint8Array, info: { title: string; producer: string; creator: string }): Uint8Array {
  // In latin1 each byte is one character, so binary streams survive the search and positions in
  // the text are byte offsets.
  const text = Buffer.from(pdf).toString('latin1');
  // A file may already carry update sections, each with its own startxref and trailer. The last
  // one is in force, so the last match is taken here and for /Root and /Size below.
  const sx = text.lastIndexOf('startxref');
  if (sx < 0) throw new Error('no startxref');
  const prev = Number.parseInt(text.slice(sx + 9).trim(), 10);
  const roots = [...text.matchAll(/\/Root\s+(\d+)\s+(\d+)\s+R/g)];
  const sizes = [...text.matchAll(/\/Size\s+(\d+)/g)];
  const root = roots.at(-1);
  const size = sizes.at(-1);
  // Both callers catch this and keep the printed file unstamped, so a file laid out in another way
  // costs the title, not the export.
  if (!root || !size || !Number.isFinite(prev)) throw new Error('no trailer');
  // /Size is one more than the highest object number, so it is the first free number. With /Size 2
  // the dictionary becomes object 2 and the new trailer says /Size 3.
  const n = Number(size[1]);
  // The new object must start on a line of its own. A newline added here is part of the offset
  // computed next; leaving it out of the sum would put the table one byte off.
  const head = pdf[pdf.length - 1] === 0x0a ? '' : '\n';
  const objOffset = pdf.length + head.length;
  const obj = `${n} 0 obj\n<< /Title ${pdfHexText(info.title)} /Producer ${pdfHexText(info.producer)} /Creator ${pdfHexText(info.creator)} >>\nendobj\n`;
  // The object's text is plain ASCII, the titles being in hex, so its string length is its byte
  // length. For a printed file of 147 bytes ending in a newline, the object sits at 147 and this
  // table right after it.
  const xrefOffset = objOffset + obj.length;
  // /Prev leads a reader back to the older table, where all the untouched objects are still
  // listed. A table entry has a fixed width of 20 bytes, hence the ten-digit padding and the space
  // before the newline.
  const tail =
    `xref\n${n} 1\n${String(objOffset).padStart(10, '0')} 00000 n \n` +
    `trailer\n<< /Size ${n + 1} /Root ${root[1]} ${root[2]} R /Info ${n} 0 R /Prev ${prev} >>\nstartxref\n${xrefOffset}\n%%EOF\n`;
  return Buffer.concat([Buffer.from(pdf), Buffer.from(head + obj + tail, 'latin1')]);
}

/**
 * Positions and sizes come out of the page as loose values: 1.4 becomes 1, -0.2 becomes 0, and NaN
 * or a string becomes 0, so nothing but a number from 0 to 1 reaches the style text.
 */
const fraction = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/** The printed pages: each slide's picture, with its words laid over it in no colour, there for search and copy. */
export function slidePagesHtml(count: number, title: string, texts: readonly (readonly PrintedText[])[] = []): string {
  // Turns a share of the slide into points: 0.25 of the width is 480.0pt and 0.05 of the height is
  // 54.0pt.
  const pt = (v: unknown, of: number) => `${(fraction(v) * of).toFixed(1)}pt`;
  const pages = Array.from({ length: count }, (_, i) => {
    // `texts` runs parallel to the slides by index. A slide without a list gets its picture alone,
    // and blank words are dropped, as they would add empty boxes to the page.
    const words = (texts[i] ?? [])
      .filter((t) => typeof t?.text === 'string' && t.text.trim() !== '')
      .map(
        (t) =>
          `<span style="left:${pt(t.x, SLIDE_WIDTH_PX)};top:${pt(t.y, SLIDE_HEIGHT_PX)};width:${pt(t.w, SLIDE_WIDTH_PX)};` +
          `font-size:${pt(t.size, SLIDE_HEIGHT_PX)}">${escapeHtml(t.text)}</span>`,
      )
      .join('');
    return `<section><img src="pages/slide-${i}.png" alt="">${words}</section>`;
  }).join('\n');
  return `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title><style>
@page{size:${SLIDE_WIDTH_PX}pt ${SLIDE_HEIGHT_PX}pt;margin:0}html,body{margin:0;padding:0}
section{position:relative;width:${SLIDE_WIDTH_PX}pt;height:${SLIDE_HEIGHT_PX}pt;overflow:hidden;break-after:page}
section:last-child{break-after:auto}img{display:block;width:100%;height:100%}
span{position:absolute;color:transparent;white-space:pre-wrap;line-height:1.2;font-family:sans-serif}
</style></head><body>${pages}</body></html>`;
}

/** The picture beside a deck's output: its path less a final ".pdf" (any case), then ".__debug_slide0.png". */
export function debugPngPathOf(outPath: string): string {
  return `${outPath.replace(/\.pdf$/i, '')}.__debug_slide0.png`;
}

/**
 * Runs inside the page. A stage that exists but has no children, or is 10 pixels wide or less, is
 * not yet drawn and does not count. The time limit starts after the fonts are loaded, and running
 * out of it answers with diagnostics rather than an error.
 */
const DECK_PROBE = `(async () => {
  try { await document.fonts.ready; } catch (e) {}
  const began = Date.now();
  while (Date.now() - began < ${DECK_READY_MS}) {
    const stage = document.querySelector('.vx-slide-stage');
    if (stage && stage.children.length > 0 && stage.getBoundingClientRect().width > 10) return { ready: true, ms: Date.now() - began };
    await new Promise((r) => setTimeout(r, ${DECK_POLL_MS}));
  }
  const app = document.getElementById('app');
  const stage = document.querySelector('.vx-slide-stage');
  return { ready: false, diagnostics: { app: !!app, appHtml: app ? app.innerHTML.slice(0, 400) : '', stage: !!stage,
    stageChildren: stage ? stage.children.length : 0, presentation: typeof window.__PRESENTATION__,
    text: (document.body ? document.body.innerText : '').slice(0, 200) } };
})()`;

/**
 * Collected for the log alone, once the first slide is shown; no decision of the export depends on
 * it.
 */
const DECK_SNAPSHOT = `(() => {
  const app = document.getElementById('app');
  const stage = document.querySelector('.vx-slide-stage');
  const p = window.__PRESENTATION__;
  const box = stage ? stage.getBoundingClientRect() : null;
  return { appLength: app ? app.innerHTML.length : 0, stage: !!stage, stageChildren: stage ? stage.children.length : 0,
    stageBox: box ? { x: box.x, y: box.y, width: box.width, height: box.height } : null,
    player: !!document.querySelector('.vx-presentation, .vx-embedded-presentation'),
    text: (document.body ? document.body.innerText : '').slice(0, 200), presentationType: typeof p,
    presentationKeys: p && typeof p === 'object' ? Object.keys(p) : [], slides: p && Array.isArray(p.slides) ? p.slides.length : 0 };
})()`;

/**
 * JSON.stringify quotes the key for use as script text. The closing `true` gives the evaluation a
 * plain value to hand back instead of whatever the dispatch returns.
 */
const keyScript = (key: string) =>
  `window.dispatchEvent(new KeyboardEvent('keydown', { key: ${JSON.stringify(key)}, bubbles: true })); true`;

/**
 * The first usable title wins: the option unless it is empty, then a non-empty string in the
 * manifest, then the fallback for the kind.
 */
function titleOf(handle: PackageSource, option: string | undefined, fallback: string): string {
  if (option) return option;
  const t = handle.manifest.title;
  return typeof t === 'string' && t !== '' ? t : fallback;
}

async function withStaging<T>(
  deps: PdfExportDeps,
  prefix: string,
  topic: string,
  work: (dir: string) => Promise<T>,
): Promise<T> {
  const base = path.join(deps.userDataDir, PDF_STAGING_DIR);
  ownPrivateDir(base);
  const dir = path.join(base, `${prefix}${randomUUID()}`);
  // Made without `recursive`, so a folder that already exists is an error, not something to share.
  // The random name gives each run its own, and exports running side by side do not meet.
  fs.mkdirSync(dir, { mode: 0o700 });
  try {
    return await work(dir);
  } finally {
    // Being in `finally`, this covers failed exports too: with the switch on, the folder of a
    // failed run is still there to inspect.
    if ((deps.env ?? process.env).VXR_VXP_PDF_DEBUG === '1') {
      const log = deps.log ?? console;
      log.info(`[${topic}] VXR_VXP_PDF_DEBUG=1 — preserving staged dir at ${dir}`);
      log.info(`Open ${dir}/index.html in a browser to inspect.`);
    } else {
      // A removal that fails is passed over, so it can neither fail a finished export nor hide the
      // error that `work` threw.
      await fs.promises.rm(dir, { recursive: true, force: true }).catch(() => undefined);
    }
  }
}

/**
 * The console and crash listeners are attached before anything is loaded, so trouble during the
 * first load is logged. The caller owns the window and has to destroy it, as each export does in
 * its own `finally`.
 */
async function windowFor(
  deps: PdfExportDeps,
  size: { width: number; height: number },
  stageDir: string,
  deckFiles: ReadonlySet<string>,
  topic: string,
): Promise<ExportWindow> {
  const log = deps.log ?? console;
  const win = await deps.host.openExportWindow({
    ...size,
    // Each address is judged against this run's staged folder and the deck files found for it, so
    // one export's window is not given another's folder.
    mayLoad: (url) => exportMayLoad(url, { stageDir, deckFiles }),
  });
  win.onConsole((m) => log.info(`[${topic} bundle] [${m.level}] ${m.source}:${m.line} ${m.text}`));
  win.onGone((reason, code) => log.error(`[${topic}] render process gone: ${reason} (exitCode ${code})`));
  return win;
}

/** Prints the captured slides (and their words) one per page into `outPath`; answers the bytes written. */
async function printSlidePages(
  win: ExportWindow,
  dir: string,
  count: number,
  title: string,
  texts: readonly (readonly PrintedText[])[],
  outPath: string,
): Promise<number> {
  const pagesPath = path.join(dir, 'pages.html');
  fs.writeFileSync(pagesPath, slidePagesHtml(count, title, texts), { mode: 0o600 });
  // The window that showed the deck now loads the page of pictures, and the deck is gone from it.
  // All captures have to be on disk before this call.
  await win.loadFile(pagesPath);
  const printed = await win.printToPdf({
    format: 'A4',
    landscape: false,
    printBackground: true,
    margin: { top: '0', bottom: '0', left: '0', right: '0' },
    preferCSSPageSize: true,
    displayHeaderFooter: false,
    headerTemplate: '',
    footerTemplate: '',
  });
  let bytes = printed;
  try {
    bytes = stampPdfInfo(printed, { title, producer: '@vextora/app', creator: 'Vextora' });
  } catch {
    // the printed file stands without the stamp
  }
  fs.mkdirSync(path.dirname(outPath), { recursive: true });
  fs.writeFileSync(outPath, bytes);
  return bytes.length;
}

/** The deck player's chrome is no part of a printed slide, nor is any motion. */
export const PLAYED_DECK_PRINT_CSS = `.ib-arrows,.ib-count{display:none!important}
*,*::before,*::after{animation:none!important;transition:none!important}`;

/**
 * Waits for both the player element and its script interface, then asks it for the words of all
 * slides. An alert shown by the course ends the wait early, since the player will not appear after
 * it, and the body's text becomes the reason reported.
 */
const PLAYED_DECK_PROBE = `(async () => {
  try { await document.fonts.ready; } catch (e) {}
  const began = Date.now();
  while (Date.now() - began < ${DECK_READY_MS}) {
    const player = document.querySelector('[data-deck-player]');
    const api = window.VextoraDeckPlayer;
    if (player && api && typeof api.printedSlides === 'function') {
      const texts = await api.printedSlides();
      return { ready: true, ms: Date.now() - began, texts };
    }
    if (document.querySelector('[data-deck-course] [role="alert"]')) break;
    await new Promise((r) => setTimeout(r, ${DECK_POLL_MS}));
  }
  return { ready: false, text: (document.body ? document.body.innerText : '').slice(0, 200) };
})()`;

// The player is stepped on to the slide, then through every build of it, so that its page shows what the slide
// shows once played: a shape that enters by a build is on it.
const playedSlideIs = (i: number) => `(async () => {
  const began = Date.now();
  while (Date.now() - began < ${DECK_READY_MS}) {
    const player = document.querySelector('[data-deck-player]');
    const there = player && player.getAttribute('data-slide') === ${JSON.stringify(String(i))};
    if (there && player.getAttribute('data-builds') !== 'pending') return true;
    if (player) player.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    await new Promise((r) => setTimeout(r, ${DECK_SETTLE_MS}));
  }
  return false;
})()`;

/**
 * A deck printed by the deck player of its other exports: its standalone page staged and played in the export
 * window, every slide drawn by the player and captured, its words read from the deck the player opened.
 */
async function exportPlayedDeckPdf(
  handle: PackageSource,
  options: PdfExportOptions,
  deps: PdfExportDeps,
  title: string,
): Promise<PdfOutcome> {
  const log = deps.log ?? console;
  const sleep = deps.sleep ?? sleepMs;
  report(options.onProgress, { stage: 'staging' });
  return withStaging(deps, 'vextora-pdf-', 'vxp-pdf-export', async (dir) => {
    // Names kept for the captures and the page printed from them are skipped, for the same reasons
    // as in writePrintableHtmlDir.
    for (const [name, data] of standalonePageFiles(handle, { renderer: options.renderer }))
      if (!name.startsWith('pages/') && name !== 'pages.html') writeUnder(dir, name, data);
    report(options.onProgress, { stage: 'loading' });
    // The page carries its pictures and faces itself: nothing of the session is read.
    const win = await windowFor(
      deps,
      { width: SLIDE_WIDTH_PX, height: SLIDE_HEIGHT_PX },
      dir,
      new Set(),
      'vxp-pdf-export',
    );
    try {
      // The sheet is offered before the load, so motion is off from the start, and inserted again
      // once the deck is open. Either attempt may fail without ending the export.
      await win.addEarlyStyle(PLAYED_DECK_PRINT_CSS).catch(() => undefined);
      await win.loadFile(path.join(dir, 'index.html'));
      const probe = await win.evaluate<{ ready: boolean; ms?: number; texts?: PrintedText[][]; text?: string }>(
        PLAYED_DECK_PROBE,
      );
      // Unlike the plain deck export, which logs a late renderer and carries on, this one stops:
      // the list of words is also the count of slides, and without it there is nothing to step
      // through.
      if (!probe?.ready || !Array.isArray(probe.texts) || probe.texts.length === 0)
        throw new Error(`the deck player did not open the deck: ${probe?.text ?? ''}`.trim());
      log.info(`[vxp-pdf-export] deck player ready in ${probe.ms}ms`);
      await win.insertStyle(PLAYED_DECK_PRINT_CSS).catch(() => undefined);
      const count = probe.texts.length;
      fs.mkdirSync(path.join(dir, 'pages'), { mode: 0o700 });
      // Slides have to be taken in rising order, because the script that looks for a slide presses
      // ArrowRight and has no way back. Slide 0 waits 800 ms before its capture and the later ones
      // 400 ms.
      for (let i = 0; i < count; i++) {
        report(options.onProgress, { stage: 'rendering', slideIndex: i, slideCount: count });
        // For slide 1 the script presses until data-slide reads "1", then goes on pressing while
        // data-builds is "pending". It answers false after 5 seconds, and a wrong slide is not
        // captured in its place.
        if (!(await win.evaluate<boolean>(playedSlideIs(i))))
          throw new Error(`the deck player did not show slide ${i + 1}`);
        // The slide's pictures and faces are drawn once decoded.
        await sleep(i === 0 ? DECK_SETTLE_MS * 2 : DECK_SETTLE_MS);
        const png = await win.capturePng({ x: 0, y: 0, width: SLIDE_WIDTH_PX, height: SLIDE_HEIGHT_PX });
        fs.writeFileSync(path.join(dir, 'pages', `slide-${i}.png`), png, { mode: 0o600 });
      }
      report(options.onProgress, { stage: 'writing' });
      const bytes = await printSlidePages(win, dir, count, title, probe.texts, options.outPath);
      return { outPath: options.outPath, bytes, formatLabel: PDF_FORMAT_LABEL, slidesRendered: count };
    } finally {
      // The window may already be gone, for instance after a crash of its page, so it is asked
      // before being destroyed.
      if (!win.isDestroyed()) await win.destroy();
    }
  });
}

/**
 * Picks one of three routes: a lesson is printed as flowing pages, a deck with the deck player's
 * bundle is played by it, and another deck is stepped by key presses below. Unsupported kinds,
 * empty decks and old formats are refused before a folder or window is made.
 */
export async function exportPdf(
  handle: PackageSource,
  options: PdfExportOptions,
  deps: PdfExportDeps,
): Promise<PdfOutcome> {
  const kind = handle.manifest.kind;
  if (kind !== 'presentation' && kind !== 'learning_flow') {
    throw new Error(`exportPdf supports kind="presentation" | "learning_flow", got "${String(kind)}"`);
  }
  if (kind === 'learning_flow') return exportFlowPdf(handle, options, deps);
  const log = deps.log ?? console;
  const sleep = deps.sleep ?? sleepMs;
  const title = titleOf(handle, options.title, 'Presentation');
  // Chosen by the renderer's bundle name, ahead of the slide count and scene checks, which
  // therefore apply only to decks drawn by the other renderer.
  if (options.renderer.bundle.name === DECK_PLAYER_FILES.bundle)
    return exportPlayedDeckPdf(handle, options, deps, title);
  const entry = handle.entry as { slides?: unknown } | null;
  const slides = entry && Array.isArray(entry.slides) ? (entry.slides as unknown[]) : [];
  // With `??` a slideCount of 0 is kept and refused like an empty deck, while one left out means
  // all the slides.
  const count = options.slideCount ?? slides.length;
  if (count === 0) throw new Error('exportPdf: presentation has no slides');
  const first = slides[0];
  // The type is tested first because `in` throws on a value such as the string "x". Only the first
  // slide is looked at, and it stands for the format of the deck.
  if (typeof first !== 'object' || first === null || !('scene' in first)) throw new DeckFormatError();

  report(options.onProgress, { stage: 'staging' });
  return withStaging(deps, 'vextora-pdf-', 'vxp-pdf-export', async (dir) => {
    const { indexPath, deckFiles } = writePrintableHtmlDir(handle, options.renderer, dir, title, deps.sessionDir);
    report(options.onProgress, { stage: 'loading' });
    const win = await windowFor(
      deps,
      { width: SLIDE_WIDTH_PX, height: SLIDE_HEIGHT_PX },
      dir,
      deckFiles,
      'vxp-pdf-export',
    );
    try {
      await win.addEarlyStyle(PRINT_INJECT_CSS).catch(() => undefined);
      await win.loadFile(indexPath);
      try {
        const probe = await win.evaluate<{ ready: boolean; ms?: number; diagnostics?: unknown }>(DECK_PROBE);
        // A renderer that is late or whose probe fails is logged, not fatal: the slides are still
        // stepped and captured, and the log tells why a page may look empty.
        if (probe?.ready) log.info(`[vxp-pdf-export] renderer ready in ${probe.ms}ms`);
        else log.error('[vxp-pdf-export] renderer NOT ready after 5s — diagnostics:', probe?.diagnostics);
      } catch (error) {
        log.error('[vxp-pdf-export] readiness probe failed:', error);
      }
      // Only a sheet put into the loaded document is certain to hold.
      await win.insertStyle(PRINT_INJECT_CSS).catch(() => undefined);
      const debug = (deps.env ?? process.env).VXR_VXP_PDF_DEBUG === '1';
      fs.mkdirSync(path.join(dir, 'pages'), { mode: 0o700 });
      let rendered = 0;
      for (let i = 0; i < count; i++) {
        report(options.onProgress, { stage: 'rendering', slideIndex: i, slideCount: count });
        // Home brings the player to the first slide, and each later ArrowRight counts from the
        // slide before it. Leaving out or repeating a press would shift all the pages that follow.
        await win.evaluate(keyScript(i === 0 ? 'Home' : 'ArrowRight'));
        // The press only starts the change of slide, and nothing here asks whether it is done;
        // this pause gives the page time to draw before the capture.
        await sleep(DECK_SETTLE_MS);
        if (i === 0) {
          try {
            log.info(
              `[vxp-pdf-export] DOM snapshot at slide 0:\n${JSON.stringify(await win.evaluate(DECK_SNAPSHOT), null, 2)}`,
            );
          } catch (error) {
            log.warn('[vxp-pdf-export] DOM snapshot failed:', error);
          }
        }
        const png = await win.capturePng({ x: 0, y: 0, width: SLIDE_WIDTH_PX, height: SLIDE_HEIGHT_PX });
        if (i === 0 && debug) {
          const dump = debugPngPathOf(options.outPath);
          // The picture goes beside the output, outside the staged folder, so it is not removed
          // with it. A failed write is ignored, and the same picture is written to the pages
          // folder next.
          try {
            fs.writeFileSync(dump, png);
            log.info(`[vxp-pdf-export] slide 0 PNG dump → ${dump} (${png.length} bytes)`);
          } catch {
            // a debugging aid only
          }
        }
        fs.writeFileSync(path.join(dir, 'pages', `slide-${i}.png`), png, { mode: 0o600 });
        rendered++;
      }
      report(options.onProgress, { stage: 'writing' });
      // No words are collected on this route, so the list is empty and the pages hold pictures
      // alone.
      const bytes = await printSlidePages(win, dir, rendered, title, [], options.outPath);
      return { outPath: options.outPath, bytes, formatLabel: PDF_FORMAT_LABEL, slidesRendered: rendered };
    } finally {
      if (!win.isDestroyed()) await win.destroy();
    }
  });
}

/**
 * The number of sections expected comes from the data the page was given, and the printed sections
 * are counted until they match or 8 seconds pass. An empty lesson expects 0 and is ready at once;
 * after a timeout the number found so far is still returned.
 */
const FLOW_PROBE = `(async () => {
  try { await document.fonts.ready; } catch (e) {}
  const data = window.__FLOW_DATA__;
  const expected = data && Array.isArray(data.sections) ? data.sections.length : 0;
  const began = Date.now();
  let found = document.querySelectorAll('.vx-print-section').length;
  while (expected > 0 && found < expected && Date.now() - began < ${FLOW_READY_MS}) {
    await new Promise((r) => setTimeout(r, ${FLOW_POLL_MS}));
    found = document.querySelectorAll('.vx-print-section').length;
  }
  return { ready: expected === 0 || found >= expected, found, expected, ms: Date.now() - began,
    text: (document.body ? document.body.innerText : '').slice(0, 200) };
})()`;

/**
 * The font list contains double quotes, so the templates wrap this in a style attribute with
 * single quotes. It ends in a semicolon because the footer appends declarations, and its later
 * colour replaces the one here.
 */
const HEADER_STYLE =
  'font-size:9px;color:#64748b;font-family:system-ui,-apple-system,"Segoe UI",sans-serif;width:100%;padding:0 12mm;';

/**
 * Prints a lesson as real text flowing over A4 pages, so no captures or separate page of pictures
 * are needed. The staged page is loaded once and printed straight from the window.
 */
export async function exportFlowPdf(
  handle: PackageSource,
  options: PdfExportOptions,
  deps: PdfExportDeps,
): Promise<PdfOutcome> {
  const log = deps.log ?? console;
  const sleep = deps.sleep ?? sleepMs;
  const title = titleOf(handle, options.title, 'Lesson');
  report(options.onProgress, { stage: 'staging' });
  return withStaging(deps, 'vextora-flow-pdf-', 'vxp-pdf-export flow', async (dir) => {
    const { indexPath, deckFiles } = writePrintableHtmlDir(handle, options.renderer, dir, title, deps.sessionDir);
    report(options.onProgress, { stage: 'loading' });
    const win = await windowFor(deps, FLOW_WINDOW, dir, deckFiles, 'vxp-pdf-export flow');
    try {
      // The query reaches the page's address and asks it for its print view, whose sections the
      // probe then counts.
      await win.loadFile(indexPath, { 'vx-print': '1' });
      let sections = 0;
      try {
        const probe = await win.evaluate<{ ready: boolean; found: number; expected: number; ms: number; text: string }>(
          FLOW_PROBE,
        );
        // Set before readiness is looked at, so a lesson printed after a timeout reports the
        // sections it had. If the evaluation throws, the count stays 0 and the printing goes on.
        sections = probe.found;
        if (probe.ready) log.info(`[vxp-pdf-export flow] ${probe.found} sections ready in ${probe.ms}ms`);
        else
          log.error('[vxp-pdf-export flow] sections NOT ready after 8s — diagnostics:', {
            found: probe.found,
            expected: probe.expected,
            text: probe.text,
          });
      } catch (error) {
        log.error('[vxp-pdf-export flow] readiness probe failed:', error);
      }
      await sleep(FLOW_SETTLE_MS);
      report(options.onProgress, { stage: 'writing' });
      // Here preferCSSPageSize is off, so the A4 format and these margins hold whatever the page's
      // own styles say. The margins also leave the room in which the header and footer are drawn.
      const printed = await win.printToPdf({
        format: 'A4',
        landscape: false,
        printBackground: true,
        margin: { top: '0.7in', bottom: '0.7in', left: '0.5in', right: '0.5in' },
        preferCSSPageSize: false,
        displayHeaderFooter: true,
        headerTemplate: `<div style='${HEADER_STYLE}'>${escapeHtml(title)}</div>`,
        footerTemplate: `<div style='${HEADER_STYLE}color:#94a3b8;text-align:right;'><span class="pageNumber"></span> / <span class="totalPages"></span></div>`,
      });
      fs.mkdirSync(path.dirname(options.outPath), { recursive: true });
      // The printed file is saved first and then overwritten by the stamped one. If the stamp
      // throws, a complete file is already in place and `bytes` still gives its size.
      fs.writeFileSync(options.outPath, printed);
      let bytes = printed.length;
      try {
        const stamped = stampPdfInfo(printed, { title, producer: '@vextora/app', creator: 'Vextora flow_builder' });
        fs.writeFileSync(options.outPath, stamped);
        bytes = stamped.length;
      } catch {
        // the printed file stays as it is
      }
      return { outPath: options.outPath, bytes, formatLabel: PDF_FORMAT_LABEL, slidesRendered: sections };
    } finally {
      if (!win.isDestroyed()) await win.destroy();
    }
  });
}
