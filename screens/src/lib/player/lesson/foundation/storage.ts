// Storage that a page may refuse (private mode, a sandboxed frame): every access tolerates its absence.

export function lessonStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}
