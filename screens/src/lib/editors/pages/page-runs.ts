// What the page's panel says of the agent runs that wrote into it: the first run still in place, with the files it
// changed, and the run undone last, to put back.

import type { PageRun } from './page-doc.ts';

export interface ShownRun {
  key: string;
  /** The key of the line and its values. */
  text: { key: string; params: Record<string, string> };
}

/** The person a run names, or none for the agent's own. */
const personOf = (by: string) => (by === '' || by === 'agent' || by.startsWith('agent:') ? null : by);

export function pageRunsShown(runs: readonly PageRun[]): { last: ShownRun | null; undone: ShownRun | null } {
  const live = runs.find((r) => !r.undone);
  const undone = runs
    .filter((r) => r.undone)
    .reduce<PageRun | null>((best, r) => (best === null || (r.undoneAt ?? 0) > (best.undoneAt ?? 0) ? r : best), null);
  let last: ShownRun | null = null;
  if (live) {
    const files = [...new Set(live.spans.map((s) => s.path).filter((p) => p !== ''))].join(', ');
    const name = personOf(live.by);
    last = {
      key: live.key,
      text: name
        ? { key: 'artifactPanel.pageRunBy', params: { name, files } }
        : { key: 'artifactPanel.pageRunByAgent', params: { files } },
    };
  }
  return {
    last,
    undone: undone ? { key: undone.key, text: { key: 'artifactPanel.pageRunUndone', params: {} } } : null,
  };
}
