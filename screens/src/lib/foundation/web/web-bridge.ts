// The bridge of the web and phone builds, which have no main process: the same surface as the desktop's
// (`invoke`, `on`, `once`, `platform`, `getPathForFile`), answering a fixed set of channels itself through the
// web api client, the browser and the platform host, every other channel through the route table, and the
// events the desktop's main process pushes through one run poller.

import { API_ROUTES, CLOUD_BUILD_ROUTES } from '@vextora/contracts/api-routes';
import { CLOUD_ROUTES, cloudPath, deckExportFileName } from '@vextora/contracts/cloud-routes';
import { isSafeRelPath } from '@vextora/contracts/ids';
import { mediaTypeOfExtension } from '@vextora/contracts/media-types';
import { isCanvasImageMime } from '@vextora/contracts/canvas-contracts';
import { readThreadFileMeta, threadFileFailure, threadOfPathOr } from '@vextora/contracts/thread-file-reads';
import { threadCreatedSchema } from '@vextora/contracts/thread-run-contracts';
import { z } from 'zod';
import {
  TurnRequestInvalid,
  attachmentUploadPath,
  startTurn,
  turnFailureMessage,
  turnOf,
  type TurnRequest,
} from '@vextora/contracts/turn-contracts';
import { parseArtifactLocator, parseArtifactLocatorStrict, stripArtPrefix } from '../file-kinds.ts';
import { libraryAttachAnswer, libraryAttachRequest } from '../api/mail-attachments.ts';
import { loadRouteTable } from '../api/route-table-loader.ts';
import type { ApiFailure, RouteContext } from '../api/types.ts';
import type { TokenStore, WebApiClient } from '../api/web-api-client.ts';
import { BridgeFailure } from '../bridge/bridge-failure.ts';
import { translateNow } from '../i18n/index.ts';
import { onLiveEvent, isRepeatedReady } from '../live/live-bus.ts';
import { failureWords, storageWording, uploadBlobVerified, type BlobResult, type PutFetch } from './blob-upload.ts';
import { canvasRoadOf, type CanvasRoad } from './canvas-road.ts';
import { base64Of, currentHost, type PlatformHost } from './platform-host.ts';
import { WebRunPoller, type WebRunPollerOptions } from './web-run-poller.ts';

/** The channels the web bridge answers itself, in two lists: session and runs, then files and pictures. */
export const LOCAL_SESSION_CHANNELS = [
  'cloud-session:status',
  'cloud-session:setBaseUrl',
  'llm:probe',
  'config:get',
  'config:set',
  'profile:get',
  'profile:set',
  'system:locale',
  'thread:create',
  'thread:start',
  'agent:start',
  'agent:attach',
  'agent:list',
  'agents:listPendingInterrupts',
  'cloud-sync:queue.list',
  'cloud-sync:queue.count',
  'cloud-sync:queue.retry',
  'cloud-sync:queue.cancel',
] as const;

export const LOCAL_FILE_CHANNELS = [
  'file:upload',
  'attachment:upload',
  'attachment:fromMicrosoft',
  'attachment:fromDrive',
  'attachment:fromVextora',
  'attachment:preview',
  'document:import',
  'file:exists',
  'file:resolveByName',
  'file:read',
  'file:open',
  'file:saveAs',
  'file:writeContent',
  'file:listLineage',
  'file:readLineageEntry',
  'vxp:open',
  'vxp:close',
  'vxp:export',
  'decks:export',
  'library:archiveSelection',
  'invoice:qrBill',
  'letter:pdf',
  'invoice:xml',
  'image:generateLayer',
  'image:editLayer',
  'image:storeLayer',
  'artifact:readAssetDataUrl',
  'artifact:writeAssetFromDataUrl',
  'artifact:writeCanvas',
  'artifact:writeCanvasCurrent',
  'artifact:transformToVxg',
] as const;

export const LOCAL_CHANNELS: readonly string[] = [...LOCAL_SESSION_CHANNELS, ...LOCAL_FILE_CHANNELS];

export const WEB_CONFIG_KEY = 'vextora.web.config';

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});
const str = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);
const seg = encodeURIComponent;
/** A path of several segments, each escaped on its own; a path that could climb out of its route is refused. */
function segments(relPath: string): string | null {
  if (!isSafeRelPath(relPath) || relPath.split('/').some((s) => s === '' || s === '.' || s === '..')) return null;
  return relPath.split('/').map(seg).join('/');
}

const unsafePath = (relPath: string) => ({ ok: false as const, error: `not a path inside its folder: ${relPath}` });

export type LocalHandler = (args: Rec, options?: { signal?: AbortSignal }) => Promise<unknown> | unknown;

export interface WebBridge {
  invoke(channel: string, args?: unknown, options?: { signal?: AbortSignal }): Promise<unknown>;
  on(channel: string, listener: (payload: unknown) => void): () => void;
  once(channel: string, listener: (payload: unknown) => void): void;
  readonly platform: 'web';
  getPathForFile(file: File): string;
}

export interface WebBridgeConfig {
  apiBaseUrl: string;
  assistantId?: string;
}

export interface WebBridgeOptions {
  config?: WebBridgeConfig;
  host?: PlatformHost;
  poller?: WebRunPollerOptions;
  storage?: Pick<Storage, 'getItem' | 'setItem'> | null;
  put?: PutFetch;
  /** Extra handlers, for tests of the declared lists. */
  extraHandlers?: Record<string, LocalHandler>;
}

function storageOf(given: WebBridgeOptions['storage']): Pick<Storage, 'getItem' | 'setItem'> | null {
  if (given !== undefined) return given;
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function readStored(storage: Pick<Storage, 'getItem'> | null): Rec {
  try {
    return rec(JSON.parse(storage?.getItem(WEB_CONFIG_KEY) ?? '{}'));
  } catch {
    return {};
  }
}

function notLocatorWords(channel: string, path: string, orThread = false): string {
  return `${channel} on the web expects a \`artifact://\` locator${orThread ? ' or a thread' : ''} — got "${path === '' ? '(empty)' : path}"`;
}

function decodeDataUrl(dataUrl: string): string | null {
  const comma = dataUrl.indexOf(',');
  if (comma < 0) return null;
  const binary = atob(dataUrl.slice(comma + 1));
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

const fileNamePart = (name: string) => name.replace(/[^\p{L}\p{N}._-]+/gu, '_');

const digestSchema = z.string().regex(/^[0-9a-f]{64}$/);
/** A file fetched into the library from Microsoft 365, as the api answers it. */
const heldAttachmentSchema = z.looseObject({
  name: z.string().min(1),
  mimeType: z.string().min(1),
  size: z.number().int().nonnegative(),
  sha256: digestSchema.optional(),
});
const kindSchema = z.looseObject({ kind: z.string().min(1) });

export function createWebBridge(
  api: WebApiClient,
  tokenStore: TokenStore,
  instance: unknown,
  zone: () => string | null,
  options: WebBridgeOptions = {},
): WebBridge {
  const storage = storageOf(options.storage);
  const stored = readStored(storage);
  const config: WebBridgeConfig = options.config ?? {
    apiBaseUrl: typeof stored.apiBaseUrl === 'string' ? stored.apiBaseUrl : '',
    ...(typeof stored.assistantId === 'string' ? { assistantId: stored.assistantId } : {}),
  };
  const host = options.host ?? currentHost;
  const poller = new WebRunPoller(api, config.apiBaseUrl, instance, options.poller);
  const routeContext: RouteContext = { zone, ...(config.assistantId ? { assistantId: config.assistantId } : {}) };

  const statusSnapshot = () => ({
    signedIn: tokenStore.isSignedIn(),
    baseUrl: config.apiBaseUrl,
    email: null,
    lastMembershipId: null,
    primaryMembershipId: null,
    knownMembershipIds: [] as string[],
    deviceId: tokenStore.deviceId(),
    hasRefreshToken: false,
    cloudReachable: true,
    accessTokenExpiresAt: null,
    grants: [] as unknown[],
  });

  const purge = tokenStore.purge;
  tokenStore.purge = async () => {
    await purge();
    poller.push('cloud-session:status', statusSnapshot());
  };
  api.onSessionRefused = () => {
    if (tokenStore.isSignedIn()) return false;
    poller.push('cloud-session:status', { ...statusSnapshot(), signedIn: false });
    return true;
  };

  const throwFailure = (failure: ApiFailure): never => {
    throw new BridgeFailure(failure);
  };

  // ---- thread files ----

  let filesCache: {
    threadId: string;
    read: Promise<{ ok: true; files: Rec[] } | { ok: false; error: string }>;
  } | null = null;
  let filesWatched = false;
  const forgetFiles = () => {
    filesCache = null;
  };
  function threadFiles(threadId: string) {
    if (!filesWatched) {
      filesWatched = true;
      onLiveEvent(['thread.files', 'thread.message', 'live.ready'], (event) => {
        if (event.type === 'live.ready') {
          if (isRepeatedReady(event)) forgetFiles();
        } else if (filesCache && rec(event).threadId === filesCache.threadId) forgetFiles();
      });
    }
    if (filesCache?.threadId === threadId) return filesCache.read;
    const read = api.get(`/v1/thread/${seg(threadId)}/files`).then((answer) =>
      answer.err
        ? ({ ok: false, error: failureWords(answer.err) } as const)
        : ({
            ok: true,
            files: (Array.isArray(answer.res) ? answer.res : ((rec(answer.res).files as unknown[]) ?? [])).map(rec),
          } as const),
    );
    const entry = { threadId, read };
    filesCache = entry;
    void read.then((r) => {
      if (!r.ok && filesCache === entry) filesCache = null;
    });
    return read;
  }

  async function recordThreadFile(
    threadId: string,
    file: Rec,
  ): Promise<{ ok: true } | ReturnType<typeof storageWording>> {
    const answer = await api.post(`/v1/thread/${seg(threadId)}/files/record`, { files: [file] });
    if (answer.err) return storageWording(answer.err);
    forgetFiles();
    return { ok: true };
  }

  /** The thread a path names ("thread://<id>/<relPath>"), else the given one. */
  function threadOfPath(path: string, given: unknown): { threadId: string | undefined; relPath: string } {
    const named = /^thread:\/\/([^/]+)\/(.+)$/.exec(path);
    if (named) return { threadId: decodeURIComponent(named[1]!), relPath: named[2]! };
    return { threadId: str(given), relPath: path };
  }

  const threadFileAddress = (threadId: string, relPath: string) => {
    const inside = segments(relPath);
    return inside === null ? null : `/v1/thread/${seg(threadId)}/files/asset/${inside}`;
  };

  async function artifactAssetText(
    artifactId: string,
    relPath: string,
  ): Promise<{ ok: true; text: string } | { ok: false; error: string }> {
    const inside = segments(relPath);
    if (inside === null) return unsafePath(relPath);
    const answer = await api.get(`/v1/library-artifacts/${seg(artifactId)}/asset/${inside}?encode=dataurl`);
    if (answer.err) return { ok: false, error: failureWords(answer.err) };
    const body = rec(answer.res);
    if (body.ok !== true || typeof body.dataUrl !== 'string')
      return { ok: false, error: str(body.error) ?? 'read_failed' };
    try {
      const text = decodeDataUrl(body.dataUrl);
      if (text === null) return { ok: false, error: translateNow('bridge.malformedDataUrl') };
      return { ok: true, text };
    } catch (error) {
      return { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
  }

  async function download(
    path: string,
    name: string,
  ): Promise<{ ok: true; missing: string[] } | { ok: false; error: string }> {
    const got = await api.getBlob(path);
    if (got.err) return { ok: false, error: failureWords(got.err) };
    host.saveFile(got.res.blob, name);
    return { ok: true, missing: got.res.missing };
  }

  /**
   * Each canvas's saves, layers and pictures go the road its editor's stage takes, one per canvas: a save sends
   * the tag of the scene last read or written, and a conflict holds further saves until the scene is read again.
   */
  const canvases = new Map<string, CanvasRoad>();
  function canvasOf(artifactId: string): CanvasRoad | null {
    const id = stripArtPrefix(artifactId);
    let made = canvases.get(id) ?? null;
    if (!made) {
      made = canvasRoadOf({
        artifactId: id,
        transport: {
          async readAsset(relPath) {
            const inside = segments(relPath);
            if (inside === null) return null;
            const got = await api.getBlob(`/v1/library-artifacts/${seg(id)}/asset/${inside}`);
            return got.err ? null : new Uint8Array(await got.res.blob.arrayBuffer());
          },
        },
        fetch: (path, init) => api.response(path, init),
      });
      if (made) canvases.set(id, made);
    }
    return made;
  }
  /** A channel of that road; a picture call names no canvas and takes the road of none. */
  const canvasCall =
    (channel: string): LocalHandler =>
    (args, invokeOptions) =>
      canvasOf(str(args.artifactId) ?? '')?.bridge.invoke(channel, args, invokeOptions) ??
      Promise.resolve({ ok: false, error: 'no canvas road' });

  let profile: { values: Record<string, string>; revs: Record<string, number> } = { values: {}, revs: {} };

  const sessionHandlers: Record<(typeof LOCAL_SESSION_CHANNELS)[number], LocalHandler> = {
    'cloud-session:status': () => statusSnapshot(),
    'cloud-session:setBaseUrl': () => ({ ok: true, data: {} }),
    'llm:probe': () => ({ ok: true, providers: ['vextora'] }),
    'config:get': () => ({ apiBaseUrl: config.apiBaseUrl, locale: null, ...readStored(storage) }),
    'config:set': (args) => {
      storage?.setItem(WEB_CONFIG_KEY, JSON.stringify({ ...readStored(storage), ...args }));
      return undefined;
    },
    'profile:get': async () => {
      if (!tokenStore.isSignedIn()) return {};
      const [me, pulled] = await Promise.all([
        api.get('/v1/auth/me'),
        api.post('/v1/sync/pull', { domains: ['user_settings'] }),
      ]);
      if (!pulled.err) profile = profileOf(pulled.res);
      const fields = me.err ? {} : rec(rec(me.res).user);
      const values = Object.fromEntries(Object.entries(profile.values).filter(([, v]) => v !== '' && v !== null));
      return { ...fields, ...values };
    },
    'profile:set': async (args) => {
      const upserts = Object.entries(args)
        .filter(([, value]) => value !== null && value !== undefined)
        .map(([key, value]) => ({
          namespace: 'profile',
          key,
          value: String(value),
          baseRev: profile.revs[key] ?? 0,
          originDeviceId: tokenStore.deviceId(),
        }));
      if (upserts.length === 0) return undefined;
      const answer = await api.post('/v1/sync/push', {
        deviceId: tokenStore.deviceId(),
        changes: { user_settings: { upserts } },
      });
      if (answer.err) throw new Error(`profile:set: ${answer.err.kind}`);
      const results = rec(rec(rec(answer.res).results).user_settings).upserts;
      const next = { values: { ...profile.values }, revs: { ...profile.revs } };
      const refused: string[] = [];
      upserts.forEach((upsert, i) => {
        const result = rec(Array.isArray(results) ? results[i] : undefined);
        if (result.status === 'applied') {
          next.values[upsert.key] = upsert.value;
          if (typeof result.rev === 'number') next.revs[upsert.key] = result.rev;
        } else refused.push(`${upsert.key} ${typeof result.status === 'string' ? result.status : 'unanswered'}`);
      });
      profile = next;
      if (refused.length > 0) throw new Error(`profile:set: ${refused.join(', ')}`);
      return undefined;
    },
    'system:locale': () => (typeof navigator !== 'undefined' && navigator.language) || 'en',
    'thread:create': async (args) => {
      const body: Rec = {};
      if (config.assistantId) body.assistantId = config.assistantId;
      if (str(args.projectId)) body.projectId = args.projectId;
      const answer = await api.post('/v1/thread', body);
      if (answer.err) throwFailure(answer.err);
      const id = str(rec(answer.res).id);
      if (!id) throw new Error('thread:create returned no id');
      return id;
    },
    'thread:start': async (args) => {
      const answer = await api.post('/v1/thread/start', args, { maxAttempts: 1 });
      if (answer.err) throwFailure(answer.err);
      const started = threadCreatedSchema.safeParse(answer.res);
      if (!started.success) throw new Error('thread:start: the api answered no thread');
      return started.data;
    },
    'agent:start': async (args) => {
      let turn;
      try {
        turn = turnOf(args as TurnRequest);
      } catch (error) {
        if (error instanceof TurnRequestInvalid)
          throw new BridgeFailure({ kind: 'validation', message: error.message });
        throw error;
      }
      const started = await startTurn<ApiFailure>(async (path, body) => {
        // Each post is made once: a turn is never sent twice.
        const answer = await api.post(path, body, { maxAttempts: 1 });
        return answer.err ? { ok: false, failure: answer.err } : { ok: true, id: str(rec(answer.res).id) ?? null };
      }, turn);
      if (!started.ok) {
        if (started.failure === 'no_id') throw new Error(turnFailureMessage(started.step));
        throwFailure(started.failure);
      }
      return started.ok ? started.runId : undefined;
    },
    'agent:attach': () => undefined,
    'agent:list': () => {
      console.warn('[web-bridge] agent:list: the api exposes no global list of runs');
      return [];
    },
    'agents:listPendingInterrupts': () => poller.pendingInterrupts(),
    'cloud-sync:queue.list': () => ({ ok: true, entries: [] }),
    'cloud-sync:queue.count': () => ({ ok: true, pending: 0, failed: 0 }),
    'cloud-sync:queue.retry': () => ({ ok: true }),
    'cloud-sync:queue.cancel': () => ({ ok: true }),
  };

  const fileHandlers: Record<(typeof LOCAL_FILE_CHANNELS)[number], LocalHandler> = {
    'file:upload': () => ({
      ok: false,
      error:
        'file:upload does not exist on the web: a file is chosen by an <input type="file"> in the component, a bridge cannot open a native dialog',
    }),
    'attachment:upload': async (args) => {
      const bytes = args.bytes;
      if (!(bytes instanceof Uint8Array)) return { ok: false, error: 'attachment:upload requires bytes' };
      const name = str(args.name) ?? 'file';
      const mimeType = str(args.mimeType) ?? 'application/octet-stream';
      const uploaded: BlobResult = await uploadBlobVerified(api, bytes, mimeType, options.put);
      if (!uploaded.ok) return uploaded;
      const attachment: Rec = { name, mimeType, size: bytes.length, sha256: uploaded.sha256 };
      const threadId = str(args.threadId);
      if (!threadId) return { ok: true, attachment };
      const relPath = attachmentUploadPath(uploaded.sha256, name);
      const recorded = await recordThreadFile(threadId, {
        relPath,
        sha256: uploaded.sha256,
        sizeBytes: bytes.length,
        mimeType,
      });
      if (!recorded.ok) return recorded;
      return { ok: true, attachment: { ...attachment, relPath } };
    },
    'attachment:fromMicrosoft': async (args) => {
      const threadId = str(args.threadId);
      let attachment: z.infer<typeof heldAttachmentSchema>;
      if (args.held !== undefined && args.held !== null) {
        // Fetched before: only its recording in the thread is left to do.
        attachment = heldAttachmentSchema.parse(args.held);
      } else {
        const { threadId: _thread, ...item } = args;
        const answer = await api.post(CLOUD_BUILD_ROUTES['attachment:fromMicrosoft'].path, item);
        if (answer.err) {
          const details = rec(answer.err.details);
          return {
            ok: false,
            error: failureWords(answer.err),
            reason: str(details.reason) ?? null,
            choices: Array.isArray(details.choices) ? details.choices : [],
            held: null,
          };
        }
        attachment = heldAttachmentSchema.parse(rec(answer.res).attachment);
      }
      if (!threadId) return { ok: true, attachment };
      const relPath = attachmentUploadPath(attachment.sha256 ?? '', attachment.name);
      const recorded = await recordThreadFile(threadId, {
        relPath,
        sha256: attachment.sha256 ?? '',
        sizeBytes: attachment.size,
        mimeType: attachment.mimeType,
      });
      if (!recorded.ok) return { ...recorded, reason: null, choices: [], held: attachment };
      return { ok: true, attachment: { ...attachment, relPath } };
    },
    'attachment:fromDrive': async (args) => {
      const threadId = args.threadId;
      const artifactId = args.artifactId;
      if (typeof threadId !== 'string' || typeof artifactId !== 'string' || threadId === '' || artifactId === '')
        return { ok: false, error: 'attachment:fromDrive requires threadId and artifactId' };
      const answer = await api.post(`/v1/thread/${seg(threadId)}/files/attach-document`, {
        artifactId: stripArtPrefix(artifactId),
      });
      if (answer.err) return { ok: false, error: failureWords(answer.err) };
      forgetFiles();
      const got = rec(rec(answer.res).attachment);
      return {
        ok: true,
        attachment: {
          name: str(got.name) ?? 'document',
          mimeType: str(got.mimeType) ?? 'application/octet-stream',
          size: typeof got.size === 'number' ? got.size : 0,
          sha256: str(got.sha256) ?? '',
          relPath: str(got.relPath) ?? '',
          artifactId,
        },
      };
    },
    'attachment:fromVextora': async (args) => {
      const request = libraryAttachRequest(args);
      if (!request) return libraryAttachAnswer(null, {});
      return libraryAttachAnswer(request.ids, await api.post('/v1/mail/attachments', request.body));
    },
    'attachment:preview': async (args) => {
      const threadId = str(args.threadId);
      const relPath = str(args.relPath);
      const address = threadId && relPath ? threadFileAddress(threadId, relPath) : null;
      if (!address) return { ok: false };
      const answer = await api.get(address + '?encode=dataurl');
      const body = rec(answer.res);
      if (answer.err || body.ok !== true || typeof body.dataUrl !== 'string') return { ok: false };
      return { ok: true, dataUrl: body.dataUrl };
    },
    'document:import': async (args) => {
      const bytes = args.bytes;
      const name = str(args.name);
      if (!(bytes instanceof Uint8Array) || !name)
        return { ok: false, error: 'document:import requires a name and bytes' };
      const uploaded = await uploadBlobVerified(
        api,
        bytes,
        str(args.mimeType) ?? 'application/octet-stream',
        options.put,
      );
      if (!uploaded.ok) return uploaded;
      const artifactId = str(args.artifactId);
      if (artifactId) {
        const answer = await api.post(`/v1/library-artifacts/${seg(stripArtPrefix(artifactId))}/document-version`, {
          sha256: uploaded.sha256,
          fileName: name,
        });
        if (answer.err) return { ok: false, error: failureWords(answer.err) };
        const version = rec(answer.res).version;
        if (answer.res === undefined || answer.res === null || version === undefined)
          return { ok: false, error: 'no version' };
        return { ok: true, id: artifactId, version };
      }
      const body: Rec = { sha256: uploaded.sha256, fileName: name };
      if (str(args.folderId)) body.folderId = args.folderId;
      const answer = await api.post('/v1/library-artifacts/documents', body);
      if (answer.err) return { ok: false, error: failureWords(answer.err) };
      const created = rec(answer.res);
      if (!str(created.id)) return { ok: false, error: 'no id' };
      return { ok: true, id: created.id, version: created.version };
    },
    'file:exists': async (args) => {
      const path = typeof args.path === 'string' ? args.path : '';
      const { threadId, relPath } = threadOfPath(path, threadOfPathOr(path, str(args.threadId)));
      if (!path || !threadId) return { ok: true, exists: false, bytes: 0, mtimeMs: 0 };
      return readThreadFileMeta(api, threadId, relPath);
    },
    'file:resolveByName': async (args) => {
      const basename = str(args.basename);
      const threadId = str(args.threadId);
      if (!basename || !threadId) return { ok: true, found: false };
      const listed = await threadFiles(threadId);
      if (!listed.ok) return listed;
      const file =
        listed.files.find((f) => f.relPath === basename) ??
        (basename.includes('/')
          ? undefined
          : listed.files.find((f) => typeof f.relPath === 'string' && f.relPath.endsWith('/' + basename)));
      if (!file) return { ok: true, found: false };
      const created = Date.parse(String(file.createdAt ?? ''));
      return {
        ok: true,
        found: true,
        path: file.relPath,
        bytes: file.sizeBytes,
        mtimeMs: Number.isFinite(created) ? created : 0,
        ...(typeof file.mimeType === 'string' ? { mimeType: file.mimeType } : {}),
      };
    },
    'file:read': async (args) => {
      const path = typeof args.path === 'string' ? args.path : '';
      const { threadId, relPath } = threadOfPath(path, args.threadId);
      const locator = parseArtifactLocatorStrict(path);
      if (!locator.ok) {
        const address = threadId ? threadFileAddress(threadId, relPath) : null;
        if (address) {
          const answer = await api.get(address + '?encode=text');
          // A refusal keeps its reason, and a file still on its way says so, for the viewer to read it again.
          if (answer.err) return threadFileFailure(answer.err);
          return { ok: true, ...rec(answer.res) };
        }
        return {
          ok: false,
          error:
            locator.reason === 'not_a_locator'
              ? notLocatorWords('file:read', path, true)
              : translateNow(locator.error, { path }),
        };
      }
      const read = await artifactAssetText(locator.artifactId, locator.relPath);
      if (!read.ok) return read;
      // The canvas read is the version the next canvas write is based on.
      if (locator.relPath === 'canvas.json' && typeof crypto !== 'undefined' && crypto.subtle)
        await canvasOf(locator.artifactId)?.sceneRead(new TextEncoder().encode(read.text));
      return { ok: true, content: read.text, bytes: read.text.length, truncated: false, mtimeMs: 0 };
    },
    'file:open': async (args) => {
      const path = typeof args.path === 'string' ? args.path : '';
      const locator = parseArtifactLocatorStrict(path);
      if (!locator.ok)
        return {
          ok: false,
          error:
            locator.reason === 'not_a_locator'
              ? notLocatorWords('file:open', path)
              : translateNow(locator.error, { path }),
        };
      const inside = segments(locator.relPath);
      if (inside === null) return unsafePath(locator.relPath);
      return host.openExternal(`${config.apiBaseUrl}/v1/library-artifacts/${seg(locator.artifactId)}/asset/${inside}`);
    },
    'file:saveAs': async (args) => {
      const srcPath = typeof args.srcPath === 'string' ? args.srcPath : '';
      const { threadId, relPath } = threadOfPath(srcPath, args.threadId);
      const address = srcPath && threadId ? threadFileAddress(threadId, relPath) : null;
      if (!address) return { ok: false, error: 'web download: no path or no thread' };
      const got = await api.getBlob(address);
      if (got.err) return { ok: false, error: failureWords(got.err) };
      host.saveFile(got.res.blob, str(args.suggestedName) ?? (relPath.split('/').pop() || 'file'));
      return { ok: true, cancelled: false };
    },
    'file:writeContent': () => ({ ok: false, error: translateNow('bridge.writeNeedsDesktop') }),
    'file:listLineage': () => ({ ok: false, error: translateNow('bridge.revisionsNotExposed') }),
    'file:readLineageEntry': () => ({ ok: false, error: translateNow('bridge.lineageNotExposed') }),
    'vxp:open': async (args) => {
      const path = typeof args.path === 'string' ? args.path : '';
      const artifactId = parseArtifactLocator(path)?.artifactId;
      if (!artifactId) return { ok: false, error: notLocatorWords('vxp:open', path) };
      const manifestText = await artifactAssetText(artifactId, 'vextora-manifest.json');
      if (!manifestText.ok) return manifestText;
      let manifest: Rec;
      try {
        manifest = rec(JSON.parse(manifestText.text));
      } catch {
        return { ok: false, error: translateNow('bridge.manifestUnreadable') };
      }
      const entry = str(manifest.entry);
      if (!entry) return { ok: false, error: translateNow('bridge.manifestNamesNoEntry') };
      // The entry is a path inside the package, never one that leaves it.
      if (!isSafeRelPath(entry)) return { ok: false, error: translateNow('bridge.manifestEntryUnsafe', { entry }) };
      const entryText = await artifactAssetText(artifactId, entry);
      if (!entryText.ok) return { ok: false, error: `${entry}: ${entryText.error}` };
      try {
        return {
          ok: true,
          sessionId: `artifact://${artifactId}`,
          manifest,
          entry: JSON.parse(entryText.text) as unknown,
        };
      } catch {
        return { ok: false, error: `${entry} illisible` };
      }
    },
    'vxp:close': () => ({ ok: true }),
    'vxp:export': () => ({ ok: false, error: translateNow('bridge.exportNeedsDesktop') }),
    'decks:export': async (args) => {
      const deckId = str(args.deckId);
      if (!deckId) return { ok: false, error: 'no deck' };
      const format = args.format === 'cmi5' ? 'cmi5' : 'scorm2004';
      const name = deckExportFileName(str(args.name), format);
      const saved = await download(`${cloudPath(CLOUD_ROUTES.deckExport, { deckId })}?format=${format}`, name);
      return saved.ok ? { ok: true } : saved;
    },
    // The chosen rows as one zip: the api prepares it, then its one-time address is read and saved.
    'library:archiveSelection': async (args) => {
      const made = await api.post(API_ROUTES['library:archiveSelection'].path, { select: args.select });
      if (made.err) {
        const reason = rec(made.err.details).reason;
        return { ok: false, error: failureWords(made.err), reason: typeof reason === 'string' ? reason : null };
      }
      const href = str(rec(made.res).href);
      if (!href || !/^\/v1\/library\/downloads\/[A-Za-z0-9_-]{43}$/.test(href))
        return { ok: false, error: 'the api answered no download', reason: null };
      const saved = await download(href, fileNamePart(str(args.name) ?? 'library') + '.zip');
      return saved.ok ? { ok: true, files: rec(made.res).files } : { ...saved, reason: null };
    },
    'invoice:qrBill': async (args) => {
      const id = str(args.id);
      if (!id) return { ok: false, error: 'no invoice' };
      const lang = str(args.lang) ?? 'fr';
      return download(
        `/v1/invoices/${seg(id)}/qr-bill?lang=${seg(lang)}`,
        fileNamePart(str(args.name) ?? 'qr-bill') + '.pdf',
      );
    },
    'letter:pdf': async (args) => {
      const id = str(args.id);
      if (!id) return { ok: false, error: 'no letter' };
      const lang = str(args.lang);
      const query = lang && ['de', 'fr', 'it', 'en'].includes(lang) ? `?lang=${lang}` : '';
      return download(`/v1/letters/${seg(id)}/pdf${query}`, fileNamePart(str(args.name) ?? 'courrier') + '.pdf');
    },
    'invoice:xml': async (args) => {
      const id = str(args.id);
      if (!id) return { ok: false, error: 'no invoice' };
      const saved = await download(
        `/v1/invoices/${seg(id)}/xml?lang=${seg(str(args.lang) ?? 'fr')}`,
        fileNamePart(str(args.name) ?? 'facture') + '.xml',
      );
      return saved.ok ? { ok: true } : saved;
    },
    'image:generateLayer': canvasCall('image:generateLayer'),
    'image:editLayer': canvasCall('image:editLayer'),
    'image:storeLayer': async (args) => {
      const match = /^data:([^;,]+);base64,(.*)$/s.exec(typeof args.dataUrl === 'string' ? args.dataUrl : '');
      if (!match) return { ok: false, error: 'image:storeLayer takes a base64 data URL' };
      const type = match[1]!;
      if (!isCanvasImageMime(type)) return { ok: false, error: `image:storeLayer takes a picture, not ${type}` };
      let bytes: Uint8Array;
      try {
        bytes = Uint8Array.from(atob(match[2]!), (c) => c.charCodeAt(0));
      } catch {
        return { ok: false, error: 'image:storeLayer takes a base64 data URL' };
      }
      return uploadBlobVerified(api, bytes, type, options.put);
    },
    'artifact:writeCanvasCurrent': canvasCall('artifact:writeCanvasCurrent'),
    'artifact:transformToVxg': async (args) => {
      const artifactId = str(args.artifactId) ?? '';
      const answer = await api.put(`/v1/library-artifacts/${seg(stripArtPrefix(artifactId))}/kind`, { kind: 'vxg' });
      if (answer.err) throwFailure(answer.err);
      const changed = kindSchema.safeParse(answer.res);
      if (!changed.success) throw new Error('artifact:transformToVxg: the api answered no kind');
      return { artifactId: args.artifactId, kind: changed.data.kind };
    },
    'artifact:readAssetDataUrl': async (args) => {
      // Any file of the library artifact's head, through the api's asset route, named by its extension's type.
      const relPath = str(args.relPath) ?? '';
      const inside = segments(relPath);
      if (inside === null) return unsafePath(relPath);
      const artifactId = stripArtPrefix(str(args.artifactId) ?? '');
      const got = await api.getBlob(`/v1/library-artifacts/${seg(artifactId)}/asset/${inside}`);
      if (got.err) return { ok: false, error: failureWords(got.err) };
      const bytes = new Uint8Array(await got.res.blob.arrayBuffer());
      const type = mediaTypeOfExtension(/\.[^./]+$/.exec(relPath)?.[0]) ?? 'application/octet-stream';
      return { ok: true, dataUrl: `data:${type};base64,${base64Of(bytes)}` };
    },
    'artifact:writeAssetFromDataUrl': canvasCall('artifact:writeAssetFromDataUrl'),
    'artifact:writeCanvas': canvasCall('artifact:writeCanvas'),
  };

  const handlers: Record<string, LocalHandler> = { ...sessionHandlers, ...fileHandlers, ...options.extraHandlers };
  const undeclared = Object.keys(handlers).filter((channel) => !LOCAL_CHANNELS.includes(channel));
  if (undeclared.length > 0) throw new Error(`LOCAL_CHANNELS is out of date: ${undeclared.join(', ')}`);

  return {
    async invoke(channel, args, invokeOptions) {
      const given = rec(args);
      const local = Object.prototype.hasOwnProperty.call(handlers, channel) ? handlers[channel] : undefined;
      if (local) {
        const answer = await local(given, invokeOptions);
        if (channel === 'agent:start' && typeof answer === 'string') poller.startRun(answer);
        if (channel === 'agent:attach' && typeof given.runId === 'string') poller.startRun(given.runId);
        return answer;
      }
      const threadId = str(given.threadId);
      if (channel === 'thread:runs' && threadId) poller.attachThread(threadId);
      const invokeRoute = await loadRouteTable();
      let answer: unknown;
      try {
        answer = await invokeRoute(api, routeContext, channel, args);
      } catch (error) {
        const kind = (error as { kind?: unknown })?.kind;
        if (channel === 'thread:runs' && threadId && (kind === 'not_found' || kind === 'forbidden' || kind === 'gone'))
          poller.detachThread(threadId);
        throw error;
      }
      if (channel === 'assistant:chat') {
        const runId = str(rec(rec(rec(answer).data).vextora).runId);
        if (rec(answer).ok === true && runId) poller.startRun(runId);
      }
      if (channel === 'agent:resolve' && rec(answer).accepted === true) poller.threadsMoved();
      return answer;
    },
    on: (channel, listener) => poller.on(channel, listener),
    once: (channel, listener) => poller.once(channel, listener),
    platform: 'web',
    getPathForFile: () => '',
  };
}

function profileOf(body: unknown): { values: Record<string, string>; revs: Record<string, number> } {
  const rows = rec(rec(body).changes).user_settings ?? rec(body).user_settings;
  const values: Record<string, string> = {};
  const revs: Record<string, number> = {};
  for (const raw of Array.isArray(rows) ? rows : []) {
    const row = rec(raw);
    if (row.namespace !== 'profile' || typeof row.key !== 'string') continue;
    if (typeof row.value === 'string') values[row.key] = row.value;
    if (typeof row.rev === 'number') revs[row.key] = row.rev;
  }
  return { values, revs };
}
