// The evaluation worker: each request's workbook is read, recalculated in a fresh engine model, and answered with
// the general-format results of its formula cells, under the request's id.
import { evaluateWorkbook } from '@vextora/spreadsheet-engine/evaluate-workbook';
import { loadEngine } from '@vextora/spreadsheet-engine/evaluation';

interface Scope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as Scope;

// Requests are handled one after the other, in the order they came.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const { id, bytes } = (event.data ?? {}) as { id?: unknown; bytes?: unknown };
  queue = queue.then(async () => {
    try {
      if (!(bytes instanceof Uint8Array)) throw new Error('the request carries no workbook');
      const engine = await loadEngine();
      const sheets = evaluateWorkbook(bytes, (...args) => new engine.model_new(...args));
      scope.postMessage({ id, sheets });
    } catch (error) {
      scope.postMessage({ id, error: error instanceof Error && error.message ? error.message : String(error) });
    }
  });
};
