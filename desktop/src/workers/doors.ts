// The doors through which the kernel reaches what only the main process holds: the agent's browser, the font
// files, a thread's files kept in the cloud. Each is an ask over the worker's port, matched to its answer by a
// fresh request id.

import { randomUUID } from 'node:crypto';
import { isStepMessageKind } from '@vextora/contracts/run-feed';
import {
  CLOUD_FILES_ASK_TIMEOUT_MS,
  PendingAsks,
  type BrowserEnsureResponseMessage,
  type CloudFileEntry,
  type CloudFilesResponseMessage,
  type FontsEnsureResponseMessage,
  type MainToWorkerMessage,
  type MissingFont,
  type WorkerToMainMessage,
} from './protocol.ts';
import type { StepUpdate } from '@vextora/agent-kernel';

export type PostToMain = (message: WorkerToMainMessage) => void;

type CloudFilesAnswer = Pick<CloudFilesResponseMessage, 'list' | 'bytesB64'>;

/** The worker's three tables of pending asks to the main process. */
export class WorkerAsks {
  // Browser and font asks wait for as long as a first download takes; silence only comes of a port gone.
  readonly browserAsks = new PendingAsks<BrowserEnsureResponseMessage>(null, () => ({
    type: 'browserEnsureResponse',
    requestId: '',
    ok: false,
    code: 'browser_download_failed',
  }));
  readonly fontsAsks = new PendingAsks<FontsEnsureResponseMessage>(null, () => ({
    type: 'fontsEnsureResponse',
    requestId: '',
    ok: false,
    code: 'fonts_download_failed',
  }));
  // Silence reads as an empty record: a list as no files, a fetch as a miss.
  readonly cloudFilesAsks = new PendingAsks<CloudFilesAnswer>(CLOUD_FILES_ASK_TIMEOUT_MS, () => ({}));

  constructor(private readonly post: PostToMain) {}

  browserEnsure(): Promise<BrowserEnsureResponseMessage> {
    const requestId = randomUUID();
    const answer = this.browserAsks.open(requestId);
    this.post({ type: 'browserEnsure', requestId });
    return answer;
  }

  fontsEnsure(families: readonly string[]): Promise<FontsEnsureResponseMessage> {
    const requestId = randomUUID();
    const answer = this.fontsAsks.open(requestId);
    this.post({ type: 'fontsEnsure', requestId, families: [...families] });
    return answer;
  }

  cloudFiles(ask: {
    threadId: string;
    op: 'list' | 'fetch';
    relPath?: string;
    sha256?: string;
  }): Promise<CloudFilesAnswer> {
    const requestId = randomUUID();
    const answer = this.cloudFilesAsks.open(requestId);
    this.post({ type: 'cloudFiles', requestId, ...ask });
    return answer;
  }

  /** Settles the ask a response answers; true when the message was such a response (known id or not). */
  take(message: MainToWorkerMessage): boolean {
    switch (message.type) {
      case 'browserEnsureResponse':
        this.browserAsks.settle(message.requestId, message);
        return true;
      case 'fontsEnsureResponse':
        this.fontsAsks.settle(message.requestId, message);
        return true;
      case 'cloudFilesResponse': {
        const answer: CloudFilesAnswer = {};
        if (message.list !== undefined) answer.list = message.list;
        if (message.bytesB64 !== undefined) answer.bytesB64 = message.bytesB64;
        this.cloudFilesAsks.settle(message.requestId, answer);
        return true;
      }
      default:
        return false;
    }
  }
}

// ---------------------------------------------------------------------------------------------------------------

export type FontsEnsureAnswer =
  { ok: true; present: string[]; fetched: string[]; missing: MissingFont[] } | { ok: false; code: string };

/** Given the families a render lacked, asks the main process for them and waits as long as it takes. */
export function fontsEnsureDoor(asks: WorkerAsks): (families: readonly string[]) => Promise<FontsEnsureAnswer> {
  return async (families) => {
    const answer = await asks.fontsEnsure(families);
    return answer.ok
      ? { ok: true, present: answer.present, fetched: answer.fetched, missing: answer.missing }
      : { ok: false, code: answer.code };
  };
}

export interface CloudThreadFiles {
  list(threadId: string): Promise<CloudFileEntry[]>;
  /** The file's bytes; null for a miss (an empty file is empty bytes). */
  fetch(threadId: string, relPath: string, sha256: string): Promise<Uint8Array | null>;
}

export function cloudThreadFilesDoor(asks: WorkerAsks): CloudThreadFiles {
  return {
    async list(threadId) {
      const answer = await asks.cloudFiles({ threadId, op: 'list' });
      return Array.isArray(answer.list) ? answer.list : [];
    },
    async fetch(threadId, relPath, sha256) {
      const answer = await asks.cloudFiles({ threadId, op: 'fetch', relPath, sha256 });
      if (typeof answer.bytesB64 !== 'string') return null;
      return new Uint8Array(Buffer.from(answer.bytesB64, 'base64'));
    },
  };
}

// ---------------------------------------------------------------------------------------------------------------

export interface StepChannel {
  stepUpdate(step: StepUpdate): void;
}

export type BrowserEnsureAnswer = { ok: true } | { ok: false; code: string };

const BYTES_PER_MB = 1_048_576;

/** The code of a browser answer as the run feed can word it. */
export function browserCodeOf(answer: BrowserEnsureResponseMessage): string | null {
  if (answer.ok) return null;
  return isStepMessageKind(answer.code) && answer.code.startsWith('browser_download_')
    ? answer.code
    : 'browser_download_failed';
}

/**
 * Before the agent's first use of its browser: asks the main process to have it, waits however long a first
 * download takes, and tells the run when something happened (a download, or a failure). A browser already in
 * place says nothing.
 */
export function browserEnsureDoor(
  asks: WorkerAsks,
  channel: StepChannel,
  runId: string,
  now: () => number = Date.now,
): () => Promise<BrowserEnsureAnswer> {
  return async () => {
    const answer = await asks.browserEnsure();
    const code = browserCodeOf(answer);
    const fetched = answer.ok ? answer.fetched : undefined;
    if (code !== null || fetched !== undefined) {
      const mb = Math.round((fetched ?? 0) / BYTES_PER_MB);
      channel.stepUpdate({
        stepId: `browser-download-${runId}`,
        title: "Agent's browser",
        titleKind: 'browser_download',
        status: code ? 'failed' : 'done',
        message: code
          ? `The agent's browser could not be had (${code}).`
          : `The agent's browser was downloaded (${mb} MB) before its first use.`,
        messageKind: code ?? 'browser_downloaded',
        ...(code ? {} : { messageData: { mb } }),
        completedAt: now(),
      });
    }
    return code ? { ok: false, code } : { ok: true };
  };
}
