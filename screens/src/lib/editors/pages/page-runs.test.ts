import { describe, expect, it } from 'vitest';
import type { PageRun } from './page-doc.ts';
import { pageRunsShown } from './page-runs.ts';

const span = (path: string) => ({ before: [], after: [], path });
const run = (key: string, by: string, paths: string[], undone = false, undoneAt?: number): PageRun => ({
  key,
  by,
  at: 1,
  spans: paths.map(span),
  undone,
  ...(undoneAt !== undefined ? { undoneAt } : {}),
});

describe('the runs a page shows', () => {
  it('names the first run in place with its files, once each, the agent’s apart from a person’s', () => {
    expect(
      pageRunsShown([run('r1', 'agent', ['index.html', 'style.css', 'index.html']), run('r2', 'Ada', ['a.js'])]).last,
    ).toEqual({
      key: 'r1',
      text: { key: 'artifactPanel.pageRunByAgent', params: { files: 'index.html, style.css' } },
    });
    expect(pageRunsShown([run('r1', 'Ada', ['a.js'])]).last?.text).toEqual({
      key: 'artifactPanel.pageRunBy',
      params: { name: 'Ada', files: 'a.js' },
    });
  });

  it('offers to put back the run undone last, and nothing when none is', () => {
    const shown = pageRunsShown([
      run('r1', 'agent', ['a'], true, 20),
      run('r2', 'agent', ['b'], true, 30),
      run('r3', 'agent', ['c']),
    ]);
    expect(shown.undone?.key).toBe('r2');
    expect(shown.last?.key).toBe('r3');
    expect(pageRunsShown([run('r1', 'agent', ['a'])]).undone).toBeNull();
    expect(pageRunsShown([])).toEqual({ last: null, undone: null });
  });
});
