// Site cards and artifact chips: the entries of one site draw as one card at the last one's place, a chip that
// stands for a site a card already shows folds away, and an artifact named by several chips is shown by one.

interface SiteLike {
  kind: string;
  key: string;
  siteId?: string;
  /** The slugs this entry built. */
  slugs?: readonly string[];
}

interface ChipLike {
  kind: string;
  key: string;
  chipKind?: string;
  title?: string;
  runId?: string;
  artifactId?: string;
  /** Where the chip leads: an artifact's version, a page, a file. */
  target?: string;
}

/** The site cards by the key of their last entry, the keys they fold away, and whether a chip stands for a built site. */
export function siteCardsOf<E extends SiteLike & ChipLike>(
  list: readonly E[],
): { cards: Map<string, E[]>; folded: Set<string>; builtSite: (chip: ChipLike) => boolean } {
  const bySite = new Map<string, E[]>();
  const slugs = new Set<string>();
  for (const entry of list) {
    if (entry.kind !== 'site' || !entry.siteId) continue;
    bySite.set(entry.siteId, [...(bySite.get(entry.siteId) ?? []), entry]);
    for (const slug of entry.slugs ?? []) slugs.add(slug);
  }
  const cards = new Map<string, E[]>();
  const folded = new Set<string>();
  for (const entries of bySite.values()) {
    const last = entries[entries.length - 1]!;
    cards.set(last.key, entries);
    for (const e of entries) if (e !== last) folded.add(e.key);
  }
  const builtSite = (chip: ChipLike) => chip.chipKind === 'site' && chip.title !== undefined && slugs.has(chip.title);
  for (const entry of list) if (entry.kind === 'chip' && builtSite(entry)) folded.add(entry.key);
  return { cards, folded, builtSite };
}

interface HeldLike {
  kind: string;
  runId?: string;
  variant?: string;
  timestamp: number;
}

/**
 * The chips each run's answer holds: the run's answer is its latest final answer (the later one in the list on
 * equal times); the run's chips up to the answer's time show inside it and leave the flat feed, later ones stay.
 * A chip that stands for a site a card already shows is not held. Answers the held chips by answer and the keys
 * of the chips taken out.
 */
export function heldChipsOf<E extends HeldLike>(
  list: readonly E[],
  keyOf: (entry: E) => string,
  builtSite: (chip: E) => boolean = () => false,
): { held: Map<string, E[]>; taken: Set<string> } {
  const answers = new Map<string, E>();
  for (const entry of list)
    if (entry.kind === 'assistant' && entry.variant === 'result' && entry.runId) {
      const held = answers.get(entry.runId);
      if (!held || entry.timestamp >= held.timestamp) answers.set(entry.runId, entry);
    }
  const held = new Map<string, E[]>();
  const taken = new Set<string>();
  for (const entry of list) {
    if (entry.kind !== 'chip' || !entry.runId) continue;
    const answer = answers.get(entry.runId);
    if (!answer || entry.timestamp > answer.timestamp) continue;
    taken.add(keyOf(entry));
    if (builtSite(entry)) continue;
    const key = keyOf(answer);
    held.set(key, [...(held.get(key) ?? []), entry]);
  }
  return { held, taken };
}

/**
 * The chips to hide so that each artifact shows once: among the chips of runs not excluded that point at an
 * artifact, the latest one for each target and the latest one for each artifact stay; the others go.
 */
export function hiddenArtifactChips(
  list: readonly ChipLike[],
  excludedRuns: ReadonlySet<string> = new Set(),
): Set<string> {
  const chips = list.filter((e) => e.kind === 'chip' && e.artifactId && !(e.runId && excludedRuns.has(e.runId)));
  const keptForTarget = new Map<string, string>();
  const keptForArtifact = new Map<string, string>();
  for (const chip of chips) {
    if (chip.target) keptForTarget.set(chip.target, chip.key);
    keptForArtifact.set(chip.artifactId!, chip.key);
  }
  const kept = new Set([...keptForTarget.values(), ...keptForArtifact.values()]);
  return new Set(chips.filter((c) => !kept.has(c.key)).map((c) => c.key));
}
