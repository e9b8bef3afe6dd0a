// The evaluation worker's answer to one request: the workbook recalculated in a fresh engine model, or the
// failure's message, under the request's id.
import { evaluateWorkbook, type EvaluatedSheet } from '@vextora/spreadsheet-engine/evaluate-workbook';
import { loadEngine } from '@vextora/spreadsheet-engine/evaluation';

/** A request from the client: a copy of the whole workbook, moved into the message, under an id unique to its client. */
export interface SheetsEvalRequest {
  id: number;
  bytes: Uint8Array;
}

/** The one answer to a request, under its id: the sheets evaluated, or the failure's message. */
export type EvalAnswer = { id: unknown; sheets: EvaluatedSheet[] } | { id: unknown; error: string };

export async function answerEvalRequest(data: unknown): Promise<EvalAnswer> {
  // What arrives is read as a request only once checked: a message of another shape is answered as a failure.
  const { id, bytes } = (data ?? {}) as Partial<Record<keyof SheetsEvalRequest, unknown>>;
  try {
    if (!(bytes instanceof Uint8Array)) throw new Error('the request carries no workbook');
    const engine = await loadEngine();
    return { id, sheets: evaluateWorkbook(bytes, (...args) => new engine.model_new(...args)) };
  } catch (error) {
    return { id, error: error instanceof Error && error.message ? error.message : String(error) };
  }
}
