// The start page's road where the screens reach the api themselves (the web build): the thread, its first message
// and its run are made by one `thread:start`. The request carries a start id made from what is started, kept while a
// try failed for want of the network or the server, so the person's next try of the same start is the same request.

import type { FeedAttachment } from '../feed/feed-model.ts';

export interface ThreadStartRequest {
  id: string;
  projectId?: string;
  title?: string;
  message: { content: string };
  files?: { name: string; sha256: string; sizeBytes: number; mimeType: string }[];
  attachDocument?: string;
  run: { locale: string; modelOverride?: string; reasoning_effort?: string; permissionMode?: string };
  draftEtag?: string;
}

/** Files handed to the composer of the next new thread, from a page that opens one. */
let carried: File[] = [];

/** Keeps files for the composer of the next new thread, which takes them when the start page opens. */
export function carryComposerFiles(files: readonly File[]): void {
  carried = [...carried, ...files];
}

/** The files carried for the next new thread, taken once. */
export function takeCarriedComposerFiles(): File[] {
  const taken = carried;
  carried = [];
  return taken;
}

/** A document of the library joined to a turn: the turn records it by its artifact id. */
export const documentAttachment = (artifactId: string, title: string): FeedAttachment => ({
  name: title,
  artifactId,
  artifactKind: 'document',
});

/** The library document picked on the start page: its artifact id and title. */
export interface StartDrive {
  id: string;
  title: string;
}

/** The document a start begins the thread with: the one picked on the start page, else one the draft held. */
export function startDocumentOf(files: readonly FeedAttachment[], drive: StartDrive | null): string | undefined {
  if (drive) return drive.id;
  const held = files.find((a) => typeof a.artifactId === 'string')?.artifactId;
  return typeof held === 'string' ? held : undefined;
}

/** The start's files with the picked document among them, once, for a first turn sent from the new thread. */
export function withStartDrive(files: readonly FeedAttachment[], drive: StartDrive | null): FeedAttachment[] {
  if (!drive || files.some((a) => a.artifactId === drive.id)) return [...files];
  return [...files, documentAttachment(drive.id, drive.title)];
}

/**
 * The library document a link hands to the start page, as the library describes it; null for an artifact that is
 * not a document (nothing else is joined by its id).
 */
export function linkedDocumentOf(artifactId: string, detail: unknown): FeedAttachment | null {
  const record = (detail && typeof detail === 'object' ? detail : {}) as Record<string, unknown>;
  if (record.kind !== 'document') return null;
  const title = typeof record.title === 'string' ? record.title.trim() : '';
  return documentAttachment(artifactId, title || artifactId);
}

/** The start's files: the attachments already stored, each named by its digest. */
export function startFilesOf(attachments: readonly FeedAttachment[]): NonNullable<ThreadStartRequest['files']> {
  return attachments.flatMap((a) =>
    typeof a.sha256 === 'string' && a.sha256 !== ''
      ? [
          {
            name: a.name,
            sha256: a.sha256,
            sizeBytes: typeof a.size === 'number' ? a.size : 0,
            mimeType: a.mimeType || 'application/octet-stream',
          },
        ]
      : [],
  );
}

/** The payload of `thread:start`, in its fields' order; an absent field is left out. */
export function threadStartRequest(f: {
  id: string;
  text: string;
  locale: string;
  projectId?: string | null;
  title?: string | null;
  files?: ThreadStartRequest['files'];
  attachDocument?: string | null;
  settings?: { model: string | null; effort: string; permMode: string } | null;
  draftEtag?: string | null;
}): ThreadStartRequest {
  const s = f.settings;
  return {
    id: f.id,
    ...(f.projectId ? { projectId: f.projectId } : {}),
    ...(f.title ? { title: f.title } : {}),
    message: { content: f.text },
    ...(f.files && f.files.length > 0 ? { files: f.files } : {}),
    ...(f.attachDocument ? { attachDocument: f.attachDocument.replace(/^art_/, '') } : {}),
    run: {
      locale: f.locale,
      ...(s?.model ? { modelOverride: s.model } : {}),
      ...(s ? { reasoning_effort: s.effort, permissionMode: s.permMode } : {}),
    },
    ...(f.draftEtag ? { draftEtag: f.draftEtag } : {}),
  };
}

/** What a start's id is made from: the same words, files, document and project are the same start. */
export function startMaterial(
  text: string,
  files: readonly { sha256: string }[],
  attachDocument: string | null,
  projectId: string | null,
): string {
  return JSON.stringify([text.trim(), files.map((f) => f.sha256).sort(), attachDocument, projectId]);
}

export interface KeptKey {
  material: string;
  key: string;
}

/** The key kept from the last try when it was made from the same material, else a new one. */
export function keepIfSame(kept: KeptKey | null, material: string, fresh: () => string): KeptKey {
  return kept && kept.material === material ? kept : { material, key: fresh() };
}

/** Failure kinds after which the same start is tried again, and answered the same by the api. */
const KEPT_AFTER = new Set(['network', 'server']);
const kindOf = (error: unknown) =>
  typeof (error as { kind?: unknown })?.kind === 'string' ? (error as { kind: string }).kind : 'unknown';

let kept: KeptKey | null = null;

export interface StartedThread {
  threadId: string;
  runId: string | null;
  runRefused?: { title?: string; detail?: string; reason?: string };
}

/**
 * Starts a thread through `thread:start`: one more try at once when the network dropped it (the same id makes it the
 * same start). A throw goes to the caller, the key kept for its next try after a failure of the network or the
 * server and forgotten after any other.
 */
export async function startThread(
  invoke: (channel: string, args?: unknown) => Promise<unknown>,
  f: Omit<Parameters<typeof threadStartRequest>[0], 'id'>,
  fresh: () => string = () => crypto.randomUUID(),
): Promise<StartedThread> {
  const material = startMaterial(f.text, f.files ?? [], f.attachDocument ?? null, f.projectId ?? null);
  kept = keepIfSame(kept, material, fresh);
  const request = threadStartRequest({ ...f, id: kept.key });
  let answer: unknown;
  try {
    answer = await invoke('thread:start', request).catch((error: unknown) => {
      if (kindOf(error) !== 'network') throw error;
      return invoke('thread:start', request);
    });
  } catch (error) {
    if (!KEPT_AFTER.has(kindOf(error))) kept = null;
    throw error;
  }
  kept = null;
  const a = answer as { threadId?: unknown; runId?: unknown; runRefused?: unknown } | null;
  if (typeof a?.threadId !== 'string' || a.threadId === '') throw new Error('thread:start answered no thread');
  return {
    threadId: a.threadId,
    runId: typeof a.runId === 'string' && a.runId !== '' ? a.runId : null,
    ...(a.runRefused && typeof a.runRefused === 'object'
      ? { runRefused: a.runRefused as NonNullable<StartedThread['runRefused']> }
      : {}),
  };
}

/** Forgets the kept key: for tests only. */
export function forgetStartKey(): void {
  kept = null;
}

/** The start a page gives the workspace: the project a conversation begun there belongs to, and what it offers. */
export interface WorkspaceStart {
  project: string | null;
  attach: string | null;
  microsoft: readonly unknown[];
  ideas: readonly unknown[];
  connectHref: string | null;
}
