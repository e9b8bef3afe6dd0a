// Small pure helpers of the local store: the search excerpt, the readable kind of an object id and label of a
// field (for the version log of decks), the reading of a message's metadata, and the no-change test of a write.

/** The passage shown under a search result: `width` characters around the first match, "…" where it was cut. */
export function excerptAround(content: string, words: string, width = 160): string {
  const at = words === '' ? -1 : content.toLowerCase().indexOf(words.toLowerCase());
  if (at < 0) return content.slice(0, width).trim();
  const start = Math.max(0, at - Math.floor((width - words.length) / 2));
  const text = content.slice(start, start + width).trim();
  return `${start > 0 ? '…' : ''}${text}${start + width < content.length ? '…' : ''}`;
}

/** "Title" for "riso_cover_title_<uuid>": the last piece once a trailing hex tail is removed. */
export function humanizeObjectKind(objectId: unknown): string {
  if (typeof objectId !== 'string' || objectId === '') return 'Object';
  const pieces = objectId
    .replace(/_[0-9a-fA-F-]{6,}$/, '')
    .split('_')
    .filter((p) => p !== '');
  const last = pieces[pieces.length - 1];
  return last ? last.charAt(0).toUpperCase() + last.slice(1) : 'Object';
}

const FIELD_LABELS: Record<string, string> = {
  x: 'x',
  y: 'y',
  w: 'width',
  h: 'height',
  rotation: 'rotation',
  zIndex: 'layer',
};

/** "text shadow" for "textShadow", "layer" for "zIndex". */
export function humanizeFieldKey(key: string): string {
  if (key === '') return 'field';
  const fixed = FIELD_LABELS[key];
  if (fixed !== undefined) return fixed;
  return key
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .replace(/_/g, ' ')
    .toLowerCase();
}

/** The parsed metadata, or null when the text is empty or not JSON. */
export function parseMetadata(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** The non-empty `path` of each attachment, in order. */
export function attachmentPathsOf(metadata: unknown): string[] {
  const parsed = typeof metadata === 'string' ? parseMetadata(metadata) : metadata;
  const list = (parsed as { attachments?: unknown } | null)?.attachments;
  if (!Array.isArray(list)) return [];
  return list
    .map((a) => (a as { path?: unknown } | null)?.path)
    .filter((p): p is string => typeof p === 'string' && p !== '');
}

/** True only when bytes are on disk and equal the next bytes, byte for byte. */
export function headIsAlready(onDisk: Uint8Array | null | undefined, next: Uint8Array): boolean {
  if (!onDisk || onDisk.byteLength !== next.byteLength) return false;
  return Buffer.from(onDisk.buffer, onDisk.byteOffset, onDisk.byteLength).equals(
    Buffer.from(next.buffer, next.byteOffset, next.byteLength),
  );
}
