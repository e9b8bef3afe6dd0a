// Exports of a package to outside formats: SCORM 2004, SCORM 1.2, cmi5 and a standalone HTML bundle, each a zip that
// carries the entry inlined into its page, the offline player, the fonts the content names and the package's media,
// so it runs with no server and no network; and the same page as one HTML file with all of that inside it. Also the
// printable page that the PDF export renders.
import { readFileSync } from 'node:fs';
import { zipSync, type Zippable } from 'fflate';
import { isSafeRelPath } from '@vextora/contracts/ids';
import { writeFileAtomic } from '@vextora/core-store/atomic-write';
import { lessonOfEntry } from '@vextora/contracts/lesson';
import { languageTag, lessonInLanguage, pageLanguageOf } from './lesson-language.ts';
import { mimeOfExtension } from '@vextora/contracts/package-media';
import {
  CMI5_GLUE,
  CMI5_GLUE_NAME,
  SCORM_12_ADAPTER,
  SCORM_12_ADAPTER_NAME,
  SCORM_2004_GLUE,
  SCORM_GLUE_NAME,
} from './lms-glue.ts';
import { PLAYER_CSS } from './player.ts';
import {
  builtinRendererAssets,
  type FontFace,
  type NamedBytes,
  type PackageSource,
  type RendererAssets,
} from './renderer-assets.ts';

export { PLAYER_BUNDLE_NAME, PLAYER_SCRIPT, PLAYER_CSS } from './player.ts';
export { SCORM_2004_GLUE, SCORM_12_ADAPTER, CMI5_GLUE } from './lms-glue.ts';
export { LESSON_FONTS_CSS, LESSON_PLAYER_DIR, LESSON_PLAYER_FILES, lessonPlayerAssets } from './lesson-player.ts';
export { DECK_PLAYER_FILES, deckIconsScript, deckPlayerAssets, iconNamesOf } from './deck-player.ts';
export { sourceInLanguage } from './lesson-language.ts';
export { builtinRendererAssets, type FontFace, type NamedBytes, type PackageSource, type RendererAssets };

export interface ExportOutcome {
  outPath: string;
  bytes: number;
  formatLabel: string;
}

export const SCORM_FORMAT_LABEL = 'SCORM 2004 (4th edition)';
export const SCORM_12_FORMAT_LABEL = 'SCORM 1.2';
export const CMI5_FORMAT_LABEL = 'cmi5 (xAPI)';
export const HTML_FORMAT_LABEL = 'HTML (standalone)';
export const HTML_FILE_FORMAT_LABEL = 'HTML (single file)';

/** The window globals under which a page hands its entry to the player. */
export function dataGlobalsFor(kind: string): string[] {
  return kind === 'learning_flow' ? ['__FLOW_DATA__'] : ['__PRESENTATION__'];
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]!);
}

/** JSON that is safe inside a script element: no "</script>", no line separators that end a string. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value ?? null)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export interface IndexHtmlOptions {
  title: string;
  bundleName: string;
  entryName: string;
  faces?: string[];
  iconsBundleName?: string;
  dataGlobals: string[];
  inlineEntry: unknown;
  /** Scripts loaded before the player (the files it carries), by file name. */
  beforeScripts?: string[];
  /** Scripts loaded after the player (the platform glue), by file name. */
  afterScripts?: string[];
  /** The page's stylesheet, the small player's by default. */
  css?: string;
  /** Style sheets the page links, by path. */
  stylesheets?: string[];
  /** The page's files by path: when given, every script, style sheet and font it names is written into the page. */
  inlined?: ReadonlyMap<string, Uint8Array>;
  /** The language the page speaks, a language tag; English by default. */
  lang?: string;
}

function familyOf(rel: string): string {
  const leaf = rel.split('/').pop() ?? rel;
  return leaf.replace(/\.[^.]+$/, '');
}

const FILE_TYPES: Record<string, string> = {
  woff2: 'font/woff2',
  woff: 'font/woff',
  ttf: 'font/ttf',
  otf: 'font/otf',
  css: 'text/css',
  js: 'text/javascript',
  json: 'application/json',
};

/** A file as a data: address, typed by its extension. */
export function dataUrlOf(path: string, data: Uint8Array): string {
  const ext = (path.split('.').pop() ?? '').toLowerCase();
  const type = FILE_TYPES[ext] ?? mimeOfExtension(ext);
  return `data:${type};base64,${Buffer.from(data).toString('base64')}`;
}

/** Text kept inside an inline element: its closing tag and an opening comment are broken up so it cannot end early. */
const insideElement = (text: string, tag: 'script' | 'style') =>
  text.replace(new RegExp(`</(${tag})`, 'gi'), '<\\/$1').replace(/<!--/g, '<\\!--');

/** A style sheet's `url(...)` addresses that name files of the page, rewritten as data: addresses. */
function inlinedCss(css: string, at: string, files: ReadonlyMap<string, Uint8Array>): string {
  const folder = at.includes('/') ? at.slice(0, at.lastIndexOf('/') + 1) : '';
  return css.replace(/url\(\s*(["']?)([^"')]+)\1\s*\)/g, (whole, _q: string, address: string) => {
    if (/^[a-z][a-z0-9+.-]*:/i.test(address)) return whole;
    let path: string;
    try {
      path = decodeURI(`${folder}${address}`).replace(/(^|\/)\.\//g, '$1');
    } catch {
      return whole;
    }
    const data = files.get(path);
    return data ? `url("${dataUrlOf(path, data)}")` : whole;
  });
}

/** The page that loads the player and hands it the inlined entry; it runs when opened as a file. */
export function buildIndexHtml(o: IndexHtmlOptions): string {
  const inlined = o.inlined;
  const fontUrl = (rel: string) => {
    const path = `assets/fonts/${rel}`;
    const data = inlined?.get(path);
    return data ? dataUrlOf(path, data) : `assets/fonts/${encodeURI(rel)}`;
  };
  const faces = (o.faces ?? [])
    .map((rel) => `@font-face{font-family:"${familyOf(rel).replace(/["\\]/g, '')}";src:url("${fontUrl(rel)}")}`)
    .join('\n');
  const globals = o.dataGlobals.map((g) => `window[${JSON.stringify(g)}]=${scriptJson(o.inlineEntry)};`).join('');
  const scripts = [
    ...(o.iconsBundleName ? [o.iconsBundleName] : []),
    ...(o.beforeScripts ?? []),
    o.bundleName,
    ...(o.afterScripts ?? []),
  ]
    .map((name) => {
      const data = inlined?.get(name);
      return data
        ? `<script>${insideElement(new TextDecoder().decode(data), 'script')}</script>`
        : `<script src="${escapeHtml(encodeURI(name))}"></script>`;
    })
    .join('\n');
  const links = (o.stylesheets ?? [])
    .map((href) => {
      const data = inlined?.get(href);
      return data
        ? `<style>${insideElement(inlinedCss(new TextDecoder().decode(data), href, inlined!), 'style')}</style>\n`
        : `<link rel="stylesheet" href="${escapeHtml(encodeURI(href))}">\n`;
    })
    .join('');
  return `<!doctype html>
<html lang="${escapeHtml(languageTag(o.lang) ?? 'en')}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="vx-entry" content="${escapeHtml(o.entryName)}">
<title>${escapeHtml(o.title)}</title>
${links}<style>${insideElement(o.css ?? PLAYER_CSS, 'style')}
${faces}</style>
</head>
<body>
<div id="app"></div>
<script>${globals}</script>
${scripts}
</body>
</html>
`;
}

function titleOf(source: PackageSource): string {
  const t = source.manifest.title;
  return typeof t === 'string' && t.trim() !== ''
    ? t
    : source.manifest.kind === 'learning_flow'
      ? 'Lesson'
      : 'Presentation';
}

/** The entry with each media reference to a carried file answered as a data: address, for a page of one file. */
function withMediaInlined(entry: unknown, files: ReadonlyMap<string, Uint8Array>): unknown {
  const carried = (key: string) => {
    const clean = key.replace(/^\/+/, '');
    for (const path of [clean, `assets/${clean}`]) {
      const data = isSafeRelPath(path) ? files.get(path) : undefined;
      if (data) return dataUrlOf(path, data);
    }
    return null;
  };
  const walk = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(walk);
    if (!value || typeof value !== 'object') return value;
    const record = value as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(record)) out[key] = walk(field);
    if (record.mode === 'asset' && typeof record.value === 'string') {
      const address = carried(record.value);
      if (address) out.resolved = address;
    }
    return out;
  };
  return walk(entry);
}

/**
 * Every file of an exported page: index, player, icons, fonts, the entry and the package's media. With `inline`,
 * only the page, which then holds every script, style sheet, font and media file itself.
 */
function pageFiles(
  source: PackageSource,
  renderer: RendererAssets,
  afterScripts: NamedBytes[],
  inline = false,
): Map<string, Uint8Array> {
  const enc = new TextEncoder();
  const files = new Map<string, Uint8Array>();
  const faces = (renderer.faces ?? []).filter((f) => isSafeRelPath(f.rel));
  // Names that come from the package are kept only as plain relative paths: nothing lands outside the bundle.
  for (const path of source.assetPaths) {
    if (!isSafeRelPath(path) || files.has(path)) continue;
    const data = source.readAsset(path);
    if (data) files.set(path, data);
  }
  if (isSafeRelPath(source.manifest.entry))
    files.set(source.manifest.entry, enc.encode(JSON.stringify(source.entry, null, 2)));
  for (const face of faces) files.set(`assets/fonts/${face.rel}`, readFileSync(face.sourcePath));
  for (const f of renderer.files ?? []) if (isSafeRelPath(f.name)) files.set(f.name, f.data);
  files.set(renderer.bundle.name, renderer.bundle.data);
  if (renderer.iconsBundle) files.set(renderer.iconsBundle.name, renderer.iconsBundle.data);
  for (const s of afterScripts) files.set(s.name, s.data);
  const carried = renderer.carried && isSafeRelPath(renderer.carried.name) ? renderer.carried : null;
  if (carried) files.set(carried.name, enc.encode(carriedFilesScript(files, carried.fonts)));
  // The player is handed the lesson itself, whichever layout the package keeps it in.
  const lang = pageLanguageOf(source.manifest.kind, source.entry, source.manifest.locale);
  const lesson = source.manifest.kind === 'learning_flow' ? lessonOfEntry(source.entry) : null;
  const played = lesson === null ? source.entry : lang ? lessonInLanguage(lesson, lang) : lesson;
  const leads = (renderer.leadScripts ?? []).filter((name) => isSafeRelPath(name) && files.has(name));
  // A page of one file runs the player's further scripts (its drawing script) itself: nothing is beside it to load.
  const further = inline
    ? (renderer.files ?? [])
        .filter((f) => isSafeRelPath(f.name) && f.name.endsWith('.js') && !leads.includes(f.name))
        .map((f) => f.name)
    : [];
  const html = buildIndexHtml({
    title: titleOf(source),
    bundleName: renderer.bundle.name,
    entryName: source.manifest.entry,
    ...(faces.length > 0 ? { faces: faces.map((f) => f.rel) } : {}),
    ...(renderer.iconsBundle ? { iconsBundleName: renderer.iconsBundle.name } : {}),
    dataGlobals: dataGlobalsFor(source.manifest.kind),
    inlineEntry: inline ? withMediaInlined(played, files) : played,
    beforeScripts: [...(carried ? [carried.name] : []), ...leads],
    afterScripts: [...further, ...afterScripts.map((s) => s.name)],
    ...(renderer.pageCss !== undefined ? { css: renderer.pageCss } : {}),
    stylesheets: (renderer.stylesheets ?? []).filter(isSafeRelPath),
    ...(inline ? { inlined: files } : {}),
    ...(lang ? { lang } : {}),
  });
  if (inline) return new Map([['index.html', enc.encode(html)]]);
  files.set('index.html', enc.encode(html));
  return files;
}

/** The package's media and record, and `extra`, as the page's table of carried files (base64 by path). */
function carriedFilesScript(files: ReadonlyMap<string, Uint8Array>, extra: readonly NamedBytes[]): string {
  const table: Record<string, string> = {};
  for (const [path, data] of files) if (path.startsWith('assets/') || path.endsWith('.vxo')) table[path] = base64(data);
  for (const f of extra) if (isSafeRelPath(f.name)) table[f.name] = base64(f.data);
  return `window.__VX_PACKAGE_FILES__=${JSON.stringify(table)};\n`;
}

const base64 = (data: Uint8Array) => Buffer.from(data).toString('base64');

function zipOf(files: Map<string, Uint8Array>): Uint8Array {
  const tree: Zippable = {};
  for (const [name, data] of files) tree[name] = data;
  return zipSync(tree, { level: 6 });
}

/** Writes an export whole: a failed write leaves an earlier file at that place as it was, and no part of this one. */
function writeExportFile(outPath: string, bytes: Uint8Array): number {
  writeFileAtomic(outPath, bytes);
  return bytes.length;
}

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]!.replace('&#39;', '&apos;'));
}

// What sets the two SCORM generations' manifests apart: their namespaces, their version and how a SCO is named.
const SCORM_EDITIONS = {
  '2004': {
    namespaces: `xmlns="http://www.imsglobal.org/xsd/imscp_v1p1"
  xmlns:adlcp="http://www.adlnet.org/xsd/adlcp_v1p3"
  xmlns:adlseq="http://www.adlnet.org/xsd/adlseq_v1p3"
  xmlns:adlnav="http://www.adlnet.org/xsd/adlnav_v1p3"
  xmlns:imsss="http://www.imsglobal.org/xsd/imsss"
  xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"
  xsi:schemaLocation="http://www.imsglobal.org/xsd/imscp_v1p1 imscp_v1p1.xsd http://www.adlnet.org/xsd/adlcp_v1p3 adlcp_v1p3.xsd http://www.adlnet.org/xsd/adlseq_v1p3 adlseq_v1p3.xsd http://www.adlnet.org/xsd/adlnav_v1p3 adlnav_v1p3.xsd http://www.imsglobal.org/xsd/imsss imsss_v1p0.xsd"`,
    version: '2004 4th Edition',
    item: '',
    scoType: 'adlcp:scormType',
  },
  '1.2': {
    namespaces: `xmlns="http://www.imsproject.org/xsd/imscp_rootv1p1p2"
  xmlns:adlcp="http://www.adlnet.org/xsd/adlcp_rootv1p2"
  xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"
  xsi:schemaLocation="http://www.imsproject.org/xsd/imscp_rootv1p1p2 imscp_rootv1p1p2.xsd http://www.imsglobal.org/xsd/imsmd_rootv1p2p1 imsmd_rootv1p2p1.xsd http://www.adlnet.org/xsd/adlcp_rootv1p2 adlcp_rootv1p2.xsd"`,
    version: '1.2',
    item: ' isvisible="true"',
    scoType: 'adlcp:scormtype',
  },
} as const;

/** The manifest of a one-SCO package, SCORM 2004 (4th edition) unless told 1.2. */
export function scormManifestXml(
  packageId: string,
  title: string,
  files: readonly string[],
  edition: keyof typeof SCORM_EDITIONS = '2004',
): string {
  const e = SCORM_EDITIONS[edition];
  const id = packageId.replace(/[^A-Za-z0-9_.-]/g, '_');
  const fileList = files.map((f) => `      <file href="${escapeXml(f)}"/>`).join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>
<manifest identifier="${escapeXml(id)}" version="1"
  ${e.namespaces}>
  <metadata>
    <schema>ADL SCORM</schema>
    <schemaversion>${e.version}</schemaversion>
  </metadata>
  <organizations default="org-1">
    <organization identifier="org-1">
      <title>${escapeXml(title)}</title>
      <item identifier="item-1" identifierref="res-1"${e.item}>
        <title>${escapeXml(title)}</title>
      </item>
    </organization>
  </organizations>
  <resources>
    <resource identifier="res-1" type="webcontent" ${e.scoType}="sco" href="index.html">
${fileList}
    </resource>
  </resources>
</manifest>
`;
}

export interface Cmi5Options {
  activityId: string;
  title: string;
  description?: string;
  lang?: string;
}

/** The cmi5 course structure of a course with one assignable unit launched from index.html. */
export function cmi5Xml(o: Cmi5Options): string {
  const lang = escapeXml(o.lang ?? 'en-US');
  const title = escapeXml(o.title);
  const description = escapeXml(o.description ?? o.title);
  const course = escapeXml(`${o.activityId}:course`);
  const au = escapeXml(o.activityId);
  return `<?xml version="1.0" encoding="utf-8"?>
<courseStructure xmlns="https://w3id.org/xapi/profiles/cmi5/v1/CourseStructure.xsd">
  <course id="${course}">
    <title><langstring lang="${lang}">${title}</langstring></title>
    <description><langstring lang="${lang}">${description}</langstring></description>
  </course>
  <au id="${au}" moveOn="Completed" launchMethod="AnyWindow">
    <title><langstring lang="${lang}">${title}</langstring></title>
    <description><langstring lang="${lang}">${description}</langstring></description>
    <url>index.html</url>
  </au>
</courseStructure>
`;
}

const enc = new TextEncoder();

/** The launch page first, then every other file by name, as a SCORM manifest lists them. */
const manifestOrder = (files: Map<string, Uint8Array>) =>
  [...files.keys()].sort((a, b) => (a === 'index.html' ? -1 : b === 'index.html' ? 1 : a.localeCompare(b)));

const scormGlueOf = (renderer: RendererAssets) =>
  renderer.scormGlue ?? { name: SCORM_GLUE_NAME, data: enc.encode(SCORM_2004_GLUE) };

/** A SCORM 2004 package as zip bytes. */
export function scorm2004Zip(source: PackageSource, o: { packageId: string; renderer: RendererAssets }): Uint8Array {
  const files = pageFiles(source, o.renderer, [scormGlueOf(o.renderer)]);
  files.set('imsmanifest.xml', enc.encode(scormManifestXml(o.packageId, titleOf(source), manifestOrder(files))));
  return zipOf(files);
}

/**
 * A SCORM 1.2 package as zip bytes: the SCORM 2004 page of the same player, with the 1.2 adapter loaded before its
 * platform script.
 */
export function scorm12Zip(source: PackageSource, o: { packageId: string; renderer: RendererAssets }): Uint8Array {
  const adapter = { name: SCORM_12_ADAPTER_NAME, data: enc.encode(SCORM_12_ADAPTER) };
  const files = pageFiles(source, o.renderer, [adapter, scormGlueOf(o.renderer)]);
  files.set('imsmanifest.xml', enc.encode(scormManifestXml(o.packageId, titleOf(source), manifestOrder(files), '1.2')));
  return zipOf(files);
}

/** A cmi5 course as zip bytes. */
export function cmi5Zip(source: PackageSource, o: { activityId: string; renderer: RendererAssets }): Uint8Array {
  const glue = o.renderer.cmi5Glue ?? { name: CMI5_GLUE_NAME, data: enc.encode(CMI5_GLUE) };
  const files = pageFiles(source, o.renderer, [glue]);
  const locale = typeof source.manifest.locale === 'string' ? source.manifest.locale : undefined;
  files.set(
    'cmi5.xml',
    enc.encode(cmi5Xml({ activityId: o.activityId, title: titleOf(source), ...(locale ? { lang: locale } : {}) })),
  );
  return zipOf(files);
}

export function exportScorm2004(
  source: PackageSource,
  o: { outPath: string; packageId: string; renderer: RendererAssets },
): ExportOutcome {
  const bytes = scorm2004Zip(source, o);
  return { outPath: o.outPath, bytes: writeExportFile(o.outPath, bytes), formatLabel: SCORM_FORMAT_LABEL };
}

export function exportScorm12(
  source: PackageSource,
  o: { outPath: string; packageId: string; renderer: RendererAssets },
): ExportOutcome {
  const bytes = scorm12Zip(source, o);
  return { outPath: o.outPath, bytes: writeExportFile(o.outPath, bytes), formatLabel: SCORM_12_FORMAT_LABEL };
}

export function exportCmi5(
  source: PackageSource,
  o: { outPath: string; activityId: string; renderer: RendererAssets },
): ExportOutcome {
  const bytes = cmi5Zip(source, o);
  return { outPath: o.outPath, bytes: writeExportFile(o.outPath, bytes), formatLabel: CMI5_FORMAT_LABEL };
}

export function exportHtmlStandalone(
  source: PackageSource,
  o: { outPath: string; renderer: RendererAssets },
): ExportOutcome {
  return {
    outPath: o.outPath,
    bytes: writeExportFile(o.outPath, htmlStandaloneZip(source, o)),
    formatLabel: HTML_FORMAT_LABEL,
  };
}

export function exportHtmlSingleFile(
  source: PackageSource,
  o: { outPath: string; renderer: RendererAssets },
): ExportOutcome {
  return {
    outPath: o.outPath,
    bytes: writeExportFile(o.outPath, htmlSingleFile(source, o)),
    formatLabel: HTML_FILE_FORMAT_LABEL,
  };
}

/** The standalone page's files by their path: the page, its player and the package's media, as its zip holds them. */
export function standalonePageFiles(source: PackageSource, o: { renderer: RendererAssets }): Map<string, Uint8Array> {
  return pageFiles(source, o.renderer, []);
}

/** A standalone HTML bundle as zip bytes: the page, its player and the package's media. */
export function htmlStandaloneZip(source: PackageSource, o: { renderer: RendererAssets }): Uint8Array {
  return zipOf(standalonePageFiles(source, o));
}

/** The standalone page as one HTML file: the player, its styles and fonts and the package's media inside it. */
export function htmlSingleFile(source: PackageSource, o: { renderer: RendererAssets }): Uint8Array {
  return pageFiles(source, o.renderer, [], true).get('index.html')!;
}
