// The lesson preview's page and its host side: the page that carries the lesson as embedded JSON and loads the
// standalone player, the lesson shown there, the asset keys the lesson names, and the answers to the player's
// asset requests, given only to the preview frame and only for keys the lesson names.
import { ASSET_MESSAGE_TYPE } from '../../../player/lesson/foundation/asset-client.svelte.ts';
import type { LessonDocument } from '../../../player/lesson/foundation/lesson-types.ts';
import { playerPageFiles } from '../../../player/lesson/shell/player-files.ts';
import { BUNDLED_FONTS_META } from '../../../player/lesson/foundation/theme.ts';
import type { Flow } from '../crdt/flow-crdt-ops.ts';
import type { HeaderFields } from '../canvas/flow-binding.ts';
import type { EditorKey } from '../shell/editor-i18n.ts';

export const PREVIEW_DEVICES: readonly { id: string; icon: string; label: EditorKey; width: number | null }[] = [
  { id: 'desktop', icon: 'monitor', label: 'deviceDesktop', width: null },
  { id: 'tablet', icon: 'tablet', label: 'deviceTablet', width: 834 },
  { id: 'mobile', icon: 'smartphone', label: 'deviceMobile', width: 390 },
];

/** What the frame may do: run the player's scripts, nothing else; no camera, microphone, place or screen. */
export const PREVIEW_SANDBOX = 'allow-scripts';
export const PREVIEW_PERMISSIONS = "camera 'none'; microphone 'none'; geolocation 'none'; display-capture 'none'";

/** The JSON text of a value, safe inside a script element, that still parses as the same value. */
export function jsonForScript(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** A text as an attribute value or a title: ampersands, angle brackets and double quotes escaped. */
export function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export interface PreviewPageInput {
  lesson: LessonDocument;
  title: string;
  lang: string;
  playerScript: string;
  theme?: string;
}

/**
 * The whole preview page: the lesson as embedded JSON, the player's mount point, and its style sheet and scripts
 * from beside the player's own script.
 */
export function previewPageHtml(input: PreviewPageInput): string {
  const theme = input.theme ? ` data-theme="${escapeAttribute(input.theme)}"` : '';
  const player = playerPageFiles(input.playerScript);
  return [
    '<!DOCTYPE html>',
    `<html lang="${escapeAttribute(input.lang)}"${theme}>`,
    '  <head>',
    '    <meta charset="UTF-8">',
    '    <meta name="viewport" content="width=device-width, initial-scale=1.0">',
    '    <meta name="vextora-preview-media" content="message">',
    // The player carries the lesson's fonts in its script: the preview asks no font service for them.
    `    ${BUNDLED_FONTS_META}`,
    `    <title>${escapeAttribute(input.title)}</title>`,
    `    <link rel="stylesheet" href="${escapeAttribute(player.styles)}">`,
    '  </head>',
    '  <body>',
    `    <script type="application/json" id="lesson-data">${jsonForScript(input.lesson)}</script>`,
    '    <div id="app"></div>',
    ...player.scripts.map((src) => `    <script src="${escapeAttribute(src)}"></script>`),
    '  </body>',
    '</html>',
    '',
  ].join('\n');
}

/** Every asset key the lesson names: the value of each asset source anywhere in its blocks and its header. */
export function lessonAssetKeys(lesson: LessonDocument): Set<string> {
  const keys = new Set<string>();
  const seen = new WeakSet<object>();
  const walk = (value: unknown) => {
    if (!value || typeof value !== 'object' || seen.has(value)) return;
    seen.add(value);
    if (Array.isArray(value)) return value.forEach(walk);
    const record = value as Record<string, unknown>;
    if (record.mode === 'asset' && typeof record.value === 'string' && record.value !== '') keys.add(record.value);
    for (const inner of Object.values(record)) walk(inner);
  };
  walk(lesson.sections);
  // The cover is a media reference written as JSON text.
  if (typeof lesson.cover === 'string' && lesson.cover.trim().startsWith('{')) {
    try {
      walk(JSON.parse(lesson.cover));
    } catch {
      // A cover that does not read names nothing.
    }
  }
  return keys;
}

const HEADER: readonly (keyof HeaderFields)[] = [
  'subtitle',
  'author',
  'cover',
  'coverStyle',
  'coverWide',
  'coverHeight',
  'showSummary',
];

/**
 * The lesson as the preview shows it: the flow's sections under its edited header, a fresh copy. An untitled lesson
 * takes the slug (the flow's, else its package's), else the given word.
 */
export function previewLessonOf(flow: Flow, fields: HeaderFields, untitled: string, slug = ''): LessonDocument {
  const source = flow as Record<string, unknown>;
  const text = (name: string): string => {
    const edited = (fields as Record<string, unknown>)[name];
    if (typeof edited === 'string' && edited !== '') return edited;
    const own = source[name];
    return typeof own === 'string' ? own : '';
  };
  const lesson: LessonDocument = {
    id: `preview:${typeof flow.id === 'string' && flow.id !== '' ? flow.id : 'doc'}`,
    title: text('title') || text('slug') || slug || untitled,
    theme: text('theme') || 'regular',
    locale: text('locale') || 'fr',
    sections: structuredClone(flow.sections ?? []),
  };
  for (const name of HEADER) if (text(name) !== '') lesson[name] = text(name);
  if (text('palette') !== '') lesson.palette = text('palette');
  if (source.meta && typeof source.meta === 'object') lesson.meta = structuredClone(source.meta) as never;
  return lesson;
}

export interface PreviewAssetHost {
  close(): void;
}

/** The largest picture answered as a `data:` address rather than as a Blob. */
export const PICTURE_ADDRESS_LIMIT = 256 * 1024;

/**
 * The answer that carries `blob`: a small picture as a `data:` address, which the frame's image loads at once
 * (an object address the frame makes of a Blob from another window is read back through the browser, several
 * times slower); anything else, or a picture above `PICTURE_ADDRESS_LIMIT`, as the Blob itself.
 */
async function answerOf(blob: Blob): Promise<{ blob: Blob } | { address: string }> {
  if (!/^image\//i.test(blob.type) || blob.size > PICTURE_ADDRESS_LIMIT) return { blob };
  const address = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
  return /^data:image\//i.test(address) ? { address } : { blob };
}

/**
 * Answers the preview frame's asset requests on `target`: a request from any other window, of another type or
 * without a numeric id gets no answer; a key the lesson does not name is refused; the others are answered with
 * their bytes (a small picture as its `data:` address), or refused as unreadable, as the bytes arrive.
 */
export function servePreviewAssets(options: {
  target: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  frame: () => Window | null | undefined;
  keys: ReadonlySet<string>;
  bytesOf: (key: string) => Promise<Blob>;
}): PreviewAssetHost {
  let keys: ReadonlySet<string> | null = options.keys;
  const onMessage = (event: MessageEvent) => {
    const data = event.data as { type?: unknown; id?: unknown; key?: unknown } | null;
    if (!data || typeof data !== 'object' || data.type !== ASSET_MESSAGE_TYPE || typeof data.id !== 'number') return;
    const frame = options.frame();
    if (!frame || event.source !== frame) return;
    const id = data.id;
    const answer = (fields: { blob: Blob } | { address: string } | { refused: string }) =>
      frame.postMessage({ type: ASSET_MESSAGE_TYPE, id, ...fields }, '*');
    if (!keys || typeof data.key !== 'string' || !keys.has(data.key)) {
      answer({ refused: 'not named by this lesson' });
      return;
    }
    options
      .bytesOf(data.key)
      .then(answerOf)
      .then(answer, () => answer({ refused: 'unreadable' }));
  };
  options.target.addEventListener('message', onMessage as EventListener);
  return {
    close() {
      options.target.removeEventListener('message', onMessage as EventListener);
      keys = null;
    },
  };
}

/** The bytes of a key through the editor's media resolver; fails when it resolves to nothing new or the fetch fails. */
export function resolverBytes(
  resolve: ((key: string) => string | Promise<string>) | null,
  fetcher: typeof fetch = fetch,
): (key: string) => Promise<Blob> {
  return async (key) => {
    const url = resolve ? await resolve(key) : '';
    if (!url || url === key) throw new Error(`no address for ${key}`);
    const answer = await fetcher(url);
    if (!answer.ok) throw new Error(`${url} answered ${answer.status}`);
    return answer.blob();
  };
}
