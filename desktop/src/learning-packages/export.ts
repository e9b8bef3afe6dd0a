// Export of an opened package to a learning platform's format or to print. The person picks the destination;
// the package file itself is then read again, so what is exported is the package's own bytes and never the
// extracted copy a viewer holds.
import path from 'node:path';
import {
  builtinRendererAssets,
  deckPlayerAssets,
  exportCmi5,
  exportHtmlSingleFile,
  exportHtmlStandalone,
  exportScorm12,
  exportScorm2004,
  type ExportOutcome,
  type PackageSource,
  LESSON_PLAYER_DIR,
  lessonPlayerAssets,
  type RendererAssets,
  sourceInLanguage,
} from '@vextora/exporters';
import { localeOfSystem, normalizeLocale, type SupportedLocale } from '@vextora/contracts/locale';
import { openVxp, type VxpHandle } from '@vextora/package-writers';
import { askWhereToSave, isWriteFailure, writeAtTarget } from '../host/save-place.ts';
import type { AppWindow, DesktopHost, FileFilter } from '../host/types.ts';
import { DECK_RECORD } from './pack-current.ts';
import { DeckFormatError, exportPdf, type PdfProgress } from './pdf-export.ts';
import { SESSION_ZIP_LIMITS, type PackageSessionRecord } from './vxp-session.ts';

export const EXPORT_TARGETS = ['scorm2004', 'scorm12', 'cmi5', 'html_standalone', 'html_single_file', 'pdf'] as const;
export type ExportTarget = (typeof EXPORT_TARGETS)[number];

export const TARGET_SPECS: Readonly<Record<ExportTarget, { suffix: string; filters: FileFilter[] }>> = {
  scorm2004: {
    suffix: '-scorm.zip',
    filters: [
      { name: 'SCORM 2004 package', extensions: ['zip'] },
      { name: 'All files', extensions: ['*'] },
    ],
  },
  scorm12: {
    suffix: '-scorm12.zip',
    filters: [
      { name: 'SCORM 1.2 package', extensions: ['zip'] },
      { name: 'All files', extensions: ['*'] },
    ],
  },
  cmi5: {
    suffix: '-cmi5.zip',
    filters: [
      { name: 'cmi5 / xAPI package', extensions: ['zip'] },
      { name: 'All files', extensions: ['*'] },
    ],
  },
  html_standalone: {
    suffix: '-html.zip',
    filters: [
      { name: 'HTML standalone bundle', extensions: ['zip'] },
      { name: 'All files', extensions: ['*'] },
    ],
  },
  html_single_file: {
    suffix: '.html',
    filters: [
      { name: 'HTML page', extensions: ['html', 'htm'] },
      { name: 'All files', extensions: ['*'] },
    ],
  },
  pdf: {
    suffix: '.pdf',
    filters: [
      { name: 'PDF', extensions: ['pdf'] },
      { name: 'All files', extensions: ['*'] },
    ],
  },
};

export type ExportResult =
  | { ok: true; cancelled: true }
  | { ok: true; cancelled: false; outPath: string; bytes: number; formatLabel: string; inDownloads?: true }
  | { ok: false; error: string; code?: string };

/** The `language` of a deck's `meta`, when it is a text that is not blank. */
export function declaredLanguage(entry: unknown): string | null {
  const meta = (entry as { meta?: { language?: unknown } } | null)?.meta;
  return typeof meta?.language === 'string' && meta.language.trim() !== '' ? meta.language : null;
}

/**
 * The workshop's interface language as its settings name it: the language chosen, or the system's when they follow
 * it (or name none the workshop speaks). An export of a deck or a lesson that names no language speaks this one.
 */
export function workshopLanguage(
  choice: unknown,
  system: string | undefined = process.env.LC_ALL ||
    process.env.LC_MESSAGES ||
    process.env.LANG ||
    Intl.DateTimeFormat().resolvedOptions().locale,
): SupportedLocale {
  return (
    (typeof choice === 'string' && choice !== 'system' ? normalizeLocale(choice) : undefined) ?? localeOfSystem(system)
  );
}

/** Whether a deck is one the deck engine opens: it carries the engine's record, or its entry is a composition. */
export function isEngineDeck(entry: unknown, assetPaths: readonly string[] = []): boolean {
  if (assetPaths.includes(DECK_RECORD)) return true;
  const slides = (entry as { slides?: unknown } | null)?.slides;
  return Array.isArray(slides) && slides.some((s) => Array.isArray((s as { objects?: unknown } | null)?.objects));
}

/**
 * The deck player of Present, built for pages of their own, with the icons the deck names and the deck fonts, for a
 * deck the engine opens; a deck in the older authoring format keeps the small player, which draws that format.
 */
export function resolveSlideRendererAssets(
  entry: unknown,
  dir: string = LESSON_PLAYER_DIR,
  assetPaths: readonly string[] = [],
): RendererAssets {
  return isEngineDeck(entry, assetPaths)
    ? deckPlayerAssets(entry, dir, assetPaths.includes(DECK_RECORD))
    : builtinRendererAssets();
}

/**
 * The lesson player with the SCORM course host and the cmi5 runtime that speak for it, read from the build; the
 * small offline player when the lesson player was never built.
 */
export function resolveFlowRendererAssets(entry?: unknown, dir: string = LESSON_PLAYER_DIR): RendererAssets {
  void entry;
  return lessonPlayerAssets(dir);
}

export function isExportTarget(value: unknown): value is ExportTarget {
  return typeof value === 'string' && (EXPORT_TARGETS as readonly string[]).includes(value);
}

export interface ExportDeps {
  host: Pick<DesktopHost, 'showSaveDialog' | 'openExportWindow'>;
  userDataDir: string;
  /** The built lesson player's folder; beside the sources unless given. */
  playerDir?: string;
  /** The window of the asking page, for the dialog; none when it went away. */
  window: AppWindow | null;
  /** Sends a PDF progress record to the asking page. */
  sendProgress: (progress: PdfProgress) => void;
  /** The environment that names the Downloads folder; the process's own unless given. */
  env?: NodeJS.ProcessEnv;
  /** The workshop's interface language now, which a deck or a lesson that names no language is exported in. */
  language?: string;
}

type PackOptions = { outPath: string; renderer: RendererAssets; sessionId: string };

/** The formats written in one go from the package, each with the identifier a platform knows the session by. */
const PACKERS: Readonly<Record<Exclude<ExportTarget, 'pdf'>, (pkg: PackageSource, o: PackOptions) => ExportOutcome>> = {
  scorm2004: (pkg, o) => exportScorm2004(pkg, { ...o, packageId: `vxp-${o.sessionId}` }),
  scorm12: (pkg, o) => exportScorm12(pkg, { ...o, packageId: `vxp-${o.sessionId}` }),
  cmi5: (pkg, o) => exportCmi5(pkg, { ...o, activityId: `urn:vextora:vxp:${o.sessionId}` }),
  html_standalone: (pkg, o) => exportHtmlStandalone(pkg, o),
  html_single_file: (pkg, o) => exportHtmlSingleFile(pkg, o),
};

/** The player an opened package plays in: the lesson player for a lesson, the deck player for anything else. */
function rendererOf(pkg: VxpHandle, playerDir?: string): RendererAssets {
  if (pkg.manifest.kind === 'learning_flow') return resolveFlowRendererAssets(pkg.entry, playerDir);
  return resolveSlideRendererAssets(pkg.entry, playerDir, pkg.assetPaths);
}

/**
 * Exports a package file to a SCORM package at a path the application chose, with no dialog (the agent's road);
 * the package is opened for the export alone and closed in every case.
 */
export function exportPackedFile(
  packagePath: string,
  target: 'scorm2004' | 'scorm12',
  o: { outPath: string; packageId: string; playerDir?: string; language?: string },
): ExportOutcome {
  const pkg: VxpHandle = openVxp(packagePath, SESSION_ZIP_LIMITS);
  try {
    return (target === 'scorm12' ? exportScorm12 : exportScorm2004)(sourceInLanguage(pkg, o.language), {
      outPath: o.outPath,
      packageId: o.packageId,
      renderer: rendererOf(pkg, o.playerDir),
    });
  } finally {
    try {
      pkg.close();
    } catch {
      // nothing held
    }
  }
}

export function suggestedPath(packagePath: string, target: ExportTarget, suggestedName?: string): string {
  const dir = path.dirname(packagePath);
  if (suggestedName) return path.join(dir, path.basename(suggestedName));
  const base = path.basename(packagePath, path.extname(packagePath));
  return path.join(dir, `${base}${TARGET_SPECS[target].suffix}`);
}

export async function exportSession(
  session: PackageSessionRecord,
  target: ExportTarget,
  suggestedName: string | undefined,
  deps: ExportDeps,
): Promise<ExportResult> {
  const targetSpec = TARGET_SPECS[target];
  const chosen = await askWhereToSave(
    deps.host,
    deps.window,
    { defaultPath: suggestedPath(session.packagePath, target, suggestedName), filters: targetSpec.filters },
    deps.env,
  );
  if (!chosen) return { ok: true, cancelled: true };
  // A package that is gone or broken since the open fails the request itself.
  const pkg: VxpHandle = openVxp(session.packagePath, SESSION_ZIP_LIMITS);
  try {
    const renderer = rendererOf(pkg, deps.playerDir);
    const saved = await writeAtTarget(chosen, async (outPath): Promise<ExportOutcome> =>
      target === 'pdf'
        ? await exportPdf(
            sourceInLanguage(pkg, deps.language),
            {
              outPath,
              renderer,
              onProgress: (p) => {
                try {
                  deps.sendProgress(p);
                } catch {
                  // a page that went away never breaks the export
                }
              },
            },
            { host: deps.host, userDataDir: deps.userDataDir, sessionDir: session.dir },
          )
        : PACKERS[target](sourceInLanguage(pkg, deps.language), { outPath, renderer, sessionId: session.sessionId }),
    );
    const { written } = saved;
    return {
      ok: true,
      cancelled: false,
      outPath: saved.path,
      bytes: written.bytes,
      formatLabel: written.formatLabel,
      ...(saved.inDownloads ? { inDownloads: true } : {}),
    };
  } catch (error) {
    if (error instanceof DeckFormatError) return { ok: false, error: error.message, code: error.code };
    if (isWriteFailure(error, chosen)) return { ok: false, error: (error as Error).message, code: 'not_written' };
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  } finally {
    try {
      pkg.close();
    } catch {
      // nothing held
    }
  }
}
