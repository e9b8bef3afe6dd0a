// Files that an answer names: paths (with a line range) and bare file names found in its words, looked up among the
// thread's own files and shown as chips under the answer. A mention is only ever looked up inside one thread: a path
// with the thread's id, a bare name only when there is a thread, so that nothing is found across the data directory.

import { payloadOf } from '../run/run-events.ts';

export interface PathMention {
  path: string;
  line?: number;
  endLine?: number;
}

const EXT = '\\.[A-Za-z][A-Za-z0-9]{0,7}(?![A-Za-z0-9_])';
const SEG = '[A-Za-z0-9._-]+';
// Not inside a longer path, a word or an address ("https://host/a.html" names no file here).
const START = '(?<![A-Za-z0-9._:/-])';
const ABSOLUTE = `/[A-Za-z0-9./_-]*${EXT}`;
const RELATIVE = `${SEG}(?:/${SEG})+${EXT}`;
const LINES = '(?::(\\d+)(?:-(\\d+|EOF))?)?';
const PATH_MENTION = new RegExp(`${START}(${ABSOLUTE}|${RELATIVE})${LINES}`, 'g');
const BARE_NAME = new RegExp(`${START}([A-Za-z0-9][A-Za-z0-9._-]*\\.[A-Za-z][A-Za-z0-9]{1,7})(?![A-Za-z0-9_/-])`, 'g');

function mentionOf(m: RegExpMatchArray): PathMention {
  const line = m[2] !== undefined ? Number(m[2]) : undefined;
  const end = m[3] !== undefined && m[3] !== 'EOF' ? Number(m[3]) : undefined;
  return {
    path: m[1]!,
    ...(line !== undefined && line > 0 ? { line } : {}),
    ...(end !== undefined && end > 0 ? { endLine: end } : {}),
  };
}

/** The first path a text names, with its line and end line; "EOF" as the end gives no end line. */
export function pathMentionOf(text: string): PathMention | null {
  const m = new RegExp(PATH_MENTION.source).exec(text);
  return m ? mentionOf(m) : null;
}

/** Every path a text names, once each, and the bare file names it names outside those paths. */
export function mentionsOf(text: string): { paths: string[]; named: string[] } {
  const paths = new Set<string>();
  let rest = text;
  for (const m of text.matchAll(PATH_MENTION)) {
    paths.add(m[1]!);
    rest = rest.replace(m[0], ' ');
  }
  const named = new Set<string>();
  for (const m of rest.matchAll(BARE_NAME)) if (/[A-Za-z]/.test(m[1]!.split('.')[0]!)) named.add(m[1]!);
  return { paths: [...paths], named: [...named] };
}

/** How many mentions of one answer are looked up, paths first. */
export const MENTIONS_MAX = 6;

export interface MentionedFile {
  path: string;
  bytes?: number;
  mimeType?: string;
  /** The name the answer used, when it is written otherwise than the file's own (case, accents' form). */
  label?: string;
}

type Invoke = (channel: string, args: unknown) => Promise<unknown>;

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);
// Names compared as a person reads them: one Unicode form (a disk may hand back decomposed accents), any case.
const folded = (name: string) => name.normalize('NFC').toLowerCase();
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

async function quietly(invoke: Invoke, channel: string, args: unknown): Promise<Record<string, unknown>> {
  try {
    return payloadOf(await invoke(channel, args));
  } catch {
    // A lookup that fails finds nothing.
    return {};
  }
}

/**
 * The files an answer's mentions stand for: each path checked with `file:exists`, each bare name looked up with
 * `file:resolveByName`, both in the thread's scope; without a thread nothing is looked up at all. Files already
 * attached (by path or by name) and repeats are skipped; a name counts only when the file found has that name, and
 * the chip then reads the name as the answer wrote it.
 */
export async function resolveMentions(
  invoke: Invoke,
  mentions: { paths: readonly string[]; named: readonly string[] },
  threadId: string | null,
  attached: readonly { path?: string; name?: string }[] = [],
): Promise<MentionedFile[]> {
  if (!threadId) return [];
  const seenPaths = new Set(attached.flatMap((a) => (a.path ? [a.path] : [])));
  const seenNames = new Set(attached.flatMap((a) => [a.name, a.path ? baseName(a.path) : undefined]).filter(Boolean));
  const paths = mentions.paths.filter((p) => !seenPaths.has(p) && !seenNames.has(baseName(p))).slice(0, MENTIONS_MAX);
  const named = mentions.named
    .filter((n) => !seenNames.has(n) && !paths.some((p) => baseName(p) === n))
    .slice(0, MENTIONS_MAX - paths.length);
  const found: MentionedFile[] = [];
  const keep = (file: MentionedFile) => {
    if (found.some((f) => f.path === file.path)) return;
    found.push(file);
  };
  const fileOf = (path: string, a: Record<string, unknown>): MentionedFile => ({
    path,
    ...(num(a.bytes) !== undefined ? { bytes: num(a.bytes) } : {}),
    ...(text(a.mimeType) ? { mimeType: text(a.mimeType) } : {}),
  });
  // A name (or a path under the thread's folder) counts only when the file found has that very name.
  const byName = async (name: string) => {
    const a = await quietly(invoke, 'file:resolveByName', { basename: name, threadId });
    const path = text(a.path);
    if (a.ok !== true || a.found !== true || path === undefined) return;
    const [want, got] = [folded(name), folded(path)];
    if (got !== want && !got.endsWith(`/${want}`)) return;
    const said = baseName(name);
    keep({ ...fileOf(path, a), ...(said !== baseName(path) ? { label: said } : {}) });
  };
  for (const path of paths) {
    const a = await quietly(invoke, 'file:exists', { path, threadId });
    if (a.ok === true && a.exists === true) keep(fileOf(path, a));
    // A relative path is read from the thread's own folder.
    else if (!path.startsWith('/')) await byName(path);
  }
  for (const name of named) await byName(name);
  return found;
}
