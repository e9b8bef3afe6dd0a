// Media types by file extension, with the lookups every file boundary uses. The table lists several extensions of
// one type with the canonical one first (the one a file of that type is named with).

export const EXTENSION_TO_MIME: Readonly<Record<string, string>> = {
  // Images
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.bmp': 'image/bmp',
  '.avif': 'image/avif',
  '.heic': 'image/heic',
  '.tif': 'image/tiff',
  '.tiff': 'image/tiff',
  '.ico': 'image/vnd.microsoft.icon',
  // Video
  '.mp4': 'video/mp4',
  '.m4v': 'video/x-m4v',
  '.webm': 'video/webm',
  '.mov': 'video/quicktime',
  '.ogv': 'video/ogg',
  '.mkv': 'video/x-matroska',
  // Audio
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.wav': 'audio/wav',
  '.weba': 'audio/webm',
  '.ogg': 'audio/ogg',
  '.oga': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.aac': 'audio/aac',
  '.flac': 'audio/flac',
  // Documents
  '.pdf': 'application/pdf',
  '.epub': 'application/epub+zip',
  '.rtf': 'application/rtf',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.xlsm': 'application/vnd.ms-excel.sheet.macroenabled.12',
  '.xltx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.template',
  '.xltm': 'application/vnd.ms-excel.template.macroenabled.12',
  '.ppt': 'application/vnd.ms-powerpoint',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  '.odt': 'application/vnd.oasis.opendocument.text',
  '.ods': 'application/vnd.oasis.opendocument.spreadsheet',
  '.odp': 'application/vnd.oasis.opendocument.presentation',
  // Text and data
  '.txt': 'text/plain',
  '.md': 'text/markdown',
  '.html': 'text/html',
  '.htm': 'text/html',
  '.css': 'text/css',
  '.csv': 'text/csv',
  '.tsv': 'text/tab-separated-values',
  '.json': 'application/json',
  '.jsonld': 'application/ld+json',
  '.jsonl': 'application/jsonl',
  '.xml': 'application/xml',
  '.yaml': 'application/yaml',
  '.yml': 'application/yaml',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  // Archives
  '.zip': 'application/zip',
  '.tar': 'application/x-tar',
  '.gz': 'application/gzip',
  '.rar': 'application/vnd.rar',
  '.7z': 'application/x-7z-compressed',
};

/** Other names of a media type, read before any lookup. */
export const MEDIA_TYPE_ALIASES: Readonly<Record<string, string>> = {
  'image/jpg': 'image/jpeg',
  'image/pjpeg': 'image/jpeg',
  'audio/x-wav': 'audio/wav',
  'audio/wave': 'audio/wav',
  'audio/mp3': 'audio/mpeg',
  'application/x-zip-compressed': 'application/zip',
  'text/xml': 'application/xml',
  'application/javascript': 'text/javascript',
  'application/x-javascript': 'text/javascript',
  'text/yaml': 'application/yaml',
  'application/x-yaml': 'application/yaml',
  'image/x-icon': 'image/vnd.microsoft.icon',
  'audio/opus': 'audio/ogg',
  'audio/x-m4a': 'audio/mp4',
};

/** The name of a format as the person reads it, by canonical extension. */
export const FORMAT_LABELS: Readonly<Record<string, string>> = {
  jpg: 'JPEG',
  png: 'PNG',
  webp: 'WebP',
  gif: 'GIF',
  svg: 'SVG',
  avif: 'AVIF',
  heic: 'HEIC',
  bmp: 'BMP',
  tif: 'TIFF',
  ico: 'ICO',
  pdf: 'PDF',
  epub: 'EPUB',
  rtf: 'RTF',
  odt: 'ODT',
  md: 'Markdown',
  txt: 'TXT',
  html: 'HTML',
  css: 'CSS',
  csv: 'CSV',
  tsv: 'TSV',
  json: 'JSON',
  jsonld: 'JSON-LD',
  jsonl: 'JSON Lines',
  xml: 'XML',
  yaml: 'YAML',
  mp3: 'MP3',
  wav: 'WAV',
  ogg: 'Ogg',
  m4a: 'M4A',
  flac: 'FLAC',
  opus: 'Opus',
  aac: 'AAC',
  webm: 'WebM',
  mp4: 'MP4',
  mov: 'QuickTime',
  mkv: 'Matroska',
  zip: 'ZIP',
  tar: 'TAR',
  gz: 'gzip',
  rar: 'RAR',
  '7z': '7z',
};

const aliases = new Map(Object.entries(MEDIA_TYPE_ALIASES).map(([a, t]) => [a.toLowerCase(), t.toLowerCase()]));

// Type to canonical extension: the first extension the table lists for a type wins.
const canonical = new Map<string, string>();
for (const [ext, type] of Object.entries(EXTENSION_TO_MIME)) {
  const key = type.toLowerCase();
  if (!canonical.has(key)) canonical.set(key, ext.slice(1));
}
// A WebM sound is still a ".webm" file, whatever the table lists first for it.
canonical.set('audio/webm', 'webm');

/** The media type of an extension, with or without its dot, in any case; null when unknown or empty. */
export function mediaTypeOfExtension(ext: string | null | undefined): string | null {
  if (!ext) return null;
  const bare = ext.startsWith('.') ? ext.slice(1) : ext;
  if (bare === '') return null;
  return EXTENSION_TO_MIME['.' + bare.toLowerCase()] ?? null;
}

/** The extension of the last segment of a path, in lower case; null without one (or with only a leading dot). */
export function extensionOfPath(path: string): string | null {
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  if (dot <= 0 || dot === segment.length - 1) return null;
  return segment.slice(dot + 1).toLowerCase();
}

export function mediaTypeOfPath(path: string): string | null {
  const ext = extensionOfPath(path);
  return ext === null ? null : mediaTypeOfExtension(ext);
}

/** A media type without its parameters, trimmed, in lower case, its alias resolved; null for nothing. */
export function normalizeMediaType(type: string | null | undefined): string | null {
  if (typeof type !== 'string') return null;
  const bare = type.split(';')[0]!.trim().toLowerCase();
  if (bare === '') return null;
  return aliases.get(bare) ?? bare;
}

/** The canonical extension (without dot) of a media type, or null. */
export function extensionForMediaType(type: string | null | undefined): string | null {
  const normal = normalizeMediaType(type);
  return normal === null ? null : (canonical.get(normal) ?? null);
}

export function fileFormatLabel(type: string | null | undefined): string | null {
  const ext = extensionForMediaType(type);
  return ext === null ? null : (FORMAT_LABELS[ext] ?? null);
}

/** Each extension (without dot) to its media type; an extension outside the table is the caller's fault. */
export function mediaTypesOf<const E extends string>(extensions: readonly E[]): Record<E, string> {
  const out = {} as Record<E, string>;
  for (const ext of extensions) {
    const type = EXTENSION_TO_MIME['.' + ext];
    if (type === undefined) throw new Error(`mediaTypesOf: ${ext} is not in EXTENSION_TO_MIME`);
    out[ext] = type;
  }
  return out;
}

/** The picture types a page draws from a data URL: raster kinds only, never a picture that can hold a script. */
export const DRAWN_IMAGE_TYPES: readonly string[] = ['image/png', 'image/jpeg', 'image/gif', 'image/webp'];

const DRAWN_IMAGE_DATA_URL = /^data:image\/(?:png|jpeg|gif|webp);base64,[A-Za-z0-9+/]+={0,2}$/;

/** Whether a text is a Base64 data URL of a picture type a page draws. */
export function isDrawnImageDataUrl(text: unknown): text is string {
  return typeof text === 'string' && DRAWN_IMAGE_DATA_URL.test(text);
}
