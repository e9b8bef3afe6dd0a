// What the root error page shows for a failure: title, text, detail line, retry and the way back.

import { libraryHref, revisionHref, threadHref } from '../hrefs.ts';

export interface ErrorPageInput {
  status: number;
  error: {
    message?: string;
    titleKey?: string;
    messageKey?: string;
    retryAfterSeconds?: unknown;
    way?: string;
    traceId?: string;
  } | null;
  /** Path and query of the failing address. */
  here: string;
  params: Record<string, string | undefined>;
}

export interface ErrorPageView {
  missing: boolean;
  passing: boolean;
  title: string;
  text: string;
  detail: string | null;
  retryHref: string | null;
  back: { href: string; label: string };
}

const WAYS: Record<string, { href: string; label: string }> = {
  threads: { href: '/', label: 'errorPage.back' },
  activity: { href: '/activity', label: 'errorPage.backToActivity' },
  patients: { href: '/patients', label: 'errorPage.backToPatients' },
  artifacts: { href: libraryHref(), label: 'errorPage.backToArtifacts' },
  campaigns: { href: '/revision/campaigns', label: 'errorPage.backToCampaigns' },
  checkpoints: { href: '/checkpoints', label: 'errorPage.backToCheckpoints' },
  revision: { href: revisionHref(), label: 'errorPage.backToRevision' },
  programs: { href: '/programs', label: 'errorPage.backToPrograms' },
  memory: { href: '/memory', label: 'errorPage.backToMemory' },
  projects: { href: '/projects', label: 'errorPage.backToProjects' },
  sites: { href: '/sites', label: 'errorPage.backToSites' },
  knowledge: { href: '/knowledge', label: 'errorPage.backToKnowledge' },
};

export function wayBack(
  way: string | undefined,
  params: Record<string, string | undefined>,
): { href: string; label: string } {
  if (way === 'thread' && params.id) return { href: threadHref(params.id), label: 'errorPage.backToThread' };
  return (way && Object.prototype.hasOwnProperty.call(WAYS, way) ? WAYS[way] : undefined) ?? WAYS.threads!;
}

export function errorPageView(
  { status, error, here, params }: ErrorPageInput,
  t: (key: string, params?: Record<string, string | number>) => string,
  has: (key: string) => boolean,
): ErrorPageView {
  const missing = status === 404;
  const passing = status === 503 || status === 429;
  const titleKey = error?.titleKey;
  const messageKey = error?.messageKey;
  const wait =
    typeof error?.retryAfterSeconds === 'number' && error.retryAfterSeconds > 0 ? error.retryAfterSeconds : null;
  const title =
    titleKey && has(titleKey) ? t(titleKey) : t(missing ? 'errorPage.missingTitle' : 'errorPage.brokenTitle');
  const text =
    messageKey && has(messageKey)
      ? t(messageKey, wait === null ? undefined : { seconds: wait })
      : t(missing ? 'errorPage.missingBody' : 'errorPage.brokenBody');
  const message = error?.message ?? '';
  const detail = !titleKey && !messageKey && message !== '' && !missing ? message : null;
  return { missing, passing, title, text, detail, retryHref: passing ? here : null, back: wayBack(error?.way, params) };
}
