// Which agent's run the deck editor tells of: the last one the deck gained while this window holds it, that can be
// taken back (or was, and can be put back). A run already in the deck when it opened is not told again.

/** The words that label peers and agents that give no name of their own. */
export interface PeerWords {
  anonymous: string;
  agent: string;
  agentOf: (name: string) => string;
}

export interface AgentRunShown {
  id: string;
  /** Who made the run, in the person's words. */
  name: string;
  /** The run was taken back and can be put back. */
  restore: boolean;
}

interface RunRecord {
  id?: unknown;
  name?: unknown;
  for?: unknown;
  from?: unknown;
  to?: unknown;
  reverted?: unknown;
}

/** The ids of the runs a deck holds, revertible or not. */
export function agentRunIds(runsJson: string): Set<string> {
  return new Set(runsOf(runsJson).flatMap((run) => (typeof run.id === 'string' ? [run.id] : [])));
}

function runsOf(runsJson: string): RunRecord[] {
  try {
    const list: unknown = JSON.parse(runsJson);
    return Array.isArray(list) ? list.filter((r): r is RunRecord => !!r && typeof r === 'object') : [];
  } catch {
    return [];
  }
}

/** The label of a run's author: the agent, or the agent working for a named person. */
export function runAuthor(run: { name?: unknown; for?: unknown }, words: PeerWords): string {
  const person = typeof run.for === 'string' ? run.for.trim() : '';
  if (person) return words.agentOf(person);
  const name = typeof run.name === 'string' ? run.name.trim() : '';
  return name && name !== 'agent' ? name : words.agent;
}

/** The run on show, or null: the newest revertible run not among those the deck held when it opened. */
export function agentRunOnShow(runsJson: string, atOpen: ReadonlySet<string>, words: PeerWords): AgentRunShown | null {
  const runs = runsOf(runsJson);
  for (let k = runs.length - 1; k >= 0; k--) {
    const run = runs[k]!;
    if (typeof run.id !== 'string' || atOpen.has(run.id)) continue;
    if (!Array.isArray(run.from) || !Array.isArray(run.to)) continue;
    return { id: run.id, name: runAuthor(run, words), restore: run.reverted === true };
  }
  return null;
}
