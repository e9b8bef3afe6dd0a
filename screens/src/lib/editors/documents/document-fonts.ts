// The faces a document's pages are drawn in: an office family the file names is drawn in the bundled family of
// the same metrics when the machine lacks it, so lines break where the file's own editor breaks them.
import type { DocBlock } from '@vextora/document-engine/docx';
import { forEachParagraph } from '@vextora/document-engine/edit-ops';

/** The bundled family with the metrics of each office family, by its lower-cased name. */
const METRIC_FACES: Readonly<Record<string, string>> = {
  calibri: 'Carlito',
  cambria: 'Caladea',
  arial: 'Arimo',
  helvetica: 'Arimo',
  'times new roman': 'Tinos',
  times: 'Tinos',
  'courier new': 'Cousine',
  courier: 'Cousine',
  georgia: 'Gelasio',
  garamond: 'EB Garamond',
};

/** The family the page text falls back on where a run names none: the metrics of the usual office default. */
export const PAGE_FACE = 'Carlito';

/** The bundled family of the same metrics as this one, or null. */
export const metricFace = (family: string): string | null => METRIC_FACES[family.trim().toLowerCase()] ?? null;

/** A run's font as a CSS font-family list: its own family, then the one of its metrics, then a generic one. */
export function fontStack(family: string): string {
  const face = metricFace(family);
  const generic = face === 'Cousine' ? 'monospace' : face === 'Arimo' || face === 'Carlito' ? 'sans-serif' : 'serif';
  return (
    [family, face]
      .filter((f): f is string => !!f)
      .map((f) => JSON.stringify(f))
      .join(',') + `,${generic}`
  );
}

/** The bundled faces of the metrics of these families, each once (none for a family without one). */
export function familyFaces(families: readonly string[]): string[] {
  return [...new Set(families.flatMap((f) => metricFace(f) ?? []))];
}

/** The bundled families the blocks' text is drawn in, cells included, the page's own first, each once. */
export function pageFaces(blocks: readonly DocBlock[]): string[] {
  const faces = new Set([PAGE_FACE]);
  forEachParagraph(blocks, (p) => {
    for (const run of p.runs) {
      const face = run.ff ? metricFace(run.ff) : null;
      if (face) faces.add(face);
    }
  });
  return [...faces];
}

/** How long the first layout of a document's pages waits for its faces: past it, the pages show in what is in. */
export const FACE_WAIT_MS = 1500;

// The faces a document of this page waited for in time: they stay in the page's font set once in.
const facesKept = new Set<string>();

/** Whether every one of these faces was waited for in time by a document opened before in this page. */
export const facesAlreadyIn = (faces: readonly string[]): boolean => faces.every((face) => facesKept.has(face));

/** Keeps these faces as in the page's font set, once their wait settled in time. */
export function keepFacesIn(faces: readonly string[]): void {
  for (const face of faces) facesKept.add(face);
}

/**
 * Waits for `loading` at most `bound` ms: answers true when it settled in time (a failure counts as settled, the
 * faces that failed being skipped), false when the time ran out first.
 */
export function waitBounded(loading: Promise<unknown>, bound: number): Promise<boolean> {
  return new Promise((answer) => {
    const out = setTimeout(() => answer(false), bound);
    const settled = () => {
      clearTimeout(out);
      answer(true);
    };
    void loading.then(settled, settled);
  });
}
