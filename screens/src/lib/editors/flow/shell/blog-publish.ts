// A lesson published as an article of the product's public blog. Only a profile of simple blocks fits an article:
// those blocks become blog blocks, the others are named to the person. What is to publish is checked first; a
// read-only link of the lesson serves its media only when the article has media, and is revoked when publishing
// fails, so a failed publication leaves nothing open behind it.
import { CLOUD_ROUTES } from '@vextora/contracts/cloud-routes';
import type { RouteApiClient } from '../../../foundation/api/types.ts';
import { safeBase } from '@vextora/ui';
import type { Flow, FlowBlock } from '../crdt/flow-crdt-ops.ts';
import { BLOG_BLOCK_TYPES, blockLabel, blogArticleUrl, type EditorTranslator } from './editor-i18n.ts';

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
/** The product's public web site: its blog's articles and the media they show are served from there. */
export const PUBLIC_SITE_URL = safeBase(env.VITE_VEXTORA_SITE_URL, 'https://vextora.app');

/** A share of the library as the service answers it. */
export interface LibraryShare {
  shareId: string;
  shareCode: string;
  permission: string;
  status?: string;
  expiresAt?: string | null;
  hasPassword?: boolean;
  createdAt?: string | number;
}

export interface LibraryShareApi {
  list(targetId: string): Promise<LibraryShare[]>;
  create(targetId: string, permission: string): Promise<LibraryShare>;
  revoke(shareId: string): Promise<void>;
}

/** The library shares service over the page's api client; every failure throws the person's text. */
export function libraryShareApi(api: RouteApiClient, t: EditorTranslator): LibraryShareApi {
  const base = CLOUD_ROUTES.libraryShareList.path;
  return {
    async list(targetId) {
      const answer = await api.get(`${base}?targetType=artifact&targetId=${encodeURIComponent(targetId)}`);
      if (answer.err) throw new Error(t('blogSharesUnreadable', { status: statusOf(answer.err) }));
      const shares = (answer.res as { shares?: unknown } | null)?.shares;
      return Array.isArray(shares) ? (shares as LibraryShare[]) : [];
    },
    async create(targetId, permission) {
      const answer = await api.post(CLOUD_ROUTES.libraryShareCreate.path, {
        targetType: 'artifact',
        targetId,
        permission,
      });
      const share = answer.res as LibraryShare | undefined;
      if (answer.err || typeof share?.shareCode !== 'string')
        throw new Error(t('blogShareNotCreated', { status: answer.err ? statusOf(answer.err) : 200 }));
      return share;
    },
    async revoke(shareId) {
      const answer = await api.del(`${base}/${encodeURIComponent(shareId)}`);
      if (answer.err) throw new Error(t('blogShareNotRevoked', { status: statusOf(answer.err) }));
    },
  };
}

const STATUS_OF_KIND: Record<string, number> = {
  unauthorized: 401,
  payment_required: 402,
  forbidden: 403,
  not_found: 404,
  conflict: 409,
  gone: 410,
  precondition_failed: 412,
  validation: 400,
  rate_limited: 429,
  client_too_old: 426,
};

/** A failed answer's HTTP status and the text the answer gave of its own (none when it gave only its status). */
export function failureOf(err: unknown): { status: number | string; own: string } {
  const e = (err ?? {}) as { kind?: unknown; status?: unknown; message?: unknown };
  const message = typeof e.message === 'string' ? e.message : '';
  const bare = /^HTTP (\d{3})$/.exec(message);
  const status =
    typeof e.status === 'number' ? e.status : (STATUS_OF_KIND[String(e.kind)] ?? (bare ? Number(bare[1]) : '—'));
  return { status, own: bare || e.kind === 'network' || e.kind === 'unauthorized' ? '' : message };
}

const statusOf = (err: unknown) => failureOf(err).status;

const str = (value: unknown): string => (typeof value === 'string' ? value : '');
const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

/** An asset key of the lesson as a public address. */
export type AssetAddress = (key: string) => string;

/** A media source as a public address: a lesson file through the share, an address as it is; else none. */
function sourceUrl(value: unknown, address: AssetAddress): string {
  const source = record(value);
  const given = str(source.value);
  if (!given) return '';
  if (source.mode === 'asset') return address(given);
  return /^https:\/\//i.test(given) ? given : '';
}

export type BlogBlock = Record<string, unknown> & { type: string };

/** The blog block of one flow block of the blog profile. */
export function flowBlockToBlog(block: FlowBlock, address: AssetAddress): BlogBlock {
  const props = record(block.props);
  switch (block.type) {
    case 'paragraph':
      return { type: 'paragraph', text: str(props.text) };
    case 'heading': {
      const m = /^h([1-4])$/.exec(str(block.variant));
      return { type: 'heading', level: m ? Number(m[1]) : 2, text: str(props.text) };
    }
    case 'image': {
      const image = record(props.image);
      const credit = str(image.credit);
      return { type: 'image', url: sourceUrl(image, address), alt: str(image.alt), ...(credit ? { credit } : {}) };
    }
    case 'list': {
      const items = Array.isArray(props.items) ? props.items : [];
      return {
        type: 'list',
        ordered: block.variant === 'numbered',
        items: items.map((item) => str(record(item).text)),
      };
    }
    case 'quote': {
      const author = str(props.author);
      return { type: 'quote', text: str(props.text), ...(author ? { cite: author } : {}) };
    }
    case 'callout':
      return { type: 'callout', variant: str(props.kind), text: str(props.body) };
    case 'code_snippet':
      return { type: 'code', lang: str(props.language), text: str(props.code) };
    default:
      throw new Error(
        `flowBlockToBlog: unmapped flow block type "${String(block.type)}" — not part of the blog profile`,
      );
  }
}

export interface BlogOptions {
  translationKey: string;
  locale: string;
  slug: string;
  status?: 'published' | 'draft';
  title: string;
  subtitle?: string;
  excerpt?: string;
  author?: string;
  tags?: string[];
  coverImage?: { url: string; alt: string };
  seo?: Record<string, string>;
}

export interface BlogPublished {
  url: string;
  skipped: string[];
  /** Whether a read-only link of the lesson was made to serve the article's media. */
  mediaLink: boolean;
}

export interface BlogServices {
  api: RouteApiClient;
  shares: Pick<LibraryShareApi, 'create' | 'revoke'>;
  t: EditorTranslator;
  siteUrl?: string;
}

interface Article {
  blocks: BlogBlock[];
  sources: Record<string, unknown>[];
  cover: { url: string; alt: string } | null;
  skipped: string[];
}

/** The article the flow gives with the given asset addresses; throws the person's text on a malformed block. */
function articleOf(flow: Flow, options: BlogOptions, address: AssetAddress, t: EditorTranslator): Article {
  const blocks: BlogBlock[] = [];
  const sources: Record<string, unknown>[] = [];
  const skippedTypes: string[] = [];
  let hero: FlowBlock | null = null;
  let firstImage: Record<string, unknown> | null = null;
  try {
    for (const section of flow.sections ?? [])
      for (const block of section.blocks ?? []) {
        const type = block.type;
        if (!type) continue;
        if (type === 'hero_cover') {
          hero ??= block;
          continue;
        }
        if (!BLOG_BLOCK_TYPES.includes(type)) {
          if (!skippedTypes.includes(type)) skippedTypes.push(type);
          continue;
        }
        if (type === 'references') {
          for (const item of Array.isArray(block.props?.items) ? block.props.items : []) {
            const source = record(item);
            sources.push({ title: str(source.title), url: str(source.url), authors: str(source.authors) });
          }
          continue;
        }
        if (type === 'image') {
          // A picture with no address the public can open shows nothing in an article.
          if (!sourceUrl(block.props?.image, address)) continue;
          firstImage ??= record(block.props?.image);
        }
        blocks.push(flowBlockToBlog(block, address));
      }
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    throw new Error(`${t('blogConversionFailed')} ${detail}`.trim());
  }
  let cover = options.coverImage?.url ? options.coverImage : null;
  const heroProps = record((hero as FlowBlock | null)?.props);
  const heroUrl = sourceUrl(heroProps.background_image, address);
  if (!cover && heroUrl)
    cover = { url: heroUrl, alt: str(record(heroProps.background_image).alt) || str(heroProps.title) };
  if (!cover && firstImage) cover = { url: sourceUrl(firstImage, address), alt: str(firstImage.alt) };
  return { blocks, sources, cover, skipped: skippedTypes.map((type) => blockLabel(type, t)) };
}

function bodyOf(options: BlogOptions, article: Article): Record<string, unknown> {
  return {
    translationKey: options.translationKey,
    locale: options.locale,
    slug: options.slug,
    status: options.status ?? 'published',
    title: options.title,
    ...(options.subtitle ? { subtitle: options.subtitle } : {}),
    ...(options.excerpt ? { excerpt: options.excerpt } : {}),
    ...(options.author ? { author: options.author } : {}),
    tags: options.tags ?? [],
    ...(article.cover ? { coverImage: article.cover } : {}),
    ...(options.seo ? { seo: options.seo } : {}),
    blocks: article.blocks,
    sources: article.sources,
  };
}

/** Publishes the flow as an article; fails with a text meant for the person, leaving no link open behind it. */
export async function publishFlowToBlog(
  services: BlogServices,
  artifactId: string,
  flow: Flow,
  options: BlogOptions,
): Promise<BlogPublished> {
  const { api, shares, t } = services;
  const site = (services.siteUrl ?? PUBLIC_SITE_URL).replace(/\/+$/, '');
  // A first reading tells whether anything is to publish and whether the article shows lesson files.
  let usesAssets = false;
  const probe = articleOf(
    flow,
    options,
    () => {
      usesAssets = true;
      return 'https://media.invalid/';
    },
    t,
  );
  if (probe.blocks.length === 0 && !probe.cover) throw new Error(t('blogNothingToPublish'));
  let share: LibraryShare | null = null;
  let article = probe;
  if (usesAssets) {
    share = await shares.create(artifactId, 'viewer');
    const code = encodeURIComponent(share.shareCode);
    article = articleOf(flow, options, (key) => `${site}/api/share/${code}/asset/${encodeURIComponent(key)}`, t);
  }
  const answer = await api.post(CLOUD_ROUTES.adminBlog.path, bodyOf(options, article));
  if (answer.err) {
    if (share) await shares.revoke(share.shareId).catch(() => undefined);
    const { status, own } = failureOf(answer.err);
    if (status === 401 || status === 403) throw new Error(t('blogAdminsOnly'));
    throw new Error(own || t('blogPublishFailed', { status }));
  }
  return {
    url: blogArticleUrl(site, options.slug, options.locale),
    skipped: article.skipped,
    mediaLink: share !== null,
  };
}
