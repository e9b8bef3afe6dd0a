// A run's calls that build a site, as records: the site they build, once known, and the build each one made;
// and what a run's site card says of them, from those records alone.

export interface SiteBuild {
  id?: string;
  status: string;
  url?: string;
  slug?: string;
  production?: boolean;
  failure?: string;
  at?: number;
}

export interface SiteOp {
  kind: 'site';
  id: string;
  timestamp: number;
  status: 'action' | 'result' | 'error' | 'trace';
  siteId: string | null;
  built?: SiteBuild;
}

/** The tools that build or publish a site. */
export const SITE_TOOLS: ReadonlySet<string> = new Set(['website_build', 'site_build', 'site_publish', 'site_deploy']);

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The record of a site call; nothing for another tool. */
export function siteOpOf(tool: string, args: Record<string, unknown>, id: string, timestamp: number): SiteOp | null {
  if (!SITE_TOOLS.has(tool.toLowerCase().split('.').pop() ?? '')) return null;
  return { kind: 'site', id, timestamp, status: 'action', siteId: text(args.siteId) ?? text(args.site_id) ?? null };
}

function readOutput(output: string): Record<string, unknown> {
  try {
    const read: unknown = JSON.parse(output);
    return isObject(read) ? read : {};
  } catch {
    return {};
  }
}

/** The build a site call's output tells of, when it tells one. */
export function buildOf(output: string): SiteBuild | undefined {
  const read = readOutput(output);
  const b = isObject(read.build) ? read.build : read;
  const status = text(b.status);
  if (!status) return undefined;
  const at = typeof b.at === 'number' ? b.at : Date.parse(text(b.createdAt) ?? '');
  return {
    status,
    ...(text(b.id) ? { id: text(b.id) } : {}),
    ...(text(b.url) ? { url: text(b.url) } : {}),
    ...(text(b.slug) ? { slug: text(b.slug) } : {}),
    ...(b.production === true ? { production: true } : {}),
    ...((text(b.failureReason) ?? text(b.failure)) ? { failure: text(b.failureReason) ?? text(b.failure) } : {}),
    ...(Number.isFinite(at) ? { at } : {}),
  };
}

/** A site record once its call answered. */
export function mergeSite(record: SiteOp, output: string, failed: boolean): SiteOp {
  if (failed) return { ...record, status: 'error' };
  if (record.siteId) {
    const built = buildOf(output);
    return { ...record, status: 'result', ...(built ? { built } : {}) };
  }
  const read = readOutput(output);
  const siteId = text(read.siteId) ?? text(read.site_id);
  if (!siteId) return { ...record, status: 'error' };
  const built = buildOf(output);
  return { ...record, status: 'result', siteId, ...(built ? { built } : {}) };
}

export type SiteTone = 'running' | 'bad' | 'good' | 'warn' | 'neutral';

export interface SiteLine {
  tone: SiteTone;
  key: string;
  params?: Record<string, string>;
}

const failureLine = (build: SiteBuild): SiteLine => ({
  tone: 'bad',
  key: 'sites.thread.failed',
  params: { reason: build.failure ?? '' },
});

/** How a build stands, in one line. */
function buildLine(build: SiteBuild): SiteLine {
  if (build.status === 'ready')
    return build.production
      ? { tone: 'good', key: 'sites.thread.online' }
      : { tone: 'warn', key: 'sites.thread.preview' };
  if (build.status === 'building' || build.status === 'queued') return { tone: 'running', key: 'sites.thread.started' };
  if (build.status === 'failed') return failureLine(build);
  return { tone: 'neutral', key: 'sites.thread.gone' };
}

export interface SiteCardModel {
  siteId: string;
  title: { key: string } | { text: string };
  line: SiteLine;
  address?: string;
  openUrl?: string;
  failure?: string;
  earlier: { line: SiteLine; count: number; at?: number; failure?: string }[];
}

/** What a run's site card says, from the run's site calls (oldest first); nothing without a site. */
export function siteCardOf(calls: readonly SiteOp[]): SiteCardModel | null {
  const last = calls[calls.length - 1];
  if (!last?.siteId) return null;
  const builds = calls.filter((c) => c.built).map((c) => c.built!);
  const lastBuild = builds[builds.length - 1];
  const slug = builds.find((b) => b.slug)?.slug;
  const line: SiteLine =
    last.status === 'action'
      ? { tone: 'running', key: 'sites.standing.building' }
      : last.status === 'error' && !last.built
        ? { tone: 'bad', key: 'sites.thread.refused' }
        : lastBuild
          ? buildLine(lastBuild)
          : { tone: 'neutral', key: 'sites.standing.noBuild' };
  const hostOf = (url?: string) => {
    try {
      return url ? new URL(url).host : undefined;
    } catch {
      return undefined;
    }
  };
  const earlier: SiteCardModel['earlier'] = [];
  for (const build of builds.slice(0, -1).reverse()) {
    const lineOf: SiteLine =
      build.status === 'failed'
        ? failureLine(build)
        : build.status === 'ready'
          ? { tone: 'warn', key: 'sites.thread.preview' }
          : { tone: 'neutral', key: 'sites.thread.started' };
    const held = earlier[earlier.length - 1];
    if (held && held.line.key === lineOf.key && held.failure === build.failure) held.count += 1;
    else
      earlier.push({
        line: lineOf,
        count: 1,
        ...(build.at !== undefined ? { at: build.at } : {}),
        ...(build.failure ? { failure: build.failure } : {}),
      });
  }
  return {
    siteId: last.siteId,
    title: slug ? { text: slug } : { key: 'sites.thread.kicker' },
    line,
    ...(hostOf(lastBuild?.url) ? { address: hostOf(lastBuild?.url) } : {}),
    ...(lastBuild?.status === 'ready' && lastBuild.url ? { openUrl: lastBuild.url } : {}),
    ...(lastBuild?.status === 'failed' && lastBuild.failure ? { failure: lastBuild.failure } : {}),
    earlier,
  };
}
