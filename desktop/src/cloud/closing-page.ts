// The small page the system browser shows at the end of a sign-in: self-contained, no script, nothing loaded.
// It never names why a sign-in failed; the application's own screen does.

import { runs, type SpriteName } from './sprites.ts';

export interface PageWords {
  title: string;
  lead: string;
}

export interface ClosingWordsRecord {
  lang: string;
  done: PageWords;
  failed: PageWords;
}

export type ClosingOutcome = 'done' | 'failed';

/** Every character that could leave text and enter markup becomes a decimal character reference. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function mascot(name: SpriteName): string {
  const rects = runs(name)
    .map((r) => `<rect x="${r.x}" y="${r.y}" width="${r.width}" height="1"/>`)
    .join('');
  return `<svg aria-hidden="true" focusable="false" width="96" height="96" viewBox="0 0 12 12" shape-rendering="crispEdges" fill="currentColor">${rects}</svg>`;
}

// Drawn once, when the module loads.
const MASCOTS: Record<ClosingOutcome, string> = { done: mascot('tiko-ok'), failed: mascot('tiko-repos') };

const STYLE =
  ':root{color-scheme:light dark}' +
  'body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;' +
  'font-family:system-ui,-apple-system,"Segoe UI",Roboto,"Helvetica Neue",Arial,sans-serif;background:#f8f6f0;color:#1c1a17}' +
  'main{max-width:28rem;padding:2rem;text-align:center;display:flex;flex-direction:column;align-items:center;gap:.75rem}' +
  '.label{font-size:.75rem;letter-spacing:.12em;text-transform:uppercase;opacity:.7}' +
  'h1{font-size:1.5rem;margin:0}p{margin:0;line-height:1.5;opacity:.85}' +
  '@media (prefers-color-scheme:dark){body{background:#0c0b09;color:#f1ede4}}';

export function closingPage(words: ClosingWordsRecord, outcome: ClosingOutcome): string {
  const w = words[outcome];
  return (
    `<!doctype html><html lang="${escapeHtml(words.lang)}"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1"><title>Vextora</title><style>${STYLE}</style></head>` +
    `<body><main>${MASCOTS[outcome]}<div class="label">Vextora</div>` +
    `<h1>${escapeHtml(w.title)}</h1><p>${escapeHtml(w.lead)}</p></main></body></html>`
  );
}
