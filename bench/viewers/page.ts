// The bench page of the viewers: each run draws once, with the viewer or with its bare library, and answers the
// milliseconds until the first page is painted or the text is highlighted.

import { mount, unmount } from 'svelte';
import { registerDictionary, DEFAULT_LOCALE } from '../../screens/src/lib/foundation/i18n/index.ts';
import PdfViewer from '../../screens/src/lib/artifacts/viewers/PdfViewer.svelte';
import TextViewer from '../../screens/src/lib/artifacts/viewers/TextViewer.svelte';
import { pdfOfLines } from '../../screens/src/lib/artifacts/testing/pdf-fixture.ts';
import { loadPdfjs } from '../../screens/src/lib/artifacts/viewers/pdf-view.ts';

registerDictionary(DEFAULT_LOCALE, {});

const lines = Array.from({ length: 400 }, (_, i) => `Line ${i + 1} of the yearly report, with some words in it.`);
const pdfUrl = URL.createObjectURL(new Blob([pdfOfLines(lines) as BlobPart], { type: 'application/pdf' }));
const code = Array.from(
  { length: 3000 },
  (_, i) => `export function step${i}(value: number): string { return String(value * ${i}); } // ${i}`,
).join('\n');
const source = code.slice(0, 100 * 1024);

async function until(test: () => boolean): Promise<void> {
  while (!test()) await new Promise((r) => requestAnimationFrame(r));
}

/**
 * Resolves as soon as an element under `root` matches `selector`, seen as the change is made (a poll once a frame
 * would add up to a frame's wait that the bare library's side, timed to its own promise, does not have).
 */
function seen(root: HTMLElement, selector: string): Promise<void> {
  if (root.querySelector(selector)) return Promise.resolve();
  return new Promise((resolve) => {
    const watch = new MutationObserver(() => {
      if (!root.querySelector(selector)) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(root, { subtree: true, childList: true, attributes: true });
  });
}

/** Resolves once the frame holding what was just added has been laid out and painted. */
const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

async function viewerPdf(): Promise<number> {
  const target = document.createElement('div');
  document.body.append(target);
  const t0 = performance.now();
  const app = mount(PdfViewer, { target, props: { file: pdfUrl, label: 'report.pdf' } });
  await seen(target, '[data-first-page="painted"]');
  const ms = performance.now() - t0;
  unmount(app);
  target.remove();
  return ms;
}

async function barePdf(): Promise<number> {
  const t0 = performance.now();
  const pdfjs = await loadPdfjs();
  const bytes = new Uint8Array(await (await fetch(pdfUrl)).arrayBuffer());
  const doc = await pdfjs.getDocument({ data: bytes, isEvalSupported: false }).promise;
  const page = await doc.getPage(1);
  const viewport = page.getViewport({ scale: 1 });
  const canvas = document.createElement('canvas');
  canvas.width = viewport.width;
  canvas.height = viewport.height;
  document.body.append(canvas);
  await page.render({ canvas, viewport }).promise;
  const ms = performance.now() - t0;
  canvas.remove();
  await doc.destroy();
  return ms;
}

async function viewerText(): Promise<number> {
  const target = document.createElement('div');
  document.body.append(target);
  const t0 = performance.now();
  const app = mount(TextViewer, { target, props: { src: '', name: 'steps.ts', text: source } });
  await until(() => target.querySelector('[data-text-viewer="ready"]') !== null);
  await painted();
  const ms = performance.now() - t0;
  unmount(app);
  target.remove();
  return ms;
}

async function bareText(): Promise<number> {
  const t0 = performance.now();
  const [core, ts] = await Promise.all([
    import('highlight.js/lib/core'),
    import('highlight.js/lib/languages/typescript'),
  ]);
  const hljs = core.default.newInstance();
  hljs.registerLanguage('typescript', ts.default);
  const pre = document.createElement('pre');
  pre.innerHTML = hljs.highlight(source, { language: 'typescript', ignoreIllegals: true }).value;
  document.body.append(pre);
  await painted();
  const ms = performance.now() - t0;
  pre.remove();
  return ms;
}

const runs: Record<string, () => Promise<number>> = { viewerPdf, barePdf, viewerText, bareText };
Object.assign(window, { runBench: (kind: string) => runs[kind]!(), sourceBytes: source.length });
document.title = 'ready';
