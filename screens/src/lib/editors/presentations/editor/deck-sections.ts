// The deck's sections as the status bar lists them: each with its id, its name and the slide it starts at.

export interface DeckSection {
  id: string;
  name: string;
  start: number;
}

/** The sections in slide order; a list the deck cannot give reads as none. */
export function deckSections(deck: { sectionsJson(): string }): DeckSection[] {
  let list: unknown;
  try {
    list = JSON.parse(deck.sectionsJson());
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.flatMap((value) => {
    const x = value as { id?: unknown; name?: unknown; slide?: unknown } | null;
    return x && typeof x.id === 'string' && typeof x.slide === 'number' && x.slide >= 0
      ? [{ id: x.id, name: typeof x.name === 'string' ? x.name : '', start: x.slide }]
      : [];
  });
}
