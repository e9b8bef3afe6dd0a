// The record page's action runner: each change runs under a busy mark of its subject and kind, a failure is told
// with its own text and the api's words (at most 300 characters) kept on screen, a success reloads the record.

export const DETAIL_MAX = 300;

/** The words of a failure worth showing beside its text: trimmed, cut to 300 characters; none when blank. */
export function actionDetail(failure: unknown): string | undefined {
  const message =
    failure && typeof failure === 'object' && typeof (failure as { message?: unknown }).message === 'string'
      ? (failure as { message: string }).message
      : typeof failure === 'string'
        ? failure
        : '';
  const trimmed = message.trim().slice(0, DETAIL_MAX);
  return trimmed === '' ? undefined : trimmed;
}

export type Mark = `${string}|${string}`;
export const markOf = (subject: string, kind: string): Mark => `${subject}|${kind}`;

export interface ActionRunner {
  busy(subject: string, kind: string): boolean;
  run(
    subject: string,
    kind: string,
    work: () => Promise<unknown>,
    failureKey: string,
    successDetail?: string,
  ): Promise<boolean>;
}

export interface RunnerDeps {
  marks: { has(m: Mark): boolean; add(m: Mark): void; delete(m: Mark): void };
  reload: () => Promise<unknown>;
  tell: (key: string, tone: 'good' | 'bad', options?: { detail?: string; sticky?: boolean }) => void;
  successTexts?: Record<string, string>;
}

export function createActionRunner(deps: RunnerDeps): ActionRunner {
  return {
    busy: (subject, kind) => deps.marks.has(markOf(subject, kind)),
    async run(subject, kind, work, failureKey, successDetail) {
      const mark = markOf(subject, kind);
      if (deps.marks.has(mark)) return false;
      deps.marks.add(mark);
      try {
        await work();
      } catch (failure) {
        deps.marks.delete(mark);
        const detail = actionDetail(failure);
        deps.tell(failureKey, 'bad', detail ? { detail, sticky: true } : undefined);
        return false;
      }
      try {
        await deps.reload();
      } finally {
        deps.marks.delete(mark);
      }
      const success = deps.successTexts?.[failureKey];
      if (success) deps.tell(success, 'good', successDetail ? { detail: successDetail } : undefined);
      return true;
    },
  };
}
