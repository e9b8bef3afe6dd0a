// A project's knowledge files: the listing read by api path, and the upload of one file: the project's base made
// when missing, a ticket for the source, the bytes sent straight to the api's object store with their progress,
// then the source completed. A transfer that fails or is stopped leaves no half-made source behind.

/** The api path of a project's knowledge listing. */
export const projectKnowledgePath = (projectId: string) => `/v1/projects/${encodeURIComponent(projectId)}/knowledge`;

/** The page-data key of a project's knowledge files. */
export const projectFilesKey = (projectId: string): `${string}:${string}` => `app:project:${projectId}:files`;

export interface KnowledgeFileRow {
  id: string;
  name: string;
  sizeBytes: number | null;
  state: string;
}

export type KnowledgeListing =
  | {
      kind: 'read';
      base: { id: string; statusSummary: { key: string; n: number }[] } | null;
      total: number;
      sources: KnowledgeFileRow[];
    }
  | { kind: 'failed' };

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});

/** The states a source may be in, each with the key of its word; any other state is counted as "other". */
const SOURCE_STATES = ['ready', 'indexing', 'uploading', 'failed'] as const;

/** The listing as the api answers it (in its result envelope or bare), or failed when the answer is not one. */
export function readKnowledgeListing(answer: unknown): KnowledgeListing {
  const envelope = rec(answer);
  if (envelope.ok === false) return { kind: 'failed' };
  const data = envelope.ok === true ? rec(envelope.data) : envelope;
  if (!('base' in data) || !Array.isArray(data.sources)) return { kind: 'failed' };
  const rawBase = rec(data.base);
  const summary = rec(rawBase.statusSummary);
  const base =
    typeof rawBase.id === 'string' && rawBase.id !== ''
      ? {
          id: rawBase.id,
          statusSummary: Object.entries(summary)
            .filter(([, n]) => typeof n === 'number' && Number.isFinite(n) && n > 0)
            .map(([state, n]) => ({
              key: `projectPage.files.state.${(SOURCE_STATES as readonly string[]).includes(state) ? state : 'other'}`,
              n: n as number,
            })),
        }
      : null;
  const sources = (Array.isArray(data.sources) ? data.sources : []).flatMap((raw): KnowledgeFileRow[] => {
    const row = rec(raw);
    if (typeof row.id !== 'string' || typeof row.name !== 'string') return [];
    const size = row.sizeBytes;
    return [
      {
        id: row.id,
        name: row.name,
        sizeBytes: typeof size === 'number' && Number.isFinite(size) ? size : null,
        state: typeof row.state === 'string' ? row.state : 'ready',
      },
    ];
  });
  const total = typeof data.total === 'number' && Number.isFinite(data.total) ? data.total : sources.length;
  return { kind: 'read', base, total, sources };
}

/** Ticket headers a transfer may send: the type and the store's own metadata, nothing that carries authority. */
const TICKET_HEADER = /^(content-type|content-md5|content-disposition|cache-control|x-amz-meta-[a-z0-9-]+)$/;

/** The headers of a ticket kept to the allowed ones, each a plain text value. */
export function ticketHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(rec(headers))) {
    const lower = name.toLowerCase();
    if (TICKET_HEADER.test(lower) && typeof value === 'string' && !/[\r\n]/.test(value)) out[lower] = value;
  }
  return out;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Whether bytes may go to an upload address: only to the api's own origin (where its object store answers), over
 * https, or plain http on this machine's loopback.
 */
export function uploadAllowed(uploadUrl: unknown, apiBase: string | null): boolean {
  if (typeof uploadUrl !== 'string' || !apiBase) return false;
  let target: URL;
  let api: URL;
  try {
    target = new URL(uploadUrl);
    api = new URL(apiBase);
  } catch {
    return false;
  }
  if (target.username || target.password) return false;
  const secure = target.protocol === 'https:' || (target.protocol === 'http:' && LOOPBACK.has(target.hostname));
  return secure && target.origin === api.origin;
}

export class UploadError extends Error {
  constructor(
    readonly code: 'refused_origin' | 'transfer' | 'stopped' | 'refused',
    readonly status = 0,
  ) {
    super(code);
  }
}

export type PutBytes = (
  url: string,
  headers: Record<string, string>,
  body: Blob,
  onProgress: (fraction: number) => void,
  signal: AbortSignal,
) => Promise<void>;

/** Sends the bytes by XMLHttpRequest, without cookies, telling the share sent as it goes. */
export const putWithProgress: PutBytes = (url, headers, body, onProgress, signal) =>
  new Promise<void>((resolve, reject) => {
    if (signal.aborted) return reject(new UploadError('stopped'));
    const xhr = new XMLHttpRequest();
    xhr.open('PUT', url);
    xhr.withCredentials = false;
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress(Math.min(1, event.loaded / event.total));
    };
    const stop = () => xhr.abort();
    signal.addEventListener('abort', stop, { once: true });
    const done = (error: UploadError | null) => {
      signal.removeEventListener('abort', stop);
      if (error) reject(error);
      else resolve();
    };
    xhr.onload = () => {
      if (xhr.status >= 200 && xhr.status < 300) {
        onProgress(1);
        done(null);
      } else done(new UploadError('transfer', xhr.status));
    };
    xhr.onerror = () => done(new UploadError('transfer'));
    xhr.onabort = () => done(new UploadError('stopped'));
    xhr.send(body);
  });

export interface UploadOperations {
  invoke: (channel: string, args: unknown) => Promise<unknown>;
  put?: PutBytes;
  apiBase: string | null;
}

/** The project's knowledge base, made when it has none yet. */
async function ensureKnowledgeBase(ops: Pick<UploadOperations, 'invoke'>, projectId: string): Promise<string> {
  const baseId = String(rec(await ops.invoke('projectKnowledge:ensure', { projectId })).id ?? '');
  if (baseId === '') throw new UploadError('refused');
  return baseId;
}

/**
 * The base for uploads started together while none is known: asked for once and shared by every upload waiting on
 * it. A failed ask is asked again by the next upload.
 */
export function sharedKnowledgeBase(
  ops: Pick<UploadOperations, 'invoke'>,
  projectId: string,
): (known: string | null) => Promise<string> {
  let asking: Promise<string> | null = null;
  return (known) => {
    if (known) return Promise.resolve(known);
    asking ??= ensureKnowledgeBase(ops, projectId).catch((e: unknown) => {
      asking = null;
      throw e;
    });
    return asking;
  };
}

/** Uploads one file into the project's knowledge; answers the base and the source it made or replaced. */
export async function uploadKnowledgeFile(
  ops: UploadOperations,
  input: {
    projectId: string;
    baseId: string | null;
    file: File;
    body?: Blob;
    onProgress: (fraction: number) => void;
    signal: AbortSignal;
    replaces: string | null;
  },
): Promise<{ baseId: string; sourceId: string }> {
  const baseId = input.baseId ?? (await ensureKnowledgeBase(ops, input.projectId));
  const declared = {
    baseId,
    name: input.file.name,
    mimeType: input.file.type || 'application/octet-stream',
    sizeBytes: input.file.size,
  };
  const ticket = rec(
    input.replaces
      ? await ops.invoke('knowledgeSource:replace', { ...declared, sourceId: input.replaces })
      : await ops.invoke('knowledgeSource:upload', declared),
  );
  const sourceId = typeof ticket.sourceId === 'string' ? ticket.sourceId : '';
  const giveUp = async (error: unknown): Promise<never> => {
    // A new source whose bytes never all came goes; a replaced one keeps what it had.
    if (!input.replaces && sourceId !== '')
      await ops.invoke('knowledgeSource:remove', { baseId, sourceId }).catch(() => undefined);
    throw error;
  };
  if (sourceId === '') throw new UploadError('refused');
  if (!uploadAllowed(ticket.uploadUrl, ops.apiBase)) return giveUp(new UploadError('refused_origin'));
  try {
    await (ops.put ?? putWithProgress)(
      ticket.uploadUrl as string,
      ticketHeaders(ticket.headers),
      input.body ?? input.file,
      input.onProgress,
      input.signal,
    );
    if (input.signal.aborted) throw new UploadError('stopped');
  } catch (error) {
    return giveUp(error);
  }
  await ops.invoke('knowledgeSource:complete', { baseId, sourceId });
  return { baseId, sourceId };
}
