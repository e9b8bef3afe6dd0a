// The end of a section-name edit: the first of Escape, leaving the field or submitting decides, later ones are
// ignored (Escape moves the focus away, and that blur must not save what was just cancelled).

export const SECTION_NAME_MAX = 80;

export interface SectionNameEnd {
  cancel(): void;
  save(name: string): void;
}

export function sectionNameEditor(end: SectionNameEnd) {
  let ended = false;
  return {
    get ended() {
      return ended;
    },
    cancel() {
      if (ended) return;
      ended = true;
      end.cancel();
    },
    save(draft: string) {
      if (ended) return;
      ended = true;
      const name = draft.trim().slice(0, SECTION_NAME_MAX);
      if (name === '') end.cancel();
      else end.save(name);
    },
  };
}
