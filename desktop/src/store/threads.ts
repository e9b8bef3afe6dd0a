// Conversations: their records for the screens, keyword search, messages with the attachment paths kept for them,
// the agent id each thread owns, the work not yet synced, and the file history of edits made in the viewer.
import { randomUUID } from 'node:crypto';
import { resolve } from 'node:path';
import { isSafeId } from '@vextora/contracts/ids';
import type { ThreadSearchResult, ThreadSummary } from '@vextora/contracts/local-store';
import {
  isTypedBy,
  newWorkshopThreadId,
  projectUploadsPath,
  threadUploadsPath,
  type MessageRow,
  type ProjectStore,
  type ThreadRow,
  type ThreadStore,
} from '@vextora/core-store';
import { isOwnUploadPath } from './own-upload-path.ts';
import type { StoreContext } from './store-context.ts';
import { attachmentPathsOf, excerptAround, parseMetadata } from './store-text.ts';
import { isMintedAgentId, mintThreadAgentId } from './thread-agent-id.ts';

export interface UnsyncedWork {
  title: string | null;
  uploadRoots: string[];
  messages: { messageId: string; content: string; createdAt: string; attachmentPaths: string[] }[];
}

export interface ChildThread {
  threadId: string;
  cloudId: string | null;
  title: string | null;
}

export class Threads {
  constructor(
    private readonly ctx: StoreContext,
    private readonly threadStore: ThreadStore,
    private readonly projectStore: ProjectStore,
    /** This device's id once the session knows it; a thread created here is stamped with it. */
    private readonly deviceId: () => string | null,
  ) {}

  /** Where each thread's work stands on this machine; idle until the agent runtime tells. */
  private activity: (threadId: string) => 'idle' | 'running' | 'waiting' = () => 'idle';

  setThreadActivity(activity: (threadId: string) => 'idle' | 'running' | 'waiting'): void {
    this.activity = activity;
  }

  stampThreadOrigin(threadId: string): void {
    const deviceId = this.deviceId();
    if (deviceId === null) return;
    try {
      this.threadStore.stampOrigin(threadId, deviceId);
    } catch {
      // a very old schema without the column: the thread keeps no origin
    }
  }

  createThread(projectId?: string | null): string {
    const threadId = randomUUID();
    this.threadStore.createThread({
      threadId,
      userId: this.ctx.userId(),
      agentId: mintThreadAgentId(),
      projectId: projectId ?? null,
    });
    this.stampThreadOrigin(threadId);
    return threadId;
  }

  private mapThread(row: ThreadRow): ThreadSummary {
    return {
      id: row.threadId,
      title: row.title,
      agentId: row.agentId ?? '',
      projectId: row.projectId,
      createdAt: Date.parse(row.createdAt),
      updatedAt: Date.parse(row.updatedAt),
      messageCount: this.threadStore.countMessages(row.threadId),
      status: this.activity(row.threadId),
      originDeviceId: row.originDeviceId,
      originDeviceLabel: null,
      originDeviceLastSeenAt: 0,
    };
  }

  listThreads(projectId?: string | null): ThreadSummary[] {
    const all = this.threadStore.listThreads();
    const kept = projectId === undefined || projectId === null ? all : all.filter((t) => t.projectId === projectId);
    return kept.map((t) => this.mapThread(t));
  }

  searchThreads(keyword: string, limit = 50): ThreadSearchResult[] {
    const hits = this.threadStore.searchThreadsByKeyword(keyword, limit);
    if (hits.length === 0) return [];
    const hitOf = new Map<string, { position: number; content: string }>();
    hits.forEach((hit, position) => hitOf.set(hit.threadId, { position, content: hit.content }));
    return this.threadStore
      .listThreads()
      .filter((t) => hitOf.has(t.threadId))
      .sort((a, b) => hitOf.get(a.threadId)!.position - hitOf.get(b.threadId)!.position)
      .map((t) => ({ ...this.mapThread(t), excerpt: excerptAround(hitOf.get(t.threadId)!.content, keyword) }));
  }

  getThreadMessages(threadId: string, limit = 50, _offset?: number): MessageRow[] {
    const rows = this.threadStore.getMessages(threadId, limit);
    const kept = this.threadStore.attachmentPathsInThread(threadId);
    if (kept.size === 0) return rows;
    return rows.map((row) => {
      const paths = kept.get(row.messageId);
      if (!paths) return row;
      const meta = parseMetadata(row.metadata) as { attachments?: unknown } | null;
      if (!meta || typeof meta !== 'object' || !Array.isArray(meta.attachments)) return row;
      meta.attachments = meta.attachments.map((a: unknown, i: number) => {
        const path = paths.get(i);
        if (path === undefined || !a || typeof a !== 'object' || Array.isArray(a) || 'path' in a) return a;
        return { ...(a as object), path };
      });
      return { ...row, metadata: JSON.stringify(meta) };
    });
  }

  /** A message written by this process (a turn recorded here, a run's output, a pulled copy). */

  getOrMintThreadAgentId(threadId: string): string {
    if (!isSafeId(threadId)) throw new Error('getOrMintThreadAgentId: threadId is not a valid id');
    const row = this.threadStore.getThread(threadId, true);
    if (row && isMintedAgentId(row.agentId)) return row.agentId;
    const fresh = mintThreadAgentId();
    if (row) this.threadStore.setThreadAgentId(threadId, fresh);
    else this.threadStore.createThread({ threadId, userId: this.ctx.userId(), agentId: fresh });
    return fresh;
  }

  pathsOfMessage(messageId: string, metadata: unknown, kept: Map<string, Map<number, string>>): string[] {
    const out = new Set(attachmentPathsOf(metadata));
    for (const path of kept.get(messageId)?.values() ?? []) out.add(path);
    return [...out];
  }

  unsyncedWorkOf(threadId: string): UnsyncedWork | null {
    const thread = this.threadStore.getThread(threadId, true);
    if (!thread) return null;
    // Only a safe id names a folder: an unsafe one gets no root to copy from.
    const uploadRoots = isSafeId(threadId) ? [threadUploadsPath(this.ctx.dataDir, threadId)] : [];
    if (thread.projectId && isSafeId(thread.projectId))
      uploadRoots.push(projectUploadsPath(this.ctx.dataDir, thread.projectId));
    const userId = this.ctx.userId();
    const kept = this.threadStore.attachmentPathsInThread(threadId);
    const messages = this.threadStore
      .unsyncedUserMessages(threadId)
      .filter((m) => isTypedBy(parseMetadata(m.metadata), userId))
      .map((m) => ({
        messageId: m.messageId,
        content: m.content,
        createdAt: m.createdAt,
        attachmentPaths: this.pathsOfMessage(m.messageId, parseMetadata(m.metadata), kept),
      }));
    return { title: thread.title, uploadRoots, messages };
  }

  childThreadsOf(threadId: string): ChildThread[] {
    return this.threadStore
      .getDb()
      .prepare(
        `SELECT a.workshop_thread_id AS threadId, t.cloud_id AS cloudId, t.title AS title FROM artifacts a
         LEFT JOIN threads t ON t.thread_id = a.workshop_thread_id
         WHERE a.origin_thread_id = ? AND a.workshop_thread_id IS NOT NULL AND a.workshop_thread_id <> ?`,
      )
      .all(threadId, threadId) as ChildThread[];
  }

  seedAttachmentPaths(): number {
    return this.threadStore.seedAttachmentPathsFromMessages(isOwnUploadPath(this.ctx.dataDir));
  }

  recordUserFileEdit(input: { threadId: string; filePath: string; content: string; label?: string }): string {
    const opId = `user_edit_${this.ctx.now()}_${randomUUID().slice(0, 8)}`;
    return this.threadStore.recordFileOperation({
      opId,
      threadId: input.threadId,
      runId: null,
      operation: 'write',
      filePath: input.filePath,
      content: input.content,
      contentLength: input.content.length,
      toolCallId: null,
      role: 'user_edit',
      label: input.label ?? 'viewer_edit',
    });
  }

  reanchorStoredPaths(baseDir: string, userDir: string): number {
    return this.threadStore.reanchorStoredPaths(resolve(baseDir), resolve(userDir));
  }

  projectIdOfThread(threadId: string): string | null {
    const thread = this.threadStore.getThread(threadId, true);
    if (!thread?.projectId) return null;
    return this.projectStore.get(thread.projectId) ? thread.projectId : null;
  }

  /** The workshop thread of an artifact made without a run. */
  newWorkshopThread(agentId: string, title: string): string {
    const threadId = newWorkshopThreadId();
    this.threadStore.createThread({
      threadId,
      userId: this.ctx.userId(),
      agentId,
      title,
      projectId: null,
      kind: 'artifact_workshop',
    });
    this.stampThreadOrigin(threadId);
    return threadId;
  }

  /**
   * An image or video artifact from a file the person picked. The file is copied (a clone of its blocks where the
   * file system can), never linked: a second name would tie the artifact to the person's original.
   */
}
