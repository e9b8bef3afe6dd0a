// The small coloured marks that tell files, artifacts, entities and outside sources apart: the
// file kinds and how a file's kind is found, the colour of each kind, and the hue tables.

import { artifactKinds } from './artifact-kinds.ts';
import { type FileKind, fileKind, type IconRole, icons } from './registry.ts';
import type { IconDefinition } from './types.ts';

export type { FileKind };

/**
 * The type demands an entry for each file kind, so a new kind does not compile until it has a
 * colour. Some kinds share one on purpose of the table: model3d with scene, code with data,
 * archive with package, lesson with course.
 */
export const fileTint: Readonly<Record<FileKind, string>> = Object.freeze({
  doc: 'var(--vx-artefact-document)',
  pdf: 'var(--vx-fichier-pdf)',
  sheet: 'var(--vx-artefact-calc)',
  slides: 'var(--vx-artefact-presentation)',
  html: 'var(--vx-artefact-html)',
  graphic: 'var(--vx-artefact-graphic)',
  image: 'var(--vx-fichier-image)',
  video: 'var(--vx-fichier-video)',
  audio: 'var(--vx-fichier-audio)',
  model3d: 'var(--vx-fichier-modele)',
  scene: 'var(--vx-fichier-modele)',
  code: 'var(--vx-fichier-code)',
  data: 'var(--vx-fichier-code)',
  archive: 'var(--vx-fichier-archive)',
  package: 'var(--vx-fichier-archive)',
  lesson: 'var(--vx-fichier-cours)',
  course: 'var(--vx-fichier-cours)',
  flow: 'var(--vx-artefact-flow)',
  unknown: 'var(--vx-fichier-inconnu)',
});

/**
 * Keys are matched exactly as written, without folding case. A role missing here is no error:
 * `fileKindOf` goes on to the MIME type.
 */
const ROLES: Record<string, FileKind> = {
  scorm_package: 'lesson',
  scorm_lesson_package: 'lesson',
  lesson: 'lesson',
  lesson_block: 'lesson',
  scorm_slide_package: 'slides',
  vxp_presentation_package: 'slides',
  slide_deck: 'slides',
  slides: 'slides',
  learning_flow_package: 'flow',
  course: 'course',
  curriculum: 'course',
};

/**
 * Keys must be lower case and without parameters, because `fileKindOf` reduces the type to that
 * form before looking it up. An entry here overrides the family: text/csv is a sheet, although
 * 'text/' alone would make it a doc.
 */
const MIMES: Record<string, FileKind> = {
  'application/pdf': 'pdf',
  'application/json': 'data',
  'application/xml': 'data',
  'text/xml': 'data',
  'application/zip': 'archive',
  'application/x-zip-compressed': 'archive',
  'application/vnd.vextora.vxp+zip': 'slides',
  'text/csv': 'sheet',
  'text/tab-separated-values': 'sheet',
  'text/markdown': 'doc',
  'text/plain': 'doc',
  'text/html': 'code',
  'application/epub+zip': 'course',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'doc',
  'application/msword': 'doc',
  'application/vnd.oasis.opendocument.text': 'doc',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'sheet',
  'application/vnd.ms-excel': 'sheet',
  'application/vnd.oasis.opendocument.spreadsheet': 'sheet',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'slides',
  'application/vnd.ms-powerpoint': 'slides',
  'application/vnd.oasis.opendocument.presentation': 'slides',
  'model/gltf-binary': 'model3d',
  'model/gltf+json': 'model3d',
};

/**
 * Tried after the exact table. There is no 'application/' family, so an unlisted type such as
 * application/octet-stream leaves the decision to the file name.
 */
const MIME_FAMILIES: [string, FileKind][] = [
  ['image/', 'image'],
  ['video/', 'video'],
  ['audio/', 'audio'],
  ['model/', 'model3d'],
  ['text/', 'doc'],
];

/**
 * Filled once when the module loads, by turning the lists below from kind to extensions into
 * extension to kind.
 */
const EXTENSIONS: Record<string, FileKind> = {};
// The cast claims a list for each kind, but html, scene, package, lesson and unknown have none: no
// extension leads to them. Extensions are written in lower case, as `extensionOf` returns them,
// and one listed under two kinds would go to the later.
for (const [kind, list] of Object.entries({
  doc: 'md markdown txt log rtf doc docx odt',
  pdf: 'pdf',
  sheet: 'xls xlsx ods csv tsv',
  slides: 'ppt pptx odp vxp',
  flow: 'vxf',
  graphic: 'vxg',
  data: 'json jsonl ndjson yaml yml xml toml',
  code: 'html htm css js ts tsx jsx py rs go sh sql svelte',
  image: 'png jpg jpeg gif webp svg avif heic',
  video: 'mp4 mov webm mkv avi',
  audio: 'mp3 wav m4a ogg flac',
  model3d: 'glb gltf',
  archive: 'zip tar gz tgz rar 7z',
  course: 'epub',
} as Record<FileKind, string>)) {
  for (const ext of list.split(' ')) EXTENSIONS[ext] = kind as FileKind;
}

/**
 * Reads a key the table itself holds, never an inherited one. Keys come from outside data, and a
 * plain `table['constructor']` would return a function instead of undefined.
 */
const own = <T>(table: Record<string, T>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/**
 * Takes the text after the last dot of the last path segment, with both slashes as separators:
 * 'C:\Users\ana\Deck.v2\deck.pptx' gives 'pptx' and 'backup.tar.gz' gives 'gz'. Cutting the path
 * first keeps the dot of a folder name from counting.
 */
function extensionOf(name: string): string | undefined {
  const segment = name.split(/[/\\]/).pop() ?? '';
  const dot = segment.lastIndexOf('.');
  if (dot <= 0) return undefined; // no dot, or a hidden file's only dot
  // A name that ends in its dot, such as 'notes.', gives an empty string here, which `fileKindOf`
  // treats like no extension.
  return segment.slice(dot + 1).toLowerCase();
}

/** A file's kind from its role, then its MIME type, then its name. */
export function fileKindOf(file: { name?: string | null; mime?: string | null; role?: string | null }): FileKind {
  const byRole = file.role ? own(ROLES, file.role) : undefined;
  if (byRole) return byRole;
  // Drops parameters and case: 'Text/Plain; charset=utf-8' becomes 'text/plain'. A missing type
  // becomes an empty string and skips the block below.
  const mime = (file.mime ?? '').toLowerCase().split(';')[0]!.trim();
  if (mime) {
    // The exact entry has to be tried before the family, or text/csv and text/html would both end
    // as 'doc'.
    const exact = own(MIMES, mime);
    if (exact) return exact;
    const family = MIME_FAMILIES.find(([prefix]) => mime.startsWith(prefix));
    if (family) return family[1];
  }
  const ext = file.name ? extensionOf(file.name) : undefined;
  // `||` catches both the missing or empty extension and one that is not in the table.
  return (ext && own(EXTENSIONS, ext)) || 'unknown';
}

// ---------------------------------------------------------------------------------------------
// Hues.

export type Hue =
  | 'neutre'
  | 'bleu'
  | 'ardoise'
  | 'systeme'
  | 'violet'
  | 'vert'
  | 'sarcelle'
  | 'rose'
  | 'ambre'
  | 'html'
  | 'slides'
  | 'flow'
  | 'graphic'
  | 'doc';

// Written out whole: the stylesheet is built from the class names found in the source.
export const HUE_INK: Readonly<Record<Hue, string>> = Object.freeze({
  neutre: 'text-teinte-neutre',
  bleu: 'text-teinte-bleu',
  ardoise: 'text-teinte-ardoise',
  systeme: 'text-teinte-systeme',
  violet: 'text-teinte-violet',
  vert: 'text-teinte-vert',
  sarcelle: 'text-teinte-sarcelle',
  rose: 'text-teinte-rose',
  ambre: 'text-teinte-ambre',
  html: 'text-artefact-html',
  slides: 'text-artefact-presentation',
  flow: 'text-artefact-flow',
  graphic: 'text-artefact-graphic',
  doc: 'text-artefact-document',
});

/**
 * Full-strength backgrounds. The class names have to stay written out whole here too, as in the
 * table above.
 */
export const HUE_SOLID: Readonly<Record<Hue, string>> = Object.freeze({
  neutre: 'bg-teinte-neutre',
  bleu: 'bg-teinte-bleu',
  ardoise: 'bg-teinte-ardoise',
  systeme: 'bg-teinte-systeme',
  violet: 'bg-teinte-violet',
  vert: 'bg-teinte-vert',
  sarcelle: 'bg-teinte-sarcelle',
  rose: 'bg-teinte-rose',
  ambre: 'bg-teinte-ambre',
  html: 'bg-artefact-html',
  slides: 'bg-artefact-presentation',
  flow: 'bg-artefact-flow',
  graphic: 'bg-artefact-graphic',
  doc: 'bg-artefact-document',
});

/**
 * The same backgrounds at 15 percent opacity, in Tailwind's slash notation.
 */
export const HUE_TINT: Readonly<Record<Hue, string>> = Object.freeze({
  neutre: 'bg-teinte-neutre/15',
  bleu: 'bg-teinte-bleu/15',
  ardoise: 'bg-teinte-ardoise/15',
  systeme: 'bg-teinte-systeme/15',
  violet: 'bg-teinte-violet/15',
  vert: 'bg-teinte-vert/15',
  sarcelle: 'bg-teinte-sarcelle/15',
  rose: 'bg-teinte-rose/15',
  ambre: 'bg-teinte-ambre/15',
  html: 'bg-artefact-html/15',
  slides: 'bg-artefact-presentation/15',
  flow: 'bg-artefact-flow/15',
  graphic: 'bg-artefact-graphic/15',
  doc: 'bg-artefact-document/15',
});

/**
 * The hues as CSS values, for places that need a colour instead of a class name. `isHue` also uses
 * its keys as the list of valid hues.
 */
export const HUE_COLOUR: Readonly<Record<Hue, string>> = Object.freeze({
  neutre: 'var(--vx-teinte-neutre)',
  bleu: 'var(--vx-teinte-bleu)',
  ardoise: 'var(--vx-teinte-ardoise)',
  systeme: 'var(--vx-teinte-systeme)',
  violet: 'var(--vx-teinte-violet)',
  vert: 'var(--vx-teinte-vert)',
  sarcelle: 'var(--vx-teinte-sarcelle)',
  rose: 'var(--vx-teinte-rose)',
  ambre: 'var(--vx-teinte-ambre)',
  html: 'var(--vx-artefact-html)',
  slides: 'var(--vx-artefact-presentation)',
  flow: 'var(--vx-artefact-flow)',
  graphic: 'var(--vx-artefact-graphic)',
  doc: 'var(--vx-artefact-document)',
});

/**
 * Tests own keys, so inherited names such as 'toString' are refused. The type of `HUE_COLOUR`
 * requires each hue as a key, which keeps this check in step with `Hue`.
 */
export const isHue = (value: unknown): value is Hue =>
  typeof value === 'string' && Object.prototype.hasOwnProperty.call(HUE_COLOUR, value);

/** The hues outside sources are coloured with. */
export const SOURCE_HUES: readonly Hue[] = Object.freeze([
  'bleu',
  'vert',
  'violet',
  'sarcelle',
  'rose',
  'ambre',
  'systeme',
  'ardoise',
]);

/** The same hue for the same source, on every run: a string hash over the identifier. */
export function sourceHue(source: string): Hue {
  // Changing the starting value or the multiplier below would give existing sources other hues.
  let hash = 2166136261;
  for (let i = 0; i < source.length; i++) {
    hash ^= source.charCodeAt(i);
    // `Math.imul` keeps the low 32 bits of the product, which an ordinary multiplication would
    // lose once it passes 2^53. Its result is signed; `>>> 0` makes it unsigned, since a negative
    // remainder below would index nothing.
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  // The remainder is 0 to 7 for the eight hues, so the lookup finds an entry. Reordering, adding
  // or removing hues in `SOURCE_HUES` recolours sources.
  return SOURCE_HUES[hash % SOURCE_HUES.length]!;
}

// ---------------------------------------------------------------------------------------------
// Entity kinds.

export interface KindVisual {
  icon: IconDefinition;
  /**
   * A hue word, not a class: it is the key into the `HUE_` tables.
   */
  tint: Hue;
}

/**
 * The frozen object is shared by whoever asks for the kind, so it cannot be recoloured for one
 * caller.
 */
const visual = (role: IconRole, tint: Hue): KindVisual => Object.freeze({ icon: icons[role], tint });

export const entityKindIcons = Object.freeze({
  account: visual('signOut', 'neutre'),
  activity: visual('activity', 'bleu'),
  agenda: visual('agenda', 'ardoise'),
  agent: visual('agent', 'systeme'),
  artifact: visual('artifact', 'violet'),
  billing: visual('billing', 'vert'),
  care: visual('care', 'sarcelle'),
  connector: visual('connector', 'bleu'),
  credentials: visual('credentials', 'ardoise'),
  discussion: visual('discussion', 'bleu'),
  folder: visual('driveFolder', 'neutre'),
  goal: visual('goal', 'rose'),
  mail: visual('mail', 'bleu'),
  memory: visual('memory', 'violet'),
  permission: visual('permissions', 'ardoise'),
  profile: visual('person', 'neutre'),
  project: visual('project', 'sarcelle'),
  routine: visual('scheduled', 'systeme'),
  site: visual('web', 'systeme'),
  team: visual('team', 'sarcelle'),
});

/**
 * Derived from the table, so a new entry there widens the type, and `DOMAINS` can name existing
 * kinds alone.
 */
export type EntityKind = keyof typeof entityKindIcons;

/**
 * Joins two tables: the tint comes straight from the kind, the glyph by way of its file role.
 * 'repo' gives the tint 'ardoise' and the role 'code', hence the code glyph.
 */
export function artifactKindVisual(kind: string | null | undefined): KindVisual {
  const tint = kind ? own(artifactKinds.tint, kind) : undefined;
  const role = kind ? own(artifactKinds.fileKind, kind) : undefined;
  // Both tables are typed as plain strings, so their values are checked at run time. If either
  // half is missing or unknown, the whole artifact visual is returned, never a mix of a found tint
  // and a default glyph.
  if (!tint || !role || !isHue(tint) || !(role in fileKind)) return entityKindIcons.artifact;
  // A new object on each call, unlike the shared fallback, so results should not be compared by
  // identity.
  return { icon: fileKind[role as FileKind], tint };
}

/**
 * Several domains share one entity kind.
 */
const DOMAINS: Record<string, EntityKind> = {
  projects: 'project',
  project_activity: 'project',
  project_events: 'project',
  threads: 'discussion',
  messages: 'discussion',
  comments: 'discussion',
  thread_continuity_archive: 'discussion',
  library_artifacts: 'artifact',
  library_folders: 'folder',
  connectors: 'connector',
  user_settings: 'profile',
};

/**
 * A domain that is not listed, such as 'billing_ledger', gets the activity visual.
 */
export function domainVisual(domain: string): KindVisual {
  return entityKindIcons[own(DOMAINS, domain) ?? 'activity'];
}
