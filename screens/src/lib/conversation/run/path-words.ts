// A step row that names a thread file shows the file's path as its object, whichever of its words held it.

export interface RowWords {
  verb: string;
  object?: string;
  meta?: string;
}

const joined = (...parts: (string | undefined)[]) => parts.filter((p) => p && p.trim() !== '').join(' · ') || undefined;

/** The row's words with `path` as the object, taken out of the word that held it. */
export function withPathReference(words: RowWords, path: string): RowWords {
  if (path === '') return words;
  const { verb, object, meta } = words;
  const objectAt = object?.indexOf(path) ?? -1;
  if (object !== undefined && objectAt >= 0) {
    const before = object.slice(0, objectAt).trim();
    return { verb: before ? `${verb} ${before}` : verb, object: path, ...(meta ? { meta } : {}) };
  }
  if (meta?.includes(path)) return { verb, object: path };
  const verbAt = verb.indexOf(path);
  if (verbAt >= 0) {
    const after = verb.slice(verbAt + path.length).trim();
    const rest = joined(after, meta);
    return { verb: verb.slice(0, verbAt).trim(), object: path, ...(rest ? { meta: rest } : {}) };
  }
  const last = path.split('/').filter(Boolean).at(-1) ?? path;
  return { verb, object: last, ...(meta ? { meta } : {}) };
}
