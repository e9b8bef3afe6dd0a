// Composition decks (the JSON an agent writes) turned into engine decks and packages: every icon the engine asks
// for is drawn from the theme's icon set and rasterised to PNG on a page canvas, every picture comes from a media
// resolver or a data URL of the composition. Also the helpers that name slides.
import type { CompositionNeed, CrdtPresentation, ResolvedMediaBag } from '@vextora/deck-engine';
import { FALLBACK_ICON_NAME, resolveIconName } from '@vextora/ui';
import { SessionExpiredError } from '$lib/foundation/collab/collab-tickets.ts';
import { hasTranslation, translateNow } from '$lib/foundation/i18n/index.ts';
import { presentationViewer } from '$lib/foundation/i18n/catalogues/fr/slides.ts';
import type { SlideScene } from '../engine/player-deck.ts';
import { openVxPackageAs, writePackageArchive } from '../package-archive.ts';
import {
  iconSetOf,
  loadIconSets,
  type IconOutline,
  type IconSets,
  type IconSetName,
} from '@vextora/deck-engine/icon-sets';
import { resolveColorTokens, resolveThemeRef } from './themes.ts';

export interface CompositionEngine {
  CrdtPresentation: typeof CrdtPresentation;
  ResolvedMediaBag: typeof ResolvedMediaBag;
}

export type ResolvedMedia = { body: string; view?: number } | { bytes: Uint8Array; ext?: string };
export type MediaResolver = (
  ref: Record<string, unknown>,
) => Promise<Uint8Array | null | undefined> | Uint8Array | null | undefined;
export type IconRequest = { name: string; size?: number; color?: string; strokeWidth?: number };
export type IconResolver = (
  request: IconRequest,
) => Promise<ResolvedMedia | Uint8Array | { bytes: Uint8Array; mime?: string; ext?: string } | null | undefined>;

export const STORED_RECORD = 'current/presentation.vxo';
/** Where the store writes a composition; the artifact's root is the older place. */
export const STORED_COMPOSITION = 'current/presentation.json';
export const OLDER_COMPOSITION = 'presentation.json';

const DEFAULT_INK = '#111318';
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The unreadable-deck sentence in the interface language; French until the language's texts are loaded. */
export function unreadableDeckText(): string {
  const key = 'presentationViewer.unreadable';
  return hasTranslation(key) ? translateNow(key) : presentationViewer.unreadable;
}

// ---- icons ----

const MIME_EXT: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
  'image/avif': 'avif',
};
export const extensionOfMime = (mime: string) => MIME_EXT[mime.split(';')[0]!.trim().toLowerCase()];

function svgText(body: string, colour: string, size: number, viewW: number, viewH: number, raw: boolean): string {
  const c = /^#[0-9a-fA-F]{3,8}$/.test(colour) ? colour : DEFAULT_INK;
  const paint = raw ? `color="${c}"` : `fill="${c}" color="${c}"`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${viewW} ${viewH}" ${paint}>` +
    `${body.replace(/currentColor/g, c)}</svg>`
  );
}

async function rasterise(svg: string, size: number, margin: number): Promise<Uint8Array | null> {
  if (typeof document === 'undefined') return null;
  const ratio = Math.min(3, Math.max(1, Number(globalThis.devicePixelRatio) || 1));
  const side = Math.round(size * ratio);
  try {
    const img = new Image();
    img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    const inset = Math.round(side * margin);
    ctx.drawImage(img, inset, inset, side - 2 * inset, side - 2 * inset);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  } catch {
    return null;
  }
}

/**
 * A whole SVG drawing as PNG bytes `width` pixels wide, its height following the drawing's aspect (600 × 420 when it
 * names no size); null when it cannot be drawn.
 */
export async function svgToPng(
  svg: string,
  width = 1600,
): Promise<{ bytes: Uint8Array; width: number; height: number } | null> {
  if (typeof document === 'undefined' || typeof svg !== 'string' || svg.trim() === '') return null;
  try {
    const img = new Image();
    img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
    await img.decode();
    const natW = img.naturalWidth || 600;
    const natH = img.naturalHeight || 420;
    const w = Math.round(width);
    const h = Math.max(1, Math.round((w * natH) / natW));
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(img, 0, 0, w, h);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return blob ? { bytes: new Uint8Array(await blob.arrayBuffer()), width: w, height: h } : null;
  } catch {
    return null;
  }
}

/** PNG bytes of a 24 x 24 SVG body, or null for an empty body. */
export function rasteriseSvgBody(body: string, colour = DEFAULT_INK, size = 256): Promise<Uint8Array | null> {
  if (typeof body !== 'string' || body.trim() === '') return Promise.resolve(null);
  return rasterise(svgText(body, colour, size, 24, 24, true), size, 0.08);
}

function outlineSvg(o: IconOutline, colour: string, size: number): string {
  const view = o.view ?? 24;
  return svgText(o.body, colour, size, o.width ?? view, o.height ?? view, false);
}

/** PNG bytes of an icon of a set (the Font Awesome solid set unless told), or null. */
export async function rasteriseIcon(
  name: string,
  colour = DEFAULT_INK,
  size = 256,
  set: IconSetName = 'fontawesome',
): Promise<Uint8Array | null> {
  const outline = (await loadIconSets()).outline(set, name);
  return outline ? rasterise(outlineSvg(outline, colour, size), size, set === 'fontawesome' ? 0.04 : 0.08) : null;
}

/** An icon of a set as an SVG data address in a colour, for a button to show; null when the set lacks it. */
export function iconPictureAddress(sets: IconSets, set: IconSetName, name: string, colour: string): string | null {
  const outline = sets.outline(set, name);
  return outline ? `data:image/svg+xml;charset=utf-8,${encodeURIComponent(outlineSvg(outline, colour, 24))}` : null;
}

/** The icons of a theme's set as PNG: size min(512, max(128, round(requested x 2))). */
export function iconResolverFor(
  themeId: string | null | undefined,
  /** The outlines to draw from: every icon set by default, the icons a page carries in an exported deck. */
  sets: () => Promise<Pick<IconSets, 'outline'>> = loadIconSets,
): (r: IconRequest) => Promise<{ bytes: Uint8Array; ext: 'png' } | null> {
  const set = iconSetOf(themeId);
  return async (request) => {
    const name = text(request?.name).trim();
    if (name === '') return null;
    const outline = (await sets()).outline(set, name);
    if (!outline) return null;
    const requested = Number(request.size);
    const px = Math.min(512, Math.max(128, Math.round((Number.isFinite(requested) ? requested : 48) * 2)));
    const colour = text(request.color) || DEFAULT_INK;
    const bytes = await rasterise(outlineSvg(outline, colour, px), px, set === 'fontawesome' ? 0.04 : 0.08);
    return bytes ? { bytes, ext: 'png' } : null;
  };
}

// ---- pictures ----

function dataUrlBytes(url: unknown): { bytes: Uint8Array; ext: string } | null {
  if (typeof url !== 'string' || !url.startsWith('data:')) return null;
  const comma = url.indexOf(',');
  if (comma < 0) return null;
  const params = url.slice(5, comma).split(';');
  if (!params.includes('base64')) return null;
  try {
    const bytes = Uint8Array.from(atob(url.slice(comma + 1)), (c) => c.charCodeAt(0));
    const mime = params[0] || 'application/octet-stream';
    return bytes.length ? { bytes, ext: extensionOfMime(mime) ?? 'png' } : null;
  } catch {
    return null;
  }
}

/**
 * A picture reference: the media resolver's bytes first, else a base64 data URL of the composition. Nothing else is
 * fetched: an outside address or a file path gives nothing.
 */
async function pictureOf(
  ref: Record<string, unknown> | null,
  resolver?: MediaResolver,
): Promise<{ bytes: Uint8Array; ext: string } | null> {
  if (!ref) return null;
  if (resolver) {
    try {
      const got = await resolver(ref);
      if (got instanceof Uint8Array && got.length) return { bytes: got, ext: 'png' };
    } catch {
      /* the data URL, if any */
    }
  }
  return dataUrlBytes(ref.resolved) ?? dataUrlBytes(ref.value);
}

// ---- composing ----

function inlineGlyphs(value: unknown, out: Map<string, IconOutline>): void {
  if (Array.isArray(value)) {
    for (const v of value) inlineGlyphs(v, out);
    return;
  }
  if (!value || typeof value !== 'object') return;
  const o = value as {
    type?: unknown;
    props?: { icon?: unknown; glyph?: { body?: unknown; width?: unknown; height?: unknown } };
  };
  const body = o.props?.glyph?.body;
  if (o.type === 'icon' && typeof o.props?.icon === 'string' && typeof body === 'string' && body !== '') {
    const w = Number(o.props.glyph!.width) || 24;
    const h = Number(o.props.glyph!.height) || 24;
    out.set(o.props.icon, { body, view: Math.max(w, h) });
  }
  for (const v of Object.values(value)) inlineGlyphs(v, out);
}

async function answerOf(resolver: IconResolver, request: IconRequest): Promise<ResolvedMedia | null> {
  let got: Awaited<ReturnType<IconResolver>>;
  try {
    got = await resolver(request);
  } catch {
    return null;
  }
  if (!got) return null;
  if (got instanceof Uint8Array) return got.length ? { bytes: got, ext: 'png' } : null;
  if ('body' in got && typeof got.body === 'string' && got.body !== '') return got;
  if ('bytes' in got && got.bytes instanceof Uint8Array && got.bytes.length) {
    const ext =
      'ext' in got && typeof got.ext === 'string'
        ? got.ext
        : 'mime' in got && typeof got.mime === 'string'
          ? extensionOfMime(got.mime)
          : undefined;
    return { bytes: got.bytes, ext: ext ?? 'png' };
  }
  return null;
}

export interface ComposeOptions {
  imageRef?: boolean;
  interactive?: boolean;
  templatePlaceholders?: boolean;
  iconResolver?: IconResolver;
}

export async function composeDeck(
  composition: unknown,
  engine: CompositionEngine,
  mediaResolver?: MediaResolver,
  options: ComposeOptions = {},
): Promise<{ presentation: CrdtPresentation; warnings: string[] }> {
  const comp = composition as { visual_style?: unknown; palette_id?: unknown } | null;
  const palette = typeof comp?.palette_id === 'string' ? comp.palette_id : undefined;
  const theme = resolveThemeRef(comp?.visual_style, palette);
  const resolved = theme ? resolveColorTokens(composition, theme) : composition;
  const json = JSON.stringify(resolved);
  const opts = JSON.stringify({
    imageRef: options.imageRef === true,
    interactive: options.interactive === true,
    templatePlaceholders: options.templatePlaceholders === true,
  });
  const needs = JSON.parse(engine.CrdtPresentation.compositionNeeds(json, opts)) as CompositionNeed[];
  const bag = new engine.ResolvedMediaBag();
  const glyphs = new Map<string, IconOutline>();
  inlineGlyphs(resolved, glyphs);
  const icons =
    options.iconResolver ??
    iconResolverFor(theme?.id ?? (typeof comp?.visual_style === 'string' ? comp.visual_style : null));
  const missing: string[] = [];
  for (const need of needs) {
    let answer: ResolvedMedia | null = null;
    if (need.kind === 'icon') {
      const glyph = glyphs.get(need.name);
      if (glyph) answer = { body: glyph.body, view: glyph.view };
      else {
        const size = Number(need.size);
        const request: IconRequest = { name: resolveIconName(need.name), size: Number.isFinite(size) ? size : 48 };
        const sw = Number(need.strokeWidth);
        if (need.strokeWidth !== undefined && Number.isFinite(sw)) request.strokeWidth = sw;
        if (need.color) request.color = need.color;
        answer = await answerOf(icons, request);
        if (!answer) {
          if (!missing.includes(need.name)) missing.push(need.name);
          answer = await answerOf(icons, { ...request, name: FALLBACK_ICON_NAME });
        }
      }
    } else {
      let ref: Record<string, unknown> | null = null;
      try {
        ref = JSON.parse(need.key.slice('image:'.length)) as Record<string, unknown>;
      } catch {
        ref = null;
      }
      answer = await pictureOf(ref && typeof ref === 'object' ? ref : null, mediaResolver);
    }
    if (!answer) continue;
    if ('body' in answer) bag.resolveOutline(need.key, answer.body, answer.view ?? 24);
    else bag.resolve(need.key, answer.bytes, answer.ext ?? 'png');
  }
  const presentation = engine.CrdtPresentation.fromComposition(json, bag, opts);
  let placed: unknown = [];
  try {
    placed = JSON.parse(presentation.placementWarnings());
  } catch {
    placed = [];
  }
  const warnings = [
    ...missing.map((name) => `icon "${name}" names no glyph: drawn as the neutral "${FALLBACK_ICON_NAME}"`),
    ...(Array.isArray(placed) ? placed.filter((w): w is string => typeof w === 'string') : []),
  ];
  return { presentation, warnings };
}

/** A composition as the bytes of a presentation package. */
export async function compositionToPackage(
  composition: unknown,
  engine: CompositionEngine,
  options: { media?: MediaResolver; templatePlaceholders?: boolean; iconResolver?: IconResolver } = {},
): Promise<Uint8Array> {
  const { presentation, warnings } = await composeDeck(composition, engine, options.media, {
    imageRef: true,
    interactive: true,
    templatePlaceholders: options.templatePlaceholders ?? true,
    iconResolver: options.iconResolver,
  });
  try {
    if (warnings.length)
      console.warn(
        [`[canvasToVxp] ${warnings.length} placement warning(s):`, ...warnings.map((w) => `- ${w}`)].join('\n'),
      );
    const title = (composition as { meta?: { title?: unknown } } | null)?.meta?.title;
    return packageOf(presentation.toVxo(), typeof title === 'string' ? title : undefined);
  } finally {
    presentation.free();
  }
}

function packageOf(vxo: Uint8Array, title?: string): Uint8Array {
  return writePackageArchive({
    kind: 'presentation',
    entryName: 'presentation.vxo',
    entryBytes: vxo,
    manifest: {
      renderer: 'presentation-editor',
      schemaVersion: 'presentation-v1',
      exports: [],
      ...(title !== undefined ? { title } : {}),
      generator: { name: 'canvas-to-vxp', version: '2' },
    },
  });
}

/** A presentation package's record and media. */
export async function openPresentationPackage(
  bytes: Uint8Array,
): Promise<{ title: string; vxo: Uint8Array; media: Map<string, Uint8Array>; entryName: string }> {
  // The deck names its media by their path in the package.
  const { title, entry, media, entryName } = await openVxPackageAs(bytes, 'presentation', { assetFolder: '' });
  return { title, vxo: entry as Uint8Array, media, entryName };
}

/** Every media name of an engine deck with bytes, into the map. */
export function collectMediaBytes(
  presentation: Pick<CrdtPresentation, 'mediaNames' | 'mediaBytes'>,
  out: Map<string, Uint8Array>,
): void {
  let names: unknown;
  try {
    names = JSON.parse(presentation.mediaNames());
  } catch {
    return;
  }
  if (!Array.isArray(names)) return;
  for (const n of names) {
    if (typeof n !== 'string') continue;
    const b = presentation.mediaBytes(n);
    if (b.length) out.set(n, b);
  }
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return '';
  const digest = new Uint8Array(await subtle.digest('SHA-256', bytes.slice().buffer));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Reads an artifact's file; null when absent. */
export type AssetReader = (path: string) => Promise<Uint8Array | null>;

/**
 * The files of a deck that its slide course elements may name (a sound among the artifact's assets), read through
 * `read`: never the deck's own record or composition.
 */
export function elementFileReader(read: AssetReader): AssetReader {
  const own = new Set([STORED_RECORD, STORED_COMPOSITION, OLDER_COMPOSITION].map((p) => p.replace(/^current\//, '')));
  return async (path) => (own.has(path.replace(/^current\//, '')) ? null : read(path));
}

/** Reads a composition where the store writes it, else at the older place; null when neither holds one. */
export async function readStoredComposition(read: AssetReader): Promise<Uint8Array | null> {
  return (await read(STORED_COMPOSITION)) ?? (await read(OLDER_COMPOSITION));
}

/** Parses composition bytes; an unreadable one fails with the unreadable-deck text. */
export function parseComposition(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new Error(unreadableDeckText());
  }
}

/** A stored deck as package bytes: its record when there is one, else its composition converted. */
export async function loadStoredDeckPackage(
  storage: { read: AssetReader },
  engine: CompositionEngine,
): Promise<{ vxp: Uint8Array; etag: string; converted: boolean }> {
  const soft = async (path: string) => {
    try {
      return await storage.read(path);
    } catch (error) {
      if (error instanceof SessionExpiredError) throw error;
      return null;
    }
  };
  const vxo = await soft(STORED_RECORD);
  if (vxo && vxo.length) return { vxp: packageOf(vxo), etag: await sha256Hex(vxo), converted: false };
  const json = await readStoredComposition(soft);
  if (!json) throw new Error(unreadableDeckText());
  return { vxp: await compositionToPackage(parseComposition(json), engine), etag: '', converted: true };
}

// ---- slide names ----

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;
const graphemes = (s: string) => (segmenter ? [...segmenter.segment(s)].map((g) => g.segment) : [...s]);

export function truncateGraphemes(value: string, max: number): string {
  if (!Number.isFinite(max) || max <= 0) return '';
  const parts = graphemes(String(value ?? ''));
  if (parts.length <= max) return parts.join('');
  if (max === 1) return '…';
  return `${parts.slice(0, Math.floor(max) - 1).join('')}…`;
}

/** The slide's most prominent text near its top: its caption, at most 80 graphemes. */
export function slideCaption(scene: SlideScene | null | undefined): string {
  const found: { y: number; x: number; size: number; text: string }[] = [];
  for (const s of scene?.shapes ?? []) {
    const paras = Array.isArray(s?.paras) ? (s.paras as { t?: unknown; sz?: unknown }[][]) : [];
    for (const p of paras) {
      const runs = Array.isArray(p) ? p : [];
      const t = runs.map((r) => text(r?.t)).join('');
      if (t.trim() === '') continue;
      const sizes = runs.map((r) => Number(r?.sz)).filter((n) => Number.isFinite(n));
      found.push({
        y: typeof s.y === 'number' ? s.y : Infinity,
        x: typeof s.x === 'number' ? s.x : Infinity,
        size: sizes.length ? Math.max(...sizes) : 0,
        text: t.trim(),
      });
      break;
    }
  }
  if (found.length === 0) return '';
  found.sort((a, b) => a.y - b.y || a.x - b.x);
  const largest = Math.max(...found.map((c) => c.size));
  const chosen = found.find((c) => c.size * 2 >= largest) ?? found[0]!;
  return truncateGraphemes(chosen.text, 80);
}

export function chooseSlideName(name: string, caption: string): string {
  if (/^Slide \d+$/.test(name ?? '')) return caption !== '' ? caption : name;
  return name ? name : caption;
}
