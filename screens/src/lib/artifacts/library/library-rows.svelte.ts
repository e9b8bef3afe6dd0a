// The rows a library page shows, read again whenever what they depend on changes or an act on one of them ends;
// an act that failed is kept for the page to say so.

import { resolveInvoker } from '../../foundation/api/invoker.ts';
import { actOn, type ActOutcome, type Invoking, type RowsRead } from './library-grid.ts';

export function libraryRows(reader: (invoker: Invoking | null) => Promise<RowsRead>) {
  const invoker = () => resolveInvoker(fetch, null);
  let read = $state<RowsRead | null>(null);
  let again = $state(0);
  let busy = $state<string | null>(null);
  let failed = $state(false);

  $effect(() => {
    void again;
    let live = true;
    void reader(invoker()).then((answer) => {
      if (live) read = answer;
    });
    return () => (live = false);
  });

  return {
    get read() {
      return read;
    },
    get busy() {
      return busy;
    },
    get failed() {
      return failed;
    },
    /** Reads the rows again, as when another window changed what they show. */
    reload() {
      again += 1;
    },
    /**
     * Runs the act on one row and reads the rows again; answers what became of it. A refusal with its reason is the
     * page's to tell; one without is kept in `failed`.
     */
    async act(act: 'delete' | 'restore', artifactId: string): Promise<ActOutcome> {
      busy = artifactId;
      const outcome = await actOn(invoker(), act, artifactId);
      failed = !outcome.done && outcome.reason === null;
      busy = null;
      again += 1;
      return outcome;
    },
  };
}
