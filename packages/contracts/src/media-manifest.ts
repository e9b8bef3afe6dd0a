// The media manifest that sits beside an imported or generated picture in an artifact's working copy: who made
// it, under which licence, and whether a model drew it. An edit of the picture keeps that provenance, marked as
// adapted, so the credit survives into whatever is made of it.

import { z } from 'zod';

export const MEDIA_MANIFEST_FILE = 'media-manifest.json';

export interface MediaCredit {
  author?: string;
  source?: string;
  license?: string;
  url?: string;
}

export interface MediaManifest {
  credit: MediaCredit | null;
  /** Set when a model drew the picture. */
  generated: { model?: string; at?: string } | null;
}

const TEXT_MAX = 2000;

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.length <= TEXT_MAX ? value : undefined;
}

function creditOf(value: unknown): MediaCredit | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  const credit: MediaCredit = {};
  for (const key of ['author', 'source', 'license', 'url'] as const) {
    const t = text(v[key]);
    if (t !== undefined) credit[key] = t;
  }
  return Object.keys(credit).length > 0 ? credit : null;
}

/** The manifest read from its text; null when the text is not a manifest. */
export function parseMediaManifest(raw: string): MediaManifest | null {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  if (v.schema === 'media@1') return creditOfVersioned(raw);
  let generated: MediaManifest['generated'] = null;
  if (v.generated && typeof v.generated === 'object' && !Array.isArray(v.generated)) {
    const g = v.generated as Record<string, unknown>;
    generated = {};
    const model = text(g.model);
    const at = text(g.at);
    if (model !== undefined) generated.model = model;
    if (at !== undefined) generated.at = at;
  } else if (v.generated === true) generated = {};
  return { credit: creditOf(v.credit), generated };
}

/** The versioned manifest's credit in the form an edited copy carries it forward. */
function creditOfVersioned(raw: string): MediaManifest | null {
  const manifest = readMediaManifest(raw);
  if (!manifest) return null;
  const a = manifest.attribution;
  const credit: MediaCredit = {};
  if (a?.creator !== undefined) credit.author = a.creator;
  if (a?.provider !== undefined) credit.source = a.provider;
  if (a?.license) credit.license = a.license;
  if (a?.sourceUrl !== undefined) credit.url = a.sourceUrl;
  return { credit: Object.keys(credit).length > 0 ? credit : null, generated: manifest.generated ?? null };
}

/** The metadata entries an edited copy carries: the credit marked as adapted, and the model's mark. */
export function adaptedProvenance(manifest: MediaManifest): {
  attribution?: MediaCredit & { adapted: true };
  generated?: MediaManifest['generated'];
} {
  const out: { attribution?: MediaCredit & { adapted: true }; generated?: MediaManifest['generated'] } = {};
  if (manifest.credit) out.attribution = { ...manifest.credit, adapted: true };
  if (manifest.generated) out.generated = { ...manifest.generated };
  return out;
}

// The manifest in its versioned form: the file it names, its type and the credit the panel shows under it.

const blankToAbsent = (value: unknown) => (value === '' ? undefined : value);
const optionalText = z.preprocess(blankToAbsent, z.string().max(TEXT_MAX).optional());

const attributionSchema = z
  .strictObject({
    license: z
      .string()
      .max(TEXT_MAX)
      .refine((t) => t.trim() !== '')
      .nullable(),
    creator: optionalText,
    provider: optionalText,
    sourceUrl: optionalText,
    licenseUrl: optionalText,
    modified: z.boolean().optional(),
  })
  .transform((a) => Object.fromEntries(Object.entries(a).filter(([, v]) => v !== undefined)) as typeof a);

const generatedSchema = z.strictObject({
  model: z.string().max(TEXT_MAX).optional(),
  at: z.string().max(TEXT_MAX).optional(),
});

export const MEDIA_KINDS = ['audio', 'video', 'image', 'document', 'model3d'] as const;

const versionedSchema = z.looseObject({
  schema: z.literal('media@1'),
  kind: z.enum(MEDIA_KINDS),
  mediaType: z.string().max(TEXT_MAX),
  primaryFile: z.string().max(TEXT_MAX),
  attribution: attributionSchema.optional(),
  generated: generatedSchema.optional(),
});

export type MediaAttribution = z.output<typeof attributionSchema>;
export type VersionedMediaManifest = z.output<typeof versionedSchema>;

/** The attribution block, or null when any of its fields does not read. */
export function parseAttribution(value: unknown): MediaAttribution | null {
  const parsed = attributionSchema.safeParse(value);
  return parsed.success ? parsed.data : null;
}

/** The versioned manifest, or null when it is not one or any of its blocks does not read. */
export function readMediaManifest(raw: string): VersionedMediaManifest | null {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  const parsed = versionedSchema.safeParse(value);
  return parsed.success ? parsed.data : null;
}
