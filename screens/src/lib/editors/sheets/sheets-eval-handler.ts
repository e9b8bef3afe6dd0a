// The evaluation worker's answer to one request: the workbook recalculated in a fresh engine model, or the
// failure's message, under the request's id.
import { evaluateWorkbook, type EvaluatedSheet } from '@vextora/spreadsheet-engine/evaluate-workbook';
import { loadEngine } from '@vextora/spreadsheet-engine/evaluation';

export type EvalAnswer = { id: unknown; sheets: EvaluatedSheet[] } | { id: unknown; error: string };

export async function answerEvalRequest(data: unknown): Promise<EvalAnswer> {
  const { id, bytes } = (data ?? {}) as { id?: unknown; bytes?: unknown };
  try {
    if (!(bytes instanceof Uint8Array)) throw new Error('the request carries no workbook');
    const engine = await loadEngine();
    return { id, sheets: evaluateWorkbook(bytes, (...args) => new engine.model_new(...args)) };
  } catch (error) {
    return { id, error: error instanceof Error && error.message ? error.message : String(error) };
  }
}
