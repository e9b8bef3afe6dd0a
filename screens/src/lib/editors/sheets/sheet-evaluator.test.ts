import { describe, expect, it } from 'vitest';
import { evaluateWorkbook } from '@vextora/spreadsheet-engine/evaluate-workbook';
import { model_new } from '@vextora/spreadsheet-engine/evaluation';
import { rows, workbookFixture } from '@vextora/spreadsheet-engine/testing';
import { startSheetEvaluator, type WorkerLike } from './sheet-evaluator.ts';

/** A worker that keeps what it was sent, and answers when the test says. */
function fakeWorker() {
  const sent: { id: number; bytes: Uint8Array }[] = [];
  let terminated = false;
  const worker: WorkerLike = {
    onmessage: null,
    onerror: null,
    postMessage: (message) => sent.push(message as { id: number; bytes: Uint8Array }),
    terminate: () => (terminated = true),
  };
  return {
    worker,
    sent,
    terminated: () => terminated,
    answer: (data: unknown) => worker.onmessage!({ data }),
    fail: (message?: string) => worker.onerror!({ message }),
  };
}

describe('the evaluator client', () => {
  it('answers nothing without a worker facility', () => {
    expect(startSheetEvaluator(() => null)).toBeNull();
  });

  it('matches each answer to its request by id, whatever the order', async () => {
    const fake = fakeWorker();
    const evaluator = startSheetEvaluator(() => fake.worker)!;
    const first = evaluator.evaluate(new Uint8Array([1]));
    const second = evaluator.evaluate(new Uint8Array([2]));
    expect(fake.sent.map((m) => [m.id, [...m.bytes]])).toEqual([
      [1, [1]],
      [2, [2]],
    ]);
    fake.answer({ id: 99, sheets: [] });
    fake.answer({ id: 2, sheets: [{ name: 'S', refs: ['B1'], texts: ['two'] }] });
    fake.answer({ id: 1, sheets: [{ name: 'S', refs: ['B1'], texts: ['one'] }] });
    expect((await first)[0]!.values.get('B1')).toBe('one');
    expect((await second)[0]!.values.get('B1')).toBe('two');
  });

  it('rejects only the request whose answer is an error, and stays usable', async () => {
    const fake = fakeWorker();
    const evaluator = startSheetEvaluator(() => fake.worker)!;
    const failing = evaluator.evaluate(new Uint8Array());
    fake.answer({ id: 1, error: 'File is not a zip file', sheets: [] });
    await expect(failing).rejects.toThrow('File is not a zip file');
    const next = evaluator.evaluate(new Uint8Array());
    fake.answer({ id: 2, sheets: [] });
    await expect(next).resolves.toEqual([]);
  });

  it.each([
    ['a worker error without message', (f: ReturnType<typeof fakeWorker>) => f.fail(), 'evaluator worker failed'],
    ['a worker error with its message', (f: ReturnType<typeof fakeWorker>) => f.fail('boom'), 'boom'],
    [
      'an unreadable answer',
      (f: ReturnType<typeof fakeWorker>) => f.answer('garbage'),
      'evaluator worker sent an unreadable message',
    ],
    [
      'answer values of the wrong shape',
      (f: ReturnType<typeof fakeWorker>) => f.answer({ id: 1, sheets: [{ name: 1 }] }),
      'evaluator worker sent an unreadable message',
    ],
    [
      'results that do not line up with their addresses',
      (f: ReturnType<typeof fakeWorker>) =>
        f.answer({ id: 1, sheets: [{ name: 'S', refs: ['A1', 'B1'], texts: ['1'] }] }),
      'evaluator worker sent an unreadable message',
    ],
  ])('fails every pending and later request with one failure after %s', async (_what, breakIt, message) => {
    const fake = fakeWorker();
    const evaluator = startSheetEvaluator(() => fake.worker)!;
    const a = evaluator.evaluate(new Uint8Array());
    const b = evaluator.evaluate(new Uint8Array());
    breakIt(fake);
    const failure = await a.catch((e: unknown) => e);
    expect((failure as Error).message).toBe(message);
    await expect(b).rejects.toBe(failure);
    const sentBefore = fake.sent.length;
    await expect(evaluator.evaluate(new Uint8Array())).rejects.toBe(failure);
    expect(fake.sent.length).toBe(sentBefore);
  });

  it('moves a copy of the workbook across a real channel, leaving the caller its bytes', async () => {
    const { port1, port2 } = new MessageChannel();
    const worker: WorkerLike = {
      onmessage: null,
      onerror: null,
      postMessage: (message, transfer) => port1.postMessage(message, transfer),
      terminate: () => port1.close(),
    };
    port1.onmessage = (event) => worker.onmessage!({ data: event.data });
    port2.onmessage = (event: MessageEvent<{ id: number; bytes: Uint8Array }>) => {
      const { id, bytes } = event.data;
      port2.postMessage({ id, sheets: [{ name: 'S', refs: ['A1'], texts: [bytes.join(',')] }] });
    };
    const evaluator = startSheetEvaluator(() => worker)!;
    const bytes = new Uint8Array([7, 8, 9]);
    const [sheet] = await evaluator.evaluate(bytes);
    expect(sheet!.values.get('A1')).toBe('7,8,9');
    expect([...bytes]).toEqual([7, 8, 9]);
    evaluator.dispose();
    port2.close();
  });

  it('rejects pending requests when disposed, and stops the worker', async () => {
    const fake = fakeWorker();
    const evaluator = startSheetEvaluator(() => fake.worker)!;
    const pending = evaluator.evaluate(new Uint8Array());
    evaluator.dispose();
    await expect(pending).rejects.toThrow('evaluator disposed');
    expect(fake.terminated()).toBe(true);
  });

  it('carries what the worker steps answer for a real workbook', async () => {
    const fake = fakeWorker();
    const evaluator = startSheetEvaluator(() => fake.worker)!;
    const bytes = workbookFixture([
      { name: 'S', body: rows(['<c r="A1"><v>2</v></c>', '<c r="B1"><f>A1*21</f></c>']) },
    ]);
    const result = evaluator.evaluate(bytes);
    const request = fake.sent[0]!;
    fake.answer({ id: request.id, sheets: evaluateWorkbook(request.bytes, (...a) => new model_new(...a)) });
    expect((await result)[0]!.values).toEqual(new Map([['B1', '42']]));
  });
});
