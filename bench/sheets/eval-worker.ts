// The evaluation worker's handler on a Node worker thread, for the benchmark's client.
import { parentPort } from 'node:worker_threads';
import { answerEvalRequest } from '../../screens/src/lib/editors/sheets/sheets-eval-handler.ts';

let queue: Promise<void> = Promise.resolve();
parentPort!.on('message', (data: unknown) => {
  queue = queue.then(async () => parentPort!.postMessage(await answerEvalRequest(data)));
});
