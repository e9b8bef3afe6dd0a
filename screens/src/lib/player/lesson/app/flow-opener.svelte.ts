// Opening a flow package for the viewer: the main process unpacks it into a session of its own, the entry is
// checked to be a lesson, and every session that is no longer shown is closed, so no unpacked folder stays behind.
// Opens may overlap when the path changes quickly: the last one asked wins.

import { checkLesson } from '../shell/load.ts';
import type { LessonDocument } from '../foundation/lesson-types.ts';

/** What the opener asks the main process; null where the page runs without the bridge. */
export interface PackageChannel {
  invoke(channel: string, args?: unknown): Promise<unknown>;
}

/** The texts the opener shows, already in the person's language. */
export interface OpenerTexts {
  bridgeUnavailable: () => string;
  openFailed: (error: string) => string;
  notAFlow: (kind: string) => string;
}

interface OpenAnswer {
  ok?: unknown;
  sessionId?: unknown;
  manifest?: { kind?: unknown } | null;
  entry?: unknown;
  error?: unknown;
}

export const FLOW_KIND = 'learning_flow';

/** The name a path shows: cut at the first "?" and "#", then what follows the last "/". */
export function displayTitle(title: string | null | undefined, path: string | null | undefined, flow: string): string {
  if (title) return title;
  if (!path) return flow;
  const bare = path.split('?', 1)[0]!.split('#', 1)[0]!;
  return bare.slice(bare.lastIndexOf('/') + 1) || flow;
}

export class FlowOpener {
  lesson = $state.raw<LessonDocument | null>(null);
  loading = $state(false);
  error = $state<string | null>(null);
  /** Rises at every open and every reset; an answer that finds it moved on is not shown. */
  #generation = 0;
  #session: string | null = null;

  constructor(
    private readonly channel: () => PackageChannel | null,
    private readonly texts: OpenerTexts,
  ) {}

  get sessionId(): string | null {
    return this.#session;
  }

  #close(sessionId: string | null): void {
    const channel = this.channel();
    if (!sessionId || !channel) return;
    // Not awaited: the viewer has moved on whatever the answer.
    void channel.invoke('vxp:close', { sessionId }).catch(() => undefined);
  }

  /** Shows nothing, closing the session shown and cancelling any open under way. */
  reset(): void {
    this.#generation += 1;
    this.#close(this.#session);
    this.#session = null;
    this.lesson = null;
    this.loading = false;
    this.error = null;
  }

  /** Opens a package: `path` a workspace name of `threadId`, or a drop handle when there is no thread. */
  async open(path: string, threadId: string | null = null): Promise<void> {
    const mine = ++this.#generation;
    this.loading = true;
    this.error = null;
    this.lesson = null;
    this.#close(this.#session);
    this.#session = null;
    const channel = this.channel();
    if (!channel) {
      this.error = this.texts.bridgeUnavailable();
      this.loading = false;
      return;
    }
    try {
      const answer = ((await channel.invoke('vxp:open', threadId ? { path, threadId } : { path })) ?? {}) as OpenAnswer;
      const opened = answer.ok === true && typeof answer.sessionId === 'string' ? answer.sessionId : null;
      if (mine !== this.#generation) {
        this.#close(opened);
        return;
      }
      if (!opened) {
        this.error = this.texts.openFailed(typeof answer.error === 'string' ? answer.error : '');
        return;
      }
      const kind = answer.manifest?.kind;
      if (kind !== FLOW_KIND) {
        this.#close(opened);
        this.error = this.texts.notAFlow(String(kind));
        return;
      }
      let lesson: LessonDocument;
      try {
        lesson = checkLesson(answer.entry);
      } catch (failure) {
        // An entry the player cannot read is no lesson to keep a session for.
        this.#close(opened);
        throw failure;
      }
      this.#session = opened;
      this.lesson = lesson;
    } catch (failure) {
      if (mine === this.#generation) this.error = failure instanceof Error ? failure.message : String(failure);
    } finally {
      if (mine === this.#generation) this.loading = false;
    }
  }
}
