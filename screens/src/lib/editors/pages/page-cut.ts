// A page edited live becomes a version of its library artifact: its texts as the room holds them and the assets it
// keeps, cut over the head this copy last knew. The answer says whether a version was made, the files were those of
// the head already, the head moved meanwhile, or the cut was refused and why.

type Fetch = (address: string, init?: RequestInit) => Promise<Response>;

export interface PageCutBody {
  entry: string;
  texts: { relPath: string; content: string }[];
  assets: { relPath: string; sha256: string }[];
  /** Only when the page is in a relayed room. */
  roomEpoch?: number;
}

export type PageCutOutcome =
  | { kind: 'done'; version: number; fromVersion: number }
  | { kind: 'unchanged'; version: number }
  | { kind: 'moved' }
  | { kind: 'refused'; reason: string; max?: number };

/** The most texts and assets a version takes (the page document's and the page reader's own limits). */
export interface PageCutLimits {
  texts: number;
  assets: number;
}

/** The refusal of a page holding more texts or assets than a version takes; nothing is sent. */
export const TOO_MANY_TEXTS = 'too_many_texts';
export const TOO_MANY_ASSETS = 'too_many_assets';

export function pageCutAddress(artifactId: string): string {
  return `/v1/library-artifacts/${encodeURIComponent(artifactId.replace(/^art_/, ''))}/page`;
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/**
 * Cuts a version of the page over the known head (`If-Match: "v<head>"`). No fetch answers "no_api_client"; more
 * texts or assets than a version takes are refused before anything is sent; a head that moved answers "moved";
 * any other refusal its reason, else "http_<status>".
 */
export async function cutPageVersion(
  fetcher: Fetch | null,
  artifactId: string,
  head: number,
  body: PageCutBody,
  limits: PageCutLimits,
): Promise<PageCutOutcome> {
  if (!fetcher) return { kind: 'refused', reason: 'no_api_client' };
  if (body.texts.length > limits.texts) return { kind: 'refused', reason: TOO_MANY_TEXTS, max: limits.texts };
  if (body.assets.length > limits.assets) return { kind: 'refused', reason: TOO_MANY_ASSETS, max: limits.assets };
  let response: Response;
  try {
    response = await fetcher(pageCutAddress(artifactId), {
      method: 'PUT',
      headers: { 'content-type': 'application/json', 'if-match': `"v${head}"` },
      body: JSON.stringify(body),
    });
  } catch {
    return { kind: 'refused', reason: 'unreachable' };
  }
  if (response.status === 412) return { kind: 'moved' };
  const answer = (await response.json().catch(() => null)) as Record<string, unknown> | null;
  if (!response.ok) {
    const reason = typeof answer?.reason === 'string' && answer.reason !== '' ? answer.reason : null;
    const code = typeof answer?.code === 'string' && answer.code !== '' ? answer.code : null;
    return { kind: 'refused', reason: reason ?? code ?? `http_${response.status}` };
  }
  if (!answer || !isCount(answer.version) || typeof answer.changed !== 'boolean')
    return { kind: 'refused', reason: 'unreadable_answer' };
  if (!answer.changed) return { kind: 'unchanged', version: answer.version };
  return {
    kind: 'done',
    version: answer.version,
    fromVersion: isCount(answer.fromVersion) ? answer.fromVersion : head,
  };
}

/** The line a cut's outcome shows under the button, and its tone. */
export function pageCutLine(outcome: PageCutOutcome): {
  key: string;
  params: Record<string, string | number>;
  tone: 'good' | 'warn' | 'bad';
} {
  switch (outcome.kind) {
    case 'done':
      return { key: 'artifactPanel.pageCutDone', params: { version: outcome.version }, tone: 'good' };
    case 'unchanged':
      return { key: 'artifactPanel.pageCutUnchanged', params: {}, tone: 'good' };
    case 'moved':
      return { key: 'artifactPanel.pageCutMoved', params: {}, tone: 'warn' };
    case 'refused':
      if (outcome.max !== undefined && outcome.reason === TOO_MANY_ASSETS)
        return { key: 'artifactPanel.pageCutTooManyAssets', params: { max: outcome.max }, tone: 'bad' };
      if (outcome.max !== undefined && outcome.reason === TOO_MANY_TEXTS)
        return { key: 'artifactPanel.pageCutTooManyTexts', params: { max: outcome.max }, tone: 'bad' };
      return { key: 'artifactPanel.pageCutFailed', params: {}, tone: 'bad' };
  }
}
