// The message renderer (markdown, sanitizing and code highlighting) is the heaviest part of a thread: it is fetched
// on first need, once, and every message drawn meanwhile shows its words as they are until it arrives.

type Renderer = typeof import('./render-markdown.ts');

let loaded = $state.raw<Renderer | null>(null);
let loading: Promise<Renderer> | null = null;

/** Starts the renderer's load when nothing has yet; answers it once it is there. */
export function loadMarkdownRenderer(): Promise<Renderer> {
  loading ??= import('./render-markdown.ts').then(
    (renderer) => (loaded = renderer),
    (error: unknown) => {
      // A failed fetch (the bundle was replaced under the page) may be tried again by the next message.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The renderer when it is loaded, else null; asking starts its load. */
export function markdownRenderer(): Renderer | null {
  if (!loaded) loadMarkdownRenderer().catch((error: unknown) => console.warn('[chat] renderer load failed', error));
  return loaded;
}
