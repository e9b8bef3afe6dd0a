// Searches of the two free image services. Their answers are outside data: read with a size limit, every field
// checked for its type, markup read as text, and a picture kept only when it can be fetched over https (a
// loopback address stands in for a service on the same machine).
import { isHttpsOrLoopback } from '@vextora/contracts/app-settings';
import { boundedBytes } from '@vextora/contracts/bounded-body';
import { safeHref } from '@vextora/ui';
import type { ImageTranslator } from './i18n/image-texts.ts';

export type ImageProvider = 'Openverse' | 'Wikimedia Commons' | 'Vextora';

export interface ImageSearchResult {
  id: string;
  title: string;
  thumbnail: string;
  source: string;
  license: string;
  creator: string;
  width: number;
  height: number;
  provider: ImageProvider;
}

export type Fetcher = (url: string, init: { headers: Record<string, string> }) => Promise<Response>;

/** The largest answer a search reads, in bytes; a longer one gives no result. */
export const SEARCH_ANSWER_LIMIT = 2 * 1024 * 1024;

/** Yes for an address a picture may be fetched from: https, or plain http to this machine. */
export const fetchableImageAddress = isHttpsOrLoopback;

async function readJson(response: Response, limit: number): Promise<unknown> {
  if (!response.ok) return null;
  const bytes = await boundedBytes(response, limit);
  if (!bytes) return null;
  try {
    return JSON.parse(new TextDecoder().decode(bytes)) as unknown;
  } catch {
    return null;
  }
}

async function getJson(fetcher: Fetcher, url: URL, limit: number): Promise<unknown> {
  try {
    return await readJson(await fetcher(url.href, { headers: { Accept: 'application/json' } }), limit);
  } catch {
    return null;
  }
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/** A result's page on its service, kept only as a full web address a link may carry; anything else is dropped. */
const landingAddress = (v: unknown): string => {
  const href = safeHref(v);
  return href && /^https?:\/\//i.test(href) ? href : '';
};
const size = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);
const record = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** Markup read as text: every tag becomes a blank, runs of blanks one, and the ends are trimmed. */
export function markupAsText(value: unknown): string {
  return text(value)
    .replace(/<[^>]*>?/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

function endpoint(base: string, path: string): URL | null {
  try {
    return new URL(path, base.endsWith('/') ? base : `${base}/`);
  } catch {
    return null;
  }
}

export async function searchOpenverse(
  base: string,
  query: string,
  fetcher: Fetcher,
  count = 24,
  limit = SEARCH_ANSWER_LIMIT,
): Promise<ImageSearchResult[]> {
  const q = query.trim();
  const url = endpoint(base, 'v1/images/');
  if (!q || !url) return [];
  url.search = new URLSearchParams({
    q,
    page_size: String(count),
    mature: 'false',
    license_type: 'commercial,modification',
  }).toString();
  const answer = record(await getJson(fetcher, url, limit));
  const entries = Array.isArray(answer.results) ? answer.results : [];
  return entries.flatMap((raw): ImageSearchResult[] => {
    const e = record(raw);
    if (typeof e.thumbnail !== 'string' || !fetchableImageAddress(e.thumbnail)) return [];
    return [
      {
        id: text(e.id),
        title: text(e.title) || 'Image',
        thumbnail: e.thumbnail,
        source: landingAddress(e.foreign_landing_url),
        license: text(e.license),
        creator: text(e.creator),
        width: size(e.width),
        height: size(e.height),
        provider: 'Openverse',
      },
    ];
  });
}

export async function searchCommons(
  base: string,
  query: string,
  fetcher: Fetcher,
  texts: { unknownAuthor: string; licenceFree: string },
  count = 24,
  limit = SEARCH_ANSWER_LIMIT,
): Promise<ImageSearchResult[]> {
  const q = query.trim();
  const url = endpoint(base, 'w/api.php');
  if (!q || !url) return [];
  url.search = new URLSearchParams({
    action: 'query',
    format: 'json',
    origin: '*',
    generator: 'search',
    gsrsearch: `${q} filetype:bitmap|drawing`,
    gsrnamespace: '6',
    gsrlimit: String(count),
    prop: 'imageinfo',
    iiprop: 'url|size|mime|extmetadata',
    iiurlwidth: '320',
  }).toString();
  const pages = record(record(record(await getJson(fetcher, url, limit)).query).pages);
  return Object.values(pages).flatMap((raw): ImageSearchResult[] => {
    const page = record(raw);
    const info = record(Array.isArray(page.imageinfo) ? page.imageinfo[0] : undefined);
    if (typeof info.thumburl !== 'string' || !fetchableImageAddress(info.thumburl)) return [];
    const meta = record(info.extmetadata);
    const title = text(page.title)
      .replace(/^File:/i, '')
      .replace(/\.[A-Za-z0-9]{1,5}$/, '');
    return [
      {
        id: text(page.pageid),
        title: title || 'Image',
        thumbnail: info.thumburl,
        source: landingAddress(info.descriptionurl),
        license: markupAsText(record(meta.LicenseShortName).value) || texts.licenceFree,
        creator: markupAsText(record(meta.Artist).value) || texts.unknownAuthor,
        width: size(info.thumbwidth),
        height: size(info.thumbheight),
        provider: 'Wikimedia Commons',
      },
    ];
  });
}

/** The name a result's tile carries: its title, then who made it and under which licence when known. */
export function resultTitle(r: Pick<ImageSearchResult, 'title' | 'creator' | 'license'>): string {
  const title = r.title || 'Image';
  const by = r.creator ? ` — ${r.creator}` : '';
  return `${title}${by}${r.license ? ` (${r.license})` : ''}`;
}

/**
 * The credit a placed picture leaves in the slide's notes, or nothing when the result names no creator, licence
 * or source. The landing address stays plain text in the notes.
 */
export function creditLine(
  r: Pick<ImageSearchResult, 'title' | 'creator' | 'license' | 'source' | 'provider'>,
  t: ImageTranslator,
): string | null {
  const source = landingAddress(r.source);
  if (!r.creator && !r.license && !source) return null;
  const credit = t('pnlImageCredit', {
    title: r.title,
    creator: r.creator || t('pnlUnknownAuthor'),
    license: (r.license || t('pnlLicenceFree')).toUpperCase(),
  });
  return `${credit}${source ? ` · ${source}` : ''} (${r.provider || t('pnlLicenceFree')})`;
}

/** The notes with the credit on a line of its own at their end. */
export function notesWithCredit(notes: string, credit: string): string {
  return notes.trim() === '' ? credit : `${notes.replace(/\s+$/, '')}\n${credit}`;
}

/** The style folders of the illustration catalogue; any other design draws from "corporate". */
export const illustrationStyles = [
  'academic',
  'almanac',
  'arcade',
  'archive',
  'bauhaus',
  'blog',
  'boardGame',
  'botanical',
  'brutalist',
  'sienna',
  'corporate',
  'creative',
  'dark',
  'editorial',
  'federal',
  'memo',
  'midnight',
  'minimal',
  'nature',
  'playful',
  'risograph',
  'training',
] as const;

export interface IllustrationEntry {
  id: string;
  label: string;
  concept: string;
  subjectTags?: string[];
}

/** The catalogue's entries as its index lists them; a malformed entry is left out, a malformed index gives none. */
export function illustrationEntries(index: unknown): IllustrationEntry[] {
  return (Array.isArray(index) ? index : []).flatMap((raw): IllustrationEntry[] => {
    const e = record(raw);
    // The id becomes part of an address: only a plain name is taken.
    if (typeof e.id !== 'string' || !/^[A-Za-z0-9_-]{1,80}$/.test(e.id)) return [];
    const tags = Array.isArray(e.subjectTags) ? e.subjectTags.filter((t): t is string => typeof t === 'string') : [];
    return [{ id: e.id, label: text(e.label), concept: text(e.concept), subjectTags: tags }];
  });
}

/** The first `limit` illustrations whose label, concept or a subject tag holds the query, drawn in the design's style. */
export function searchIllustrations(
  entries: readonly IllustrationEntry[],
  base: string,
  query: string,
  designId: string,
  limit = 40,
): ImageSearchResult[] {
  const q = query.trim().toLowerCase();
  const style = (illustrationStyles as readonly string[]).includes(designId) ? designId : 'corporate';
  const root = base.replace(/\/$/, '');
  return entries
    .filter(
      (e) =>
        q === '' ||
        e.label.toLowerCase().includes(q) ||
        e.concept.toLowerCase().includes(q) ||
        (e.subjectTags ?? []).some((t) => t.toLowerCase().includes(q)),
    )
    .slice(0, limit)
    .map((e) => ({
      id: e.id,
      title: e.label,
      thumbnail: `${root}/illustrations/svg/${style}/${e.id}.svg`,
      source: '',
      license: '',
      creator: 'Vextora',
      width: 600,
      height: 420,
      provider: 'Vextora',
    }));
}
