// Font files of decks and documents: asked of a catalogue by family, fetched once per page, checked to be fonts,
// handed to a layout engine and registered beside it as page font faces, so that canvas and page text use them.
import { fontListed, fontUrl } from '../engine/player-deck.ts';

/** Where the app's bundle serves the catalogue's files when the page names no font base of its own. */
export const DECK_FONT_BASE = '/slides';
import { packageFileBytes } from '../package-archive.ts';

/** The catalogue: a family name in, JSON {family, paths} out ("" asks for the base families). */
export type FontCatalogue = (family: string) => string;

/** What the loader needs of a layout engine. */
export interface FontTarget {
  addFont(...args: never[]): unknown;
  addFontNamed?(family: string, bytes: Uint8Array): unknown;
}

export interface SlideFontLoader {
  loadFontFamilies(engine: FontTarget, names: readonly string[]): Promise<number>;
  loadFallbackFont(engine: FontTarget): Promise<number>;
  loadUsedFonts(deck: { usedFonts(): string }, engine: FontTarget): Promise<number>;
}

/** Page faces by file order: regular, bold, italic, bold italic. */
const FACES = [
  { weight: '400', style: 'normal' },
  { weight: '700', style: 'normal' },
  { weight: '400', style: 'italic' },
  { weight: '700', style: 'italic' },
] as const;

const fetched = new Map<string, Promise<Uint8Array | null>>();
/** Files the server said it does not have: neither fetched nor registered as page faces again. */
const missingFiles = new Set<string>();
const received = new WeakMap<object, Set<string>>();
const registered = new Set<string>();

/** Whether the bytes start with a font file's signature. */
export function isFontFile(bytes: Uint8Array): boolean {
  if (bytes.length < 4) return false;
  const head = String.fromCharCode(bytes[0]!, bytes[1]!, bytes[2]!, bytes[3]!);
  return head === '\x00\x01\x00\x00' || ['true', 'ttcf', 'OTTO', 'wOFF', 'wOF2'].includes(head);
}

/**
 * The address of a font file, or null when it would leave the bundle: file names are plain names, and the base is
 * a path of this page's own origin (no scheme, no host, no climb), so no `file:` or outside address is fetched.
 */
export function bundleFontUrl(file: string): string | null {
  if (typeof file !== 'string' || !/^[\w][\w .-]*$/.test(file) || file.includes('..')) return null;
  const named = (globalThis as { __VX_FONT_BASE?: unknown }).__VX_FONT_BASE;
  const url = typeof named === 'string' ? fontUrl(file) : `${DECK_FONT_BASE}${fontUrl(file)}`;
  if (!url.startsWith('/') || url.startsWith('//') || url.includes('\\') || url.split('/').includes('..')) return null;
  return url;
}

function fetchFont(file: string): Promise<Uint8Array | null> {
  const pending = fetched.get(file);
  if (pending) return pending;
  const url = bundleFontUrl(file);
  // A file the server says it does not have stays missing for the page's life.
  let missing = false;
  const load = (async () => {
    // A page that carries its fonts (an exported deck, opened from a disk) reads them from itself.
    const carried = packageFileBytes(`fonts/${file}`);
    if (carried && isFontFile(carried)) return carried;
    if (url === null || typeof fetch !== 'function') return null;
    try {
      const answer = await fetch(url, { credentials: 'same-origin' });
      if (!answer.ok) {
        missing = answer.status === 404;
        if (missing) missingFiles.add(file);
        return null;
      }
      const bytes = new Uint8Array(await answer.arrayBuffer());
      if (!isFontFile(bytes)) {
        console.warn(`[fonts] ${url} answered ${bytes.length} bytes that are not a font — skipped`);
        return null;
      }
      return bytes;
    } catch {
      return null;
    }
  })();
  fetched.set(file, load);
  // Any other failure is forgotten, so the next request tries again; a good file is kept for the page's life.
  void load.then((bytes) => {
    if (!bytes && !missing && fetched.get(file) === load) fetched.delete(file);
  });
  return load;
}

function registerFaces(family: string, files: string[]): void {
  const g = globalThis as { FontFace?: typeof FontFace; document?: Document };
  const set = g.document?.fonts;
  const Face = g.FontFace;
  if (!Face || !set || family === '') return;
  files.slice(0, FACES.length).forEach((file, k) => {
    if (!fontListed(file)) return;
    const key = `${family}|${file}`;
    if (registered.has(key)) return;
    const url = bundleFontUrl(file);
    const embedded = packageFileBytes(`fonts/${file}`);
    if (!embedded && (url === null || missingFiles.has(file))) return;
    registered.add(key);
    try {
      const source = embedded ? embedded.slice().buffer : `url(${JSON.stringify(url)})`;
      const face = new Face(family, source, FACES[k]!);
      void face.load().then(
        () => set.add(face),
        () => registered.delete(key),
      );
    } catch {
      registered.delete(key);
    }
  });
}

function entryOf(catalogue: FontCatalogue, name: string): { family: string; paths: string[] } | null {
  try {
    const e = JSON.parse(catalogue(name)) as { family?: unknown; paths?: unknown };
    if (!e || typeof e.family !== 'string' || !Array.isArray(e.paths)) return null;
    return { family: e.family, paths: e.paths.filter((p): p is string => typeof p === 'string') };
  } catch {
    return null;
  }
}

export function loadSlideFonts(catalogue: FontCatalogue, options: { named?: boolean } = {}): SlideFontLoader {
  async function loadFontFamilies(engine: FontTarget, names: readonly string[]): Promise<number> {
    let had = received.get(engine);
    if (!had) received.set(engine, (had = new Set()));
    const queue = new Map<string, string>();
    for (const name of names) {
      const entry = entryOf(catalogue, name);
      if (!entry) continue;
      for (const file of entry.paths) {
        if (!fontListed(file) || had.has(file)) continue;
        queue.delete(file); // a file named by two families keeps the last
        queue.set(file, entry.family);
      }
      registerFaces(entry.family, entry.paths);
    }
    // The files are asked for together, and handed to the engine in the family's order.
    const files = await Promise.all(
      [...queue].map(async ([file, family]) => [file, family, await fetchFont(file)] as const),
    );
    let count = 0;
    for (const [file, family, bytes] of files) {
      if (!bytes || had.has(file)) continue;
      try {
        const added =
          options.named && typeof engine.addFontNamed === 'function'
            ? engine.addFontNamed(family, bytes)
            : (engine.addFont as (family: string, bytes: Uint8Array) => unknown)(family, bytes);
        if (added === false) continue;
      } catch {
        continue;
      }
      had.add(file);
      count++;
    }
    return count;
  }
  return {
    loadFontFamilies,
    loadFallbackFont: (engine) => loadFontFamilies(engine, ['']),
    async loadUsedFonts(deck, engine) {
      let names: unknown;
      try {
        names = JSON.parse(deck.usedFonts());
      } catch {
        return 0;
      }
      if (!Array.isArray(names)) return 0;
      return loadFontFamilies(
        engine,
        names.filter((n): n is string => typeof n === 'string'),
      );
    },
  };
}

/**
 * Registers the page faces of these families (as the catalogue names them) without handing their files to any
 * layout engine: for pages drawn by the browser alone.
 */
export function registerFontFaces(catalogue: FontCatalogue, names: readonly string[]): void {
  for (const name of names) {
    const entry = entryOf(catalogue, name);
    if (entry) registerFaces(entry.family, entry.paths);
  }
}
