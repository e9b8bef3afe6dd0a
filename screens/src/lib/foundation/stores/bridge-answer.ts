// The data of a bridge answer whatever its form: a result envelope ({ ok, data | error }), an api result
// ({ res | err }) or a plain value. A refusal throws, so that callers treat every failure one way.

export class AnswerRefused extends Error {
  readonly error: unknown;
  constructor(error: unknown) {
    const message =
      error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string'
        ? (error as { message: string }).message
        : 'refused';
    super(message);
    this.name = 'AnswerRefused';
    this.error = error;
  }
}

export function answerData(answer: unknown): unknown {
  if (answer && typeof answer === 'object') {
    const a = answer as Record<string, unknown>;
    if (typeof a.ok === 'boolean') {
      if (!a.ok) throw new AnswerRefused(a.error ?? a);
      return 'data' in a ? a.data : a;
    }
    if ('err' in a && a.err) throw new AnswerRefused(a.err);
    if ('res' in a && !('err' in a && a.err)) return a.res;
  }
  return answer;
}
