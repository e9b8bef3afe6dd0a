// The package channels: opening a package the person chose into a private session, closing it, exporting it,
// and packing an artifact's current files. Every request is checked against its schema before anything runs.
import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import type { DesktopHost, IpcEvent } from '../host/types.ts';
import { EXPORT_TARGETS, exportSession, workshopLanguage, type ExportResult } from '../learning-packages/export.ts';
import { PDF_STAGING_DIR } from '../learning-packages/pdf-export.ts';
import { packCurrent, type PackArtifact, type PackStore } from '../learning-packages/pack-current.ts';
import { packageFileUrl } from '../learning-packages/package-scheme.ts';
import {
  PackageSessions,
  SESSION_ZIP_LIMITS,
  MAX_SESSIONS,
  type SessionLog,
} from '../learning-packages/vxp-session.ts';
import { handleFor } from '../user-data/path-handles.ts';
import type { ScopeSource } from './file-scope.ts';
import { threadFilePath } from './file-handler.ts';
import { guard } from './ipc-envelope.ts';
import type { IpcDoor } from './ipc-door.ts';
import { safeId } from './store-args.ts';

// A package is named by a drop handle, or by its path in a thread's workspace together with that thread.
export const vxpOpenSchema = z.object({
  path: z.string().min(1).max(1000),
  threadId: z.string().min(1).max(100).optional(),
});
export const vxpCloseSchema = z
  .object({ sessionId: z.string().max(100).optional() })
  .optional()
  .nullable();
export const vxpExportSchema = z.object({
  sessionId: z.string().min(1).max(100),
  // Any word passes here: an unknown target has an answer of its own.
  target: z.string().min(1).max(40),
  suggestedName: z.string().min(1).max(255).optional(),
  /** The asking page's interface language, which a deck that names no language is exported in. */
  locale: z.string().min(1).max(35).optional(),
});
export const packCurrentSchema = z.object({ artifactId: safeId });

export interface VxpHandlerDeps {
  host: Pick<DesktopHost, 'showSaveDialog' | 'openExportWindow' | 'allWindows' | 'userDataDir'> &
    Partial<Pick<DesktopHost, 'pageUrlOf'>>;
  store: {
    getArtifact(artifactId: string): PackArtifact | null;
    /** The settings, whose interface language an export speaks where neither the package nor the page names one. */
    getAppConfig(): { dataDir: string; locale?: string };
  } & PackStore &
    ScopeSource;
  /** Where sessions and PDF staging live; the host's user-data folder unless given. */
  userDataDir?: string;
  /** The built lesson player's folder, which lesson exports carry. */
  playerDir?: string;
  log?: SessionLog;
  /** The environment that names the Downloads folder; the process's own unless given. */
  env?: NodeJS.ProcessEnv;
}

/** Registers `vxp:open`, `vxp:close`, `vxp:export` and `artifact:packCurrent`; answers the session table. */
export function registerVxpHandlers(door: IpcDoor, deps: VxpHandlerDeps): PackageSessions {
  const userDataDir = deps.userDataDir ?? deps.host.userDataDir;
  // The screens load a session's files through the package scheme, at the address the page can reach.
  const pageUrl = deps.host.pageUrlOf ? deps.host.pageUrlOf.bind(deps.host) : (url: string) => url;
  const sessions = new PackageSessions(
    userDataDir,
    deps.log ?? console,
    SESSION_ZIP_LIMITS,
    MAX_SESSIONS,
    (sessionId, relPath) => pageUrl(packageFileUrl(sessionId, relPath)),
  );
  // Staging folders that a PDF export of an earlier run left (a crash, or the debug switch) go at start too.
  // Removed before any export can make a folder there.
  try {
    fs.rmSync(path.join(userDataDir, PDF_STAGING_DIR), { recursive: true, force: true });
  } catch {
    // what cannot be removed now is removed at a later start
  }

  door.handle('vxp:open', async (_event, raw) => {
    const args = guard(vxpOpenSchema, raw);
    if (!args.ok) return args;
    const { path: named, threadId } = args.data;
    if (threadId === undefined) return sessions.open(named);
    const file = await threadFilePath(deps.store, named, threadId);
    if (!file) return { ok: false, error: `No such file in the thread: ${named}` };
    return sessions.openFile(file);
  });

  door.handle('vxp:close', async (_event, raw) => {
    const args = guard(vxpCloseSchema, raw);
    if (!args.ok) return { ok: true };
    return sessions.close(args.data?.sessionId);
  });

  door.handle('vxp:export', async (event: IpcEvent, raw): Promise<ExportResult | ReturnType<typeof guard>> => {
    const args = guard(vxpExportSchema, raw);
    if (!args.ok) return args;
    const { sessionId, target, suggestedName, locale } = args.data;
    const session = sessions.get(sessionId);
    if (!session) return { ok: false, error: 'Unknown session' };
    if (!(EXPORT_TARGETS as readonly string[]).includes(target))
      return { ok: false, error: `Unsupported export target: ${target}` };
    const sender = event.sender;
    const window = sender ? (deps.host.allWindows().find((w) => w.webContents === sender) ?? null) : null;
    return exportSession(session, target as (typeof EXPORT_TARGETS)[number], suggestedName, {
      host: deps.host,
      userDataDir,
      ...(deps.playerDir ? { playerDir: deps.playerDir } : {}),
      ...(deps.env ? { env: deps.env } : {}),
      language: workshopLanguage(locale ?? deps.store.getAppConfig().locale),
      window,
      sendProgress: (progress) => {
        if (sender && !sender.isDestroyed())
          sender.send('vxp:export:progress', { sessionId, target: 'pdf', ...progress });
      },
    });
  });

  door.handle('artifact:packCurrent', async (_event, raw) => {
    const args = guard(packCurrentSchema, raw);
    if (!args.ok) return args;
    const artifact = deps.store.getArtifact(args.data.artifactId);
    if (!artifact) return { ok: false, error: 'Artifact not found' };
    try {
      const packed = packCurrent(artifact, deps.store);
      // The page opens the fresh pack by a handle, as it opens a package the person chose: it never names a path.
      return packed.ok ? { ...packed, handle: handleFor(packed.path) } : packed;
    } catch (error) {
      return { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
  });

  return sessions;
}
