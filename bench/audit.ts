// The audit sheet's archival PDF beside the window's own print to PDF of the same sheet, side by side in one run:
// a checkpoint's audit record of 300 attempts written by the PDF digest (fonts subset, record, evidence and signature
// attached), against the machine's Chromium printing that sheet as the report printer does (aim: within 2x).
// Run with `node --import tsx bench/audit.ts`.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { chromium } from 'playwright-core';
import { REPORT_PRINT, reportPdfPage } from '../desktop/src/ipc/report-pdf-handler.ts';
import type { SheetBlock } from '../screens/src/lib/learning/revision/audit-blocks.ts';
import { auditPdf } from '../screens/src/lib/learning/revision/audit-pdf.ts';
import { printRatio } from './ratio-line.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const ATTEMPTS = 300;
const QUESTIONS = 8;
/**
 * Sorts a copy, so the sample list keeps its order. Five rounds give index 2, the true middle; an
 * even count such as four also gives index 2, the upper of the two middle values. An empty list
 * gives undefined despite the `!`, so at least one round has to run.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const require = createRequire(import.meta.url);
/**
 * An ES module has no `require` of its own, so the one made above finds the font files by package
 * name. They are read once here, which keeps the disk out of the timed runs.
 */
const font = (name: string) => new Uint8Array(readFileSync(require.resolve(`@expo-google-fonts/work-sans/${name}`)));
const fonts = { regular: font('400Regular/WorkSans_400Regular.ttf'), bold: font('700Bold/WorkSans_700Bold.ttf') };

const questions = Array.from({ length: QUESTIONS }, (_, i) => ({
  id: `q${i}`,
  position: i,
  front: `What does the scheduler do when process ${i + 1} blocks on input?`,
  answer: `It runs another ready process (${i + 1}).`,
}));
/**
 * Scores are spread without randomness, so every run measures the same sheet: 37 and 101 share no
 * factor, so 101 attempts in a row hit each score from 0 to 100 once. Attempt 2 scores 74 and
 * passes, attempt 3 scores 111 % 101 = 10 and fails. `Date.UTC` carries minutes past 59 into the
 * hours, so attempt 75 starts at 09:15.
 */
const attempts = Array.from({ length: ATTEMPTS }, (_, a) => ({
  id: `a${a}`,
  score: (a * 37) % 101,
  passed: (a * 37) % 101 >= 70,
  startedAt: new Date(Date.UTC(2027, 0, 1, 8, a)).toISOString(),
  submittedAt: new Date(Date.UTC(2027, 0, 1, 8, a, 40)).toISOString(),
  correctCount: a % (QUESTIONS + 1),
  answers: questions.map((q, i) => ({
    questionId: q.id,
    given: i % 3 === 0 ? q.answer : 'It stops every process.',
    correct: i % 3 === 0,
    answeredAt: new Date(Date.UTC(2027, 0, 1, 8, a, i * 4)).toISOString(),
  })),
}));
const digest = `sha256:${'3f'.repeat(32)}`;
const record = {
  checkpoint: { id: 'C9', title: 'Operating systems', itemCount: QUESTIONS, passScore: 70 },
  generatedAt: '2027-01-02T10:00:00.000Z',
  questions,
  attempts,
  digest,
  signature: { alg: 'Ed25519', keyId: 'k1', value: 'c2ln'.repeat(22) },
};

// The sheet as the page lays it out: the same words for both printers.
const blocks: SheetBlock[] = [
  { kind: 'eyebrow', text: 'Checkpoint audit' },
  { kind: 'title', text: record.checkpoint.title },
  { kind: 'text', text: `${QUESTIONS} questions · pass at 70 %` },
  { kind: 'heading', text: 'Questions' },
  ...questions.map((q) => ({ kind: 'item' as const, text: `${q.position + 1}. · ${q.front} · ${q.answer}` })),
  { kind: 'heading', text: 'Attempts' },
  ...attempts.flatMap((a, n) => [
    { kind: 'subheading' as const, text: `Attempt ${n + 1} · ${a.score} % · ${a.passed ? 'passed' : 'failed'}` },
    { kind: 'text' as const, text: `${a.startedAt} → ${a.submittedAt}` },
    ...a.answers.map((x, i) => ({
      kind: 'item' as const,
      text: `${i + 1} · ${x.given} · ${x.correct ? 'right' : 'wrong'} · ${x.answeredAt}`,
    })),
  ]),
];
/**
 * Works in a single pass, so the `&` of an inserted reference is not escaped again: `<` becomes
 * `&#60;`.
 */
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const TAGS = { eyebrow: 'p', title: 'h1', heading: 'h2', subheading: 'h3', text: 'p', item: 'li' } as const;
/**
 * Skips the eyebrow and the title, the first two blocks; the title reaches the printed page
 * through `reportPdfPage` instead. A change to how `blocks` begins has to change this count too.
 */
const html = blocks
  .slice(2)
  .map((b) => `<${TAGS[b.kind]}>${escape(b.text)}</${TAGS[b.kind]}>`)
  .join('\n');

const ours = () =>
  auditPdf({
    title: record.checkpoint.title,
    lang: 'en',
    blocks,
    record,
    fileName: 'checkpoint-C9',
    digest,
    digestLabel: 'Digest (SHA-256)',
    digestNote: 'the same record always gives the same digest',
    recordLabel: 'Audit record',
    evidenceLabel: 'Canonical evidence',
    signature: { ...record.signature, digest, publicKeyUrl: 'http://127.0.0.1:4100/v1/audit/public-key' },
    generatedAt: new Date(),
    fonts,
  });

/**
 * Launched once, ahead of the rounds, so browser startup counts in neither time.
 */
const browser = await chromium.launch({
  executablePath: process.env.VEXTORA_CHROMIUM ?? '/usr/bin/chromium',
  args: ['--no-sandbox', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
try {
  const page = await (await browser.newContext({ viewport: { width: 794, height: 1123 } })).newPage();
  // The report printer's own page and print settings.
  const printed = async () => {
    // Setting the content belongs to the timed job, so each print also pays for loading the sheet
    // anew.
    await page.setContent(reportPdfPage(record.checkpoint.title, html));
    // The outer spread copies only the top level, so `margin` is spread separately to keep the
    // shared settings object out of the call.
    return page.pdf({ ...REPORT_PRINT, margin: { ...REPORT_PRINT.margin } });
  };
  const timed = async (job: () => Promise<unknown>) => {
    const start = performance.now();
    await job();
    return performance.now() - start;
  };
  // One untimed run of each, so that first-use costs stay out of the samples.
  await ours();
  await printed();
  const times = { ours: [] as number[], printed: [] as number[] };
  for (let i = 0; i < ROUNDS; i++) {
    // The order flips each round, so neither side always runs in the wake of the other: with five
    // rounds the digest goes first in 0, 2 and 4, the print in 1 and 3.
    if (i % 2) {
      times.printed.push(await timed(printed));
      times.ours.push(await timed(ours));
    } else {
      times.ours.push(await timed(ours));
      times.printed.push(await timed(printed));
    }
  }
  const a = median(times.ours);
  const b = median(times.printed);
  console.log(`[bench:audit] a ${ATTEMPTS}-attempt audit sheet: ${a.toFixed(1)} ms against ${b.toFixed(1)} ms`);
  printRatio(`a ${ATTEMPTS}-attempt audit record's archival PDF against the window's print`, a, b, 2);
} finally {
  // Runs even when a round throws, so no browser process is left behind.
  await browser.close();
}
