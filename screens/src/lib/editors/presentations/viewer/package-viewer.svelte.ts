// What the presentation viewer knows and does: a deck package opened by the main process into a session of its
// own (an older SCORM package is read from the JSON beside it), exported to the outside formats with the main
// process's progress shown, and its session closed whenever the viewer moves on. Opens may overlap when the
// path changes quickly: the last one asked wins, and a session nobody shows any more is closed.

import { get } from 'svelte/store';
import { currentLocale } from '../../../foundation/i18n/index.ts';
import { displayTitle } from '../../../player/lesson/app/flow-opener.svelte.ts';
import { normalizePresentationData, type PresentationData } from './presentation-data.ts';
import { noticeSavedInDownloads } from '../../../foundation/bridge/saved-notice.ts';
import { exportProgressText } from '../../../artifacts/panel/export-progress.ts';

export interface ViewerChannel {
  invoke(channel: string, args?: unknown): Promise<unknown>;
  on(channel: string, callback: (payload: unknown) => void): () => void;
}

/** Texts in the person's language, by key. */
export type ViewerText = (key: string, params?: Record<string, string | number>) => string;

export const EXPORT_TARGETS = ['scorm2004', 'cmi5', 'html_standalone', 'pdf'] as const;
export type ExportTarget = (typeof EXPORT_TARGETS)[number];

/** How long the main process may take to open a package, or the page to read a companion file. */
export const OPEN_TIMEOUT_MS = 15_000;
const COPIED_MS = 1500;

/** A package to show: a workspace path of a thread, or a drop handle with the name of the file it stands for. */
export interface PackageTarget {
  path: string;
  threadId?: string | null;
  name?: string | null;
}

/** The name a path shows: without its query and fragment, after its last "/". */
export function packageFileName(path: string | null | undefined, fallback: string): string {
  return displayTitle(null, path, fallback);
}

export const isDeckPackagePath = (path: string): boolean => /\.vxp$/i.test(path);

/** The JSON file beside an older SCORM package. */
export function companionPathOf(path: string): string {
  return path.replace(/\.zip$/i, '.json');
}

const SUFFIXES: Record<ExportTarget, string> = {
  scorm2004: '-scorm.zip',
  cmi5: '-cmi5.zip',
  pdf: '.pdf',
  html_standalone: '-html.zip',
};

export function suggestedExportName(fileName: string, target: ExportTarget): string {
  return fileName.replace(/\.vxp$/i, '') + SUFFIXES[target];
}

/** Rejects after `ms` with "<step> timed out after <s>s"; the work itself is left to end on its own. */
export function withTimeout<T>(work: Promise<T>, ms: number, step: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${step} timed out after ${Math.round(ms / 1000)}s`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (failure: unknown) => {
        clearTimeout(timer);
        reject(failure instanceof Error ? failure : new Error(String(failure)));
      },
    );
  });
}

const messageOf = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const errorText = (answer: Record<string, unknown>) => (typeof answer.error === 'string' ? answer.error : '');

export class PackageViewer {
  data = $state.raw<PresentationData | null>(null);
  assetsDir = $state<string | null>(null);
  companionPath = $state<string | null>(null);
  sessionId = $state<string | null>(null);
  loading = $state(false);
  stage = $state('');
  error = $state<string | null>(null);
  exporting = $state(false);
  exportProgress = $state('');
  exportMenuOpen = $state(false);
  moreMenuOpen = $state(false);
  copied = $state(false);
  loadedPath = $state<string | null>(null);
  /** The package shown, as it was asked for. */
  target = $state.raw<PackageTarget | null>(null);
  /** The title the viewer shows: the one given, else the file name. */
  title = $state('');

  /** Rises at every open and every close; an answer that finds it moved on is not shown. */
  #generation = 0;
  #stopListening: (() => void) | null = null;
  #copiedTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly channel: () => ViewerChannel | null,
    private readonly text: ViewerText,
    private readonly givenTitle: () => string | null = () => null,
  ) {}

  /** Follows the main process's export progress for as long as the viewer lives; answers the way to stop. */
  listen(): () => void {
    const channel = this.channel();
    this.#stopListening?.();
    this.#stopListening = channel ? channel.on('vxp:export:progress', (payload) => this.progress(payload)) : null;
    return () => {
      this.#stopListening?.();
      this.#stopListening = null;
    };
  }

  progress(payload: unknown): void {
    if (!isRecord(payload) || !this.sessionId || payload.sessionId !== this.sessionId) return;
    const shown = exportProgressText(payload, this.text);
    if (shown !== null) this.exportProgress = shown;
  }

  #fileName(target: PackageTarget | null): string {
    return packageFileName(target?.name ?? target?.path, this.text('presentationViewer.slidePackage'));
  }

  #closeSession(sessionId: string | null): void {
    const channel = this.channel();
    if (!sessionId || !channel) return;
    // Not awaited: the viewer has moved on whatever the answer, and a failed close changes nothing shown.
    void Promise.resolve()
      .then(() => channel.invoke('vxp:close', { sessionId }))
      .catch(() => undefined);
  }

  /** Opens the package unless it is the one already loaded. */
  show(target: PackageTarget): Promise<void> {
    if (this.loadedPath === target.path && this.target?.threadId === target.threadId) return Promise.resolve();
    return this.open(target);
  }

  async open(target: PackageTarget): Promise<void> {
    const mine = ++this.#generation;
    this.loadedPath = target.path;
    this.target = target;
    const name = this.#fileName(target);
    this.title = this.givenTitle() || name;
    this.loading = true;
    this.stage = this.text('presentationViewer.stageOpening');
    this.error = null;
    this.data = null;
    const current = () => mine === this.#generation;
    try {
      const channel = this.channel();
      if (!channel) {
        this.error = this.text('presentationViewer.bridgeUnavailable');
        return;
      }
      const open = this.sessionId;
      this.sessionId = null;
      this.assetsDir = null;
      this.companionPath = null;
      if (open) await channel.invoke('vxp:close', { sessionId: open }).catch(() => undefined);
      if (!current()) return;
      const withTitle = (raw: unknown) => {
        if (isRecord(raw)) {
          const meta = isRecord(raw.meta) ? raw.meta : {};
          if (typeof meta.title !== 'string' || meta.title === '')
            raw = { ...raw, meta: { ...meta, title: this.title } };
        }
        return normalizePresentationData(raw);
      };
      if (isDeckPackagePath(target.name ?? target.path)) {
        this.stage = this.text('presentationViewer.stageOpeningPackage');
        const args = target.threadId ? { path: target.path, threadId: target.threadId } : { path: target.path };
        const asked = Promise.resolve(channel.invoke('vxp:open', args));
        // An answer that comes after the time-out, or after the viewer moved on, is closed unseen.
        const late = () =>
          void asked.then(
            (answer) => {
              if (isRecord(answer) && answer.ok === true && typeof answer.sessionId === 'string')
                this.#closeSession(answer.sessionId);
            },
            () => undefined,
          );
        let answer: unknown;
        try {
          answer = await withTimeout(asked, OPEN_TIMEOUT_MS, this.text('presentationViewer.stepOpening'));
        } catch (failure) {
          late();
          throw failure;
        }
        const reply = isRecord(answer) ? answer : {};
        const opened = reply.ok === true && typeof reply.sessionId === 'string' ? reply.sessionId : null;
        if (!current()) {
          this.#closeSession(opened);
          return;
        }
        if (!opened) {
          this.error = this.text('presentationViewer.openFailed', { name, error: errorText(reply) });
          return;
        }
        let data: PresentationData;
        try {
          data = withTitle(reply.entry);
        } catch (failure) {
          // An entry the viewer cannot play is no deck to keep a session for.
          this.#closeSession(opened);
          throw failure;
        }
        this.sessionId = opened;
        this.assetsDir = typeof reply.assetsDir === 'string' ? reply.assetsDir : null;
        this.stage = this.text('presentationViewer.stageRendering');
        this.data = data;
        return;
      }
      this.stage = this.text('presentationViewer.stageReadingCompanion');
      const companion = companionPathOf(target.path);
      const args = target.threadId ? { path: companion, threadId: target.threadId } : { path: companion };
      const answer = await withTimeout(
        Promise.resolve(channel.invoke('file:read', args)),
        OPEN_TIMEOUT_MS,
        this.text('presentationViewer.stepReadingJson'),
      );
      if (!current()) return;
      const reply = isRecord(answer) ? answer : {};
      if (reply.ok !== true || typeof reply.content !== 'string') {
        this.error = this.text('presentationViewer.companionFailed', {
          name: packageFileName(companion, companion),
          error: errorText(reply),
        });
        return;
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(reply.content);
      } catch (failure) {
        this.error = this.text('presentationViewer.companionFailed', {
          name: packageFileName(companion, companion),
          error: messageOf(failure),
        });
        return;
      }
      const data = withTitle(parsed);
      this.companionPath = companion;
      this.stage = this.text('presentationViewer.stageRendering');
      this.data = data;
    } catch (failure) {
      if (current()) this.error = messageOf(failure);
    } finally {
      if (current()) {
        this.loading = false;
        this.stage = '';
      }
    }
  }

  /** Shows nothing, closing the open session and setting aside any open under way. */
  close(): void {
    this.#generation += 1;
    this.#closeSession(this.sessionId);
    this.sessionId = null;
    this.data = null;
    this.assetsDir = null;
    this.companionPath = null;
    this.loading = false;
    this.stage = '';
    this.error = null;
    this.exportMenuOpen = false;
    this.moreMenuOpen = false;
    this.loadedPath = null;
    this.target = null;
  }

  closeMenus(): void {
    this.exportMenuOpen = false;
    this.moreMenuOpen = false;
  }

  /** Loads the shown package again. */
  reload(): Promise<void> {
    this.closeMenus();
    return this.target ? this.open(this.target) : Promise.resolve();
  }

  async export(target: ExportTarget): Promise<void> {
    const channel = this.channel();
    const sessionId = this.sessionId;
    if (!sessionId || !this.target || !channel || this.exporting) return;
    this.closeMenus();
    this.exporting = true;
    this.exportProgress = target === 'pdf' ? this.text('presentationViewer.preparingExport') : '';
    this.error = null;
    try {
      const suggestedName = suggestedExportName(this.#fileName(this.target), target);
      const locale = get(currentLocale);
      const answer = await channel.invoke('vxp:export', { sessionId, target, suggestedName, locale });
      const reply = isRecord(answer) ? answer : {};
      if (reply.ok !== true) {
        this.error =
          reply.code === 'deck-not-exportable-old-format'
            ? this.text('presentationViewer.exportDeckOldFormat')
            : this.text('presentationViewer.exportFailed', { error: errorText(reply) });
        return;
      }
      if (reply.cancelled === true || typeof reply.outPath !== 'string') return;
      noticeSavedInDownloads(reply, channel);
      // The written file opens in the system's program; one that does not open is still written.
      await channel.invoke('file:open', { path: reply.outPath }).catch(() => undefined);
    } catch (failure) {
      this.error = messageOf(failure);
    } finally {
      this.exporting = false;
      this.exportProgress = '';
    }
  }

  #fileArgs(): Record<string, string> | null {
    const target = this.target;
    if (!target) return null;
    return target.threadId ? { path: target.path, threadId: target.threadId } : { path: target.path };
  }

  async #fileCommand(channel: string, args: Record<string, string>): Promise<void> {
    const bridge = this.channel();
    if (!bridge) return;
    try {
      const answer = await bridge.invoke(channel, args);
      if (isRecord(answer) && answer.ok === false)
        this.error = errorText(answer) || this.text('presentationViewer.fileActionFailed');
      else noticeSavedInDownloads(answer, bridge);
    } catch (failure) {
      this.error = messageOf(failure);
    }
  }

  /** Opens the package with the system's program. */
  openExternally(): Promise<void> {
    this.closeMenus();
    const args = this.#fileArgs();
    return args ? this.#fileCommand('file:open', args) : Promise.resolve();
  }

  /** Saves a copy of the package under its file name, where the person chooses. */
  saveCopy(): Promise<void> {
    this.closeMenus();
    const target = this.target;
    if (!target) return Promise.resolve();
    const args: Record<string, string> = { srcPath: target.path, suggestedName: this.#fileName(target) };
    if (target.threadId) args.threadId = target.threadId;
    return this.#fileCommand('file:saveAs', args);
  }

  /** Copies the path; `copied` holds for a moment. A clipboard that refuses changes nothing. */
  async copyPath(clipboard: Pick<Clipboard, 'writeText'> | null | undefined): Promise<void> {
    const path = this.target?.name ? this.target.name : this.target?.path;
    if (!path || !clipboard) return;
    try {
      await clipboard.writeText(path);
    } catch {
      return;
    }
    this.copied = true;
    if (this.#copiedTimer) clearTimeout(this.#copiedTimer);
    this.#copiedTimer = setTimeout(() => {
      this.copied = false;
      this.#copiedTimer = null;
    }, COPIED_MS);
  }
}
