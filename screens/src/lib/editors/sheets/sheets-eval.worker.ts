// The evaluation worker: each request's workbook is recalculated and answered under the request's id, one request
// after the other in the order they came.
import { answerEvalRequest } from './sheets-eval-handler.ts';

interface Scope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as Scope;
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  queue = queue.then(async () => scope.postMessage(await answerEvalRequest(event.data)));
};
