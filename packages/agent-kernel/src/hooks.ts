// The doors through which the kernel reaches what only the process around it holds: missing font faces, the
// agent's browser, a thread's files in the cloud, descriptions of images a model call cannot carry. Each is set
// by that process for its own runs; none set leaves its feature answering empty.

import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { isSafeId } from '@vextora/contracts/ids';

export type FontsEnsureAnswer =
  | { ok: true; present: string[]; fetched: string[]; missing: { family: string; code: string }[] }
  | { ok: false; code: string };
export type FontsEnsure = (families: string[]) => Promise<FontsEnsureAnswer>;

export type BrowserEnsureAnswer = { ok: true } | { ok: false; code: string };
export type BrowserEnsure = () => Promise<BrowserEnsureAnswer>;

export interface CloudThreadFile {
  relPath: string;
  sha256: string;
  sizeBytes: number;
  mimeType: string | null;
}

export interface CloudThreadFilesProvider {
  list(threadId: string): Promise<CloudThreadFile[]>;
  /** The file's bytes, or null on a miss (an empty file is empty bytes). */
  fetch(threadId: string, relPath: string, sha256: string): Promise<Uint8Array | null>;
}

export interface ImageDescriptionProvider {
  get(threadId: string, imageKey: string): Promise<string | null>;
  put(threadId: string, imageKey: string, description: string): Promise<void>;
}

const doors: {
  fonts: FontsEnsure | null;
  browser: BrowserEnsure | null;
  browserThreadId: string | null;
  cloudFiles: CloudThreadFilesProvider | null;
  images: ImageDescriptionProvider | null;
} = { fonts: null, browser: null, browserThreadId: null, cloudFiles: null, images: null };

export function _setFontsEnsure(ensure: FontsEnsure | null): void {
  doors.fonts = ensure;
}

export function _setBrowserEnsure(ensure: BrowserEnsure | null): void {
  doors.browser = ensure;
}

/** Keys the agent's browser context (cookies, sessions) by this thread, whatever thread a model names. */
export function _setBrowserThreadId(threadId: string | null): void {
  doors.browserThreadId = threadId;
}

export function setCloudThreadFilesProvider(provider: CloudThreadFilesProvider | null): void {
  doors.cloudFiles = provider;
}

export function setImageDescriptionProvider(provider: ImageDescriptionProvider | null): void {
  doors.images = provider;
}

/** The doors as the kernel's tools read them. */
export const installedDoors = {
  fonts: () => doors.fonts,
  browser: () => doors.browser,
  browserThreadId: () => doors.browserThreadId,
  cloudFiles: () => doors.cloudFiles,
  images: () => doors.images,
};

/**
 * Image descriptions kept under the thread's folder of the data directory, so a reload shows the placeholders it
 * showed before instead of describing each image again.
 */
export function dataDirImageDescriptionProvider(dataDir: string): ImageDescriptionProvider {
  const fileOf = (threadId: string, imageKey: string): string | null => {
    if (!isSafeId(threadId)) return null;
    const name = createHash('sha256').update(imageKey).digest('hex');
    return join(dataDir, 'threads', threadId, 'image-descriptions', `${name}.txt`);
  };
  return {
    async get(threadId, imageKey) {
      const file = fileOf(threadId, imageKey);
      if (!file) return null;
      try {
        return readFileSync(file, 'utf8');
      } catch {
        return null;
      }
    },
    async put(threadId, imageKey, description) {
      const file = fileOf(threadId, imageKey);
      if (!file) return;
      mkdirSync(join(file, '..'), { recursive: true });
      const temp = `${file}.${process.pid}.tmp`;
      writeFileSync(temp, description, 'utf8');
      renameSync(temp, file);
    },
  };
}

/** The run options a thread's project gives: its name, its instructions and the folders it lets the run read. */
export interface ProjectRunOptions {
  projectName?: string;
  projectInstructions?: string;
  readableRoots?: string[];
}

export function projectOptionsOf(project: unknown): ProjectRunOptions {
  if (typeof project !== 'object' || project === null || Array.isArray(project)) return {};
  const p = project as Record<string, unknown>;
  const out: ProjectRunOptions = {};
  if (typeof p.name === 'string' && p.name.trim() !== '') out.projectName = p.name.trim();
  const instructions =
    typeof p.instructions === 'string' ? p.instructions : typeof p.systemPrompt === 'string' ? p.systemPrompt : null;
  if (instructions !== null && instructions.trim() !== '') out.projectInstructions = instructions.trim();
  const folders = Array.isArray(p.readableFolders) ? p.readableFolders : Array.isArray(p.folders) ? p.folders : null;
  if (folders) {
    const roots = folders.filter((f): f is string => typeof f === 'string' && f.startsWith('/'));
    if (roots.length > 0) out.readableRoots = roots;
  }
  return out;
}

/**
 * Chooses faces, asks the fonts door for the families that choice lacks, and chooses once more when any came.
 * Without a door, or when nothing came, the first choice stands.
 */
export async function renderFetchingFonts<T>(
  choose: () => T | Promise<T>,
  missingOf: (choice: T) => readonly string[],
): Promise<{ result: T; fetched: string[]; missing: { family: string; code: string }[] }> {
  const first = await choose();
  const lacking = [...new Set(missingOf(first))];
  const ensure = doors.fonts;
  if (lacking.length === 0 || !ensure) return { result: first, fetched: [], missing: [] };
  let answer: FontsEnsureAnswer;
  try {
    answer = await ensure(lacking);
  } catch {
    answer = { ok: false, code: 'fonts_download_failed' };
  }
  if (!answer.ok) {
    const code = answer.code;
    return { result: first, fetched: [], missing: lacking.map((family) => ({ family, code })) };
  }
  if (answer.fetched.length === 0) return { result: first, fetched: [], missing: answer.missing };
  return { result: await choose(), fetched: answer.fetched, missing: answer.missing };
}
