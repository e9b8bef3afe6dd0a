// The metrics files of the shipped faces, loaded on demand and kept for the life of the loader in a reactive table,
// so that a text laid out while its face was loading is laid out again when it arrives. A failed load stands: its
// file is never asked for again. Nothing comes from outside the bundle.
import { SvelteMap } from 'svelte/reactivity';
import { FACE_METRICS_DIR, pickFace, shippedFaceRules, type FaceMetrics } from '@vextora/fonts';
import type { RunFont } from './text-layout.ts';

type Entry = { metrics: FaceMetrics } | { failed: true };

export interface FaceLoaderOptions {
  /** The bundle's base address; the metrics live under its face folder. */
  base?: string;
  fetch?: (url: string) => Promise<Response>;
  /** Whether the page runs in a window; while it is rendered ahead nothing is fetched. */
  inWindow?: () => boolean;
}

export function fontFaceLoader(options: FaceLoaderOptions = {}) {
  const cache = new SvelteMap<string, Entry>();
  const requested = new Set<string>();
  const get = options.fetch ?? ((url: string) => fetch(url));
  const inWindow = options.inWindow ?? (() => typeof window !== 'undefined');
  const base = options.base ?? '/';

  function load(url: string) {
    requested.add(url);
    void get(url)
      .then(async (answer) => {
        if (!answer.ok) throw new Error(`status ${answer.status}`);
        cache.set(url, { metrics: (await answer.json()) as FaceMetrics });
      })
      .catch((error: unknown) => {
        console.warn('[sketch] a face could not be measured', url, error);
        cache.set(url, { failed: true });
      });
  }

  return {
    faceOf(font: RunFont): FaceMetrics | 'pending' | null {
      const face = pickFace(font.family, font.weight, font.italic);
      if (!face) return null;
      const url = `${base}${FACE_METRICS_DIR}/${face.file}`;
      const entry = cache.get(url);
      if (entry) return 'metrics' in entry ? entry.metrics : null;
      if (inWindow() && !requested.has(url)) load(url);
      return 'pending';
    },
  };
}

let registered = false;

/**
 * The shipped faces added to the page's font set once, so that the sketch draws its texts in the faces it measures
 * them with; each face's file is fetched only when a text uses it.
 */
export function registerShippedFaces(base = '/'): void {
  if (registered || typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  registered = true;
  for (const face of shippedFaceRules()) {
    const rule = new FontFace(face.family, `url(${base}${FACE_METRICS_DIR}/${face.file})`, {
      weight: String(face.weight),
      style: face.italic ? 'italic' : 'normal',
    });
    document.fonts.add(rule);
  }
}
