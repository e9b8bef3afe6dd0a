// The client of the evaluation worker: each request carries the workbook's bytes under its own id and is matched
// to the one answer bearing that id. A worker that fails, or answers something unreadable, fails every pending
// and every later request with one shared failure.

import type { SheetsEvalRequest } from './sheets-eval-handler.ts';

export interface EvaluatedSheet {
  name: string;
  values: Map<string, string>;
}

export interface SheetEvaluator {
  evaluate(bytes: Uint8Array): Promise<EvaluatedSheet[]>;
  dispose(): void;
}

/** What the client needs of a worker; a browser `Worker` is one. */
export interface WorkerLike {
  postMessage(message: unknown, transfer: Transferable[]): void;
  terminate(): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: { message?: string } & Partial<Event>) => void) | null;
  onmessageerror?: ((event: unknown) => void) | null;
}

export class EvaluatorFailure extends Error {
  override name = 'EvaluatorFailure';
}

export const WORKER_FAILED = 'evaluator worker failed';
export const UNREADABLE_ANSWER = 'evaluator worker sent an unreadable message';
export const DISPOSED = 'evaluator disposed';

function defaultWorker(): WorkerLike | null {
  if (typeof Worker === 'undefined') return null;
  return new Worker(new URL('./sheets-eval.worker.ts', import.meta.url), { type: 'module' }) as unknown as WorkerLike;
}

/** The answer's sheets, each address beside its result, or null for an answer of another shape. */
function sheetsOf(raw: unknown): EvaluatedSheet[] | null {
  if (!Array.isArray(raw)) return null;
  const out: EvaluatedSheet[] = [];
  for (const entry of raw) {
    const e = entry as { name?: unknown; refs?: unknown; texts?: unknown } | null;
    if (!e || typeof e.name !== 'string') return null;
    const { refs, texts } = e;
    if (!Array.isArray(refs) || !Array.isArray(texts) || refs.length !== texts.length) return null;
    const values = new Map<string, string>();
    for (let i = 0; i < refs.length; i++) {
      const ref: unknown = refs[i];
      const text: unknown = texts[i];
      if (typeof ref !== 'string' || typeof text !== 'string') return null;
      values.set(ref, text);
    }
    out.push({ name: e.name, values });
  }
  return out;
}

export function startSheetEvaluator(start: () => WorkerLike | null = defaultWorker): SheetEvaluator | null {
  let worker: WorkerLike | null;
  try {
    worker = start();
  } catch {
    worker = null;
  }
  if (!worker) return null;
  const pending = new Map<number, { fulfil: (sheets: EvaluatedSheet[]) => void; reject: (e: Error) => void }>();
  let nextId = 1;
  let failure: EvaluatorFailure | null = null;

  const fail = (message: string) => {
    failure ??= new EvaluatorFailure(message);
    for (const { reject } of pending.values()) reject(failure);
    pending.clear();
  };

  worker.onmessage = (event) => {
    const data = event.data as { id?: unknown; error?: unknown; sheets?: unknown } | null;
    if (!data || typeof data !== 'object' || typeof data.id !== 'number') {
      fail(UNREADABLE_ANSWER);
      return;
    }
    const request = pending.get(data.id);
    if (!request) return;
    pending.delete(data.id);
    if (typeof data.error === 'string' && data.error !== '') {
      request.reject(new Error(data.error));
      return;
    }
    const sheets = sheetsOf(data.sheets);
    if (!sheets) {
      pending.set(data.id, request);
      fail(UNREADABLE_ANSWER);
      return;
    }
    request.fulfil(sheets);
  };
  worker.onerror = (event) => {
    event?.preventDefault?.();
    fail(typeof event?.message === 'string' && event.message ? event.message : WORKER_FAILED);
  };
  worker.onmessageerror = () => fail(UNREADABLE_ANSWER);

  return {
    evaluate(bytes) {
      if (failure) return Promise.reject(failure);
      const id = nextId++;
      return new Promise<EvaluatedSheet[]>((fulfil, reject) => {
        pending.set(id, { fulfil, reject });
        // The worker is handed a copy of its own, moved rather than copied once more on the way.
        const request: SheetsEvalRequest = { id, bytes: bytes.slice() };
        worker!.postMessage(request, [request.bytes.buffer]);
      });
    },
    dispose() {
      worker!.terminate();
      const disposed = new EvaluatorFailure(DISPOSED);
      for (const { reject } of pending.values()) reject(disposed);
      pending.clear();
    },
  };
}
