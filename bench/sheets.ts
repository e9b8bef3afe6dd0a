// The sheet engines beside their bare libraries, side by side in one run:
// - a workbook of 10,000 formulas recalculated through the evaluator client and its worker, against xlsx-calc run
//   directly on the same workbook read in the same thread (aim: within 1.3x);
// - a workbook of 50,000 cells read into the workbook model, against a bare fflate and saxes pass over the same
//   parts (aim: within 2x).
// Run with `node --import tsx bench/sheets.ts`.

import { Worker } from 'node:worker_threads';
import * as formulajs from '@formulajs/formulajs';
import { strFromU8, unzipSync } from 'fflate';
import { SaxesParser } from 'saxes';
import XLSX_CALC from 'xlsx-calc';
import { readWorkbook } from '@vextora/spreadsheet-engine/reader';
import { rows, workbookFixture } from '@vextora/spreadsheet-engine/testing';
import { startSheetEvaluator, type WorkerLike } from '../screens/src/lib/editors/sheets/sheet-evaluator.ts';
import { printRatio } from './ratio-line.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function formulaBook(count: number): Uint8Array {
  const lines: string[][] = [];
  for (let r = 1; r <= count; r++) lines.push([`<c r="A${r}"><v>${r}</v></c>`, `<c r="B${r}"><f>A${r}*2+1</f></c>`]);
  return workbookFixture([{ name: 'Data', body: rows(...lines) }]);
}

function cellBook(count: number): Uint8Array {
  const lines: string[][] = [];
  const strings: string[] = [];
  for (let r = 1; r <= count / 5; r++) {
    strings.push(`text ${r}`);
    lines.push([
      `<c r="A${r}"><v>${r}</v></c>`,
      `<c r="B${r}" t="s"><v>${r - 1}</v></c>`,
      `<c r="C${r}"><v>${r / 3}</v></c>`,
      `<c r="D${r}" t="b"><v>${r % 2}</v></c>`,
      `<c r="E${r}" t="inlineStr"><is><t>inline ${r}</t></is></c>`,
    ]);
  }
  return workbookFixture([{ name: 'Data', body: rows(...lines) }], { sharedStrings: strings });
}

function nodeWorker(): WorkerLike {
  const worker = new Worker(new URL('./sheets/eval-worker-start.mjs', import.meta.url));
  const like: WorkerLike = {
    onmessage: null,
    onerror: null,
    postMessage: (message, transfer) => worker.postMessage(message, transfer as ArrayBuffer[]),
    terminate: () => void worker.terminate(),
  };
  worker.on('message', (data: unknown) => like.onmessage?.({ data }));
  worker.on('error', (error: Error) => like.onerror?.({ message: error.message }));
  return like;
}

XLSX_CALC.import_functions(formulajs as unknown as Record<string, unknown>);

/** xlsx-calc on its own: the workbook read in this thread, its cells handed over as they are, recalculated. */
function bareRecalc(bytes: Uint8Array): number {
  const [sheet] = readWorkbook(bytes);
  const cells: Record<string, { v?: unknown; f?: string; t?: string }> = {};
  for (const [ref, cell] of sheet!.cells) {
    cells[ref] = cell.formula !== undefined ? { f: cell.formula } : { v: Number(cell.value), t: 'n' };
  }
  const book = { Sheets: { Data: cells }, SheetNames: ['Data'] };
  XLSX_CALC(book, { continue_after_error: true });
  return Object.keys(cells).length;
}

/** fflate and saxes alone over the sheet and its strings: every cell's reference and value seen once. */
function bareRead(bytes: Uint8Array): number {
  const parts = unzipSync(bytes);
  let seen = 0;
  for (const name of ['xl/sharedStrings.xml', 'xl/worksheets/sheet1.xml', 'xl/workbook.xml']) {
    const parser = new SaxesParser();
    parser.on('opentag', (tag) => {
      if (tag.name === 'c') seen++;
    });
    parser.on('text', () => undefined);
    parser.write(strFromU8(parts[name]!)).close();
  }
  return seen;
}

async function measure(run: () => unknown): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

const evaluator = startSheetEvaluator(nodeWorker)!;
try {
  const formulas = formulaBook(10_000);
  const cells = cellBook(50_000);
  const pairs = [
    [
      'recalculating 10,000 formulas through the worker client',
      () => evaluator.evaluate(formulas),
      () => bareRecalc(formulas),
      1.3,
    ],
    ['reading a workbook of 50,000 cells', () => readWorkbook(cells), () => bareRead(cells), 2],
  ] as const;
  for (const [figure, ours, bare, aim] of pairs) {
    await measure(ours);
    await measure(bare);
    const times = { ours: [] as number[], bare: [] as number[] };
    for (let i = 0; i < ROUNDS; i++) {
      if (i % 2) {
        times.bare.push(await measure(bare));
        times.ours.push(await measure(ours));
      } else {
        times.ours.push(await measure(ours));
        times.bare.push(await measure(bare));
      }
    }
    const a = median(times.ours);
    const b = median(times.bare);
    console.log(`[bench:sheets] ${figure}: ${a.toFixed(1)} ms against ${b.toFixed(1)} ms`);
    printRatio(figure, a, b, aim);
  }
} finally {
  evaluator.dispose();
}
