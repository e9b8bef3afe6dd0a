// The coded diagnoses of a consultation: what a list sends, and the classification's search as the person types,
// each keystroke waiting a moment and only the latest answer shown.

export interface Diagnosis {
  system: 'icd-11' | null;
  code: string;
  label: string | null;
}

export interface DiagnosisHit {
  code: string;
  label: string;
}

/** The list as it is sent: codes and labels trimmed, a blank label none, an entry without a code left out. */
export function diagnosesToSend(list: readonly Diagnosis[]): Diagnosis[] {
  return list.flatMap((d) => {
    const code = d.code.trim();
    const label = d.label?.trim() || null;
    return code ? [{ system: d.system, code, label }] : [];
  });
}

export interface SearchState {
  results: DiagnosisHit[];
  language: string | null;
  busy: boolean;
  failed: boolean;
}

export const SEARCH_WAIT_MS = 250;

export function createDiagnosisSearch(
  ask: (text: string) => Promise<{ items: { code: string; title: string }[]; language: string }>,
  show: (state: SearchState) => void,
  waitMs = SEARCH_WAIT_MS,
) {
  let generation = 0;
  let state: SearchState = { results: [], language: null, busy: false, failed: false };
  const set = (next: Partial<SearchState>) => show((state = { ...state, ...next }));
  return {
    typed(text: string): void {
      const mine = ++generation;
      const q = text.trim();
      if (q.length < 2) {
        set({ results: [], busy: false });
        return;
      }
      set({ busy: true });
      setTimeout(async () => {
        if (mine !== generation) return;
        try {
          const answer = await ask(q);
          if (mine !== generation) return;
          set({
            results: answer.items.map((i) => ({ code: i.code, label: i.title })),
            language: answer.language,
            failed: false,
            busy: false,
          });
        } catch {
          if (mine !== generation) return;
          set({ results: [], failed: true, busy: false });
        }
      }, waitMs);
    },
  };
}
