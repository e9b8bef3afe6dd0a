// The media manifest that sits beside an imported or generated picture in an artifact's working copy: who made
// it, under which licence, and whether a model drew it. An edit of the picture keeps that provenance, marked as
// adapted, so the credit survives into whatever is made of it.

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
