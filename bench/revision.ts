// Measures a rating in a review session of the started application beside its baseline, in one run, and prints
// the ratio: the key "3" on a flipped card until the next card is drawn (the filing, the tally and the redraw, up to
// the new card laid out), against one bare `cards:review` round trip over the bridge. Aim: within 1.5x.

import { startLocalCloud } from '@vextora/localcloud';
import { putRevisionDeck } from '@vextora/localcloud/revision-decks';
import { putRevisionCards } from '@vextora/localcloud/revision-engine';
import { APP_ORIGIN, finish, startSignedIn } from '../e2e/harness.ts';
import { cannotRun, printRatio } from './ratio-line.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 12);

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

async function main(): Promise<void> {
  const cloud = await startLocalCloud();
  const { app, page } = await startSignedIn(cloud);
  try {
    const ada = cloud.people.ada!.accountId;
    const at = Date.now() - 3_600_000;
    putRevisionDeck(cloud.db, ada, { id: 'bench', name: 'Bench' });
    putRevisionCards(
      cloud.db,
      ada,
      'bench',
      Array.from({ length: RUNS + 1 }, (_, i) => ({
        id: `card-${String(i).padStart(3, '0')}`,
        kind: 'basic' as const,
        front: `Question ${i}`,
        back: `Answer ${i}`,
        competence: 'bench',
        dueAt: at + i,
      })),
    );
    // The baseline files cards of a deck the session never draws.
    putRevisionDeck(cloud.db, ada, { id: 'aside', name: 'Aside' });
    putRevisionCards(
      cloud.db,
      ada,
      'aside',
      Array.from({ length: RUNS }, (_, i) => ({ id: `aside-${i}`, kind: 'basic' as const, front: 'x', back: 'y' })),
    );
    await page.getByTestId('start-page').waitFor();
    await page.goto(`${APP_ORIGIN}/revision?deck=bench`);
    await page.locator('[data-basic-card]').waitFor();
    // The first filing of a visit also takes the memory snapshot: it is filed before the runs.
    await page.keyboard.press(' ');
    await page.keyboard.press('3');
    await page.locator('[data-basic-card="card-001"]').waitFor();

    const ratings: number[] = [];
    const trips: number[] = [];
    for (let run = 0; run < RUNS - 1; run++) {
      trips.push(
        await page.evaluate(async (cardId) => {
          const t0 = performance.now();
          const answer = (await window.vextora!.invoke('api:request', {
            method: 'POST',
            path: `/v1/cards/${cardId}/reviews`,
            body: { rating: 3 },
          })) as { status?: number };
          if (answer.status !== 200) throw new Error(`the review answered ${answer.status}`);
          return performance.now() - t0;
        }, `aside-${run}`),
      );
      await page.keyboard.press(' ');
      await page.locator('[data-back]').waitFor();
      await page.evaluate(() => {
        const before = document.querySelector('[data-basic-card]')?.getAttribute('data-basic-card');
        const w = window as unknown as { __revisionBench: Promise<number> };
        w.__revisionBench = new Promise<number>((resolve, reject) => {
          let t0 = 0;
          window.addEventListener('keydown', () => (t0 = performance.now()), { capture: true, once: true });
          const observer = new MutationObserver(() => {
            const now = document.querySelector('[data-basic-card]')?.getAttribute('data-basic-card');
            if (t0 > 0 && now !== before) {
              observer.disconnect();
              // The next card laid out is the end: waiting for the next frame as well would add whatever was
              // left of the display's refresh, up to 17 ms at 60 Hz, which is no work of the session's.
              void document.body.offsetHeight;
              resolve(performance.now() - t0);
            }
          });
          observer.observe(document.body, { subtree: true, childList: true, attributes: true });
          setTimeout(() => reject(new Error('the next card was never drawn')), 15_000);
        });
      });
      await page.keyboard.press('3');
      ratings.push(
        await page.evaluate(() => (window as unknown as { __revisionBench: Promise<number> }).__revisionBench),
      );
    }
    if (process.env.BENCH_VERBOSE) console.log({ ratings, trips });
    printRatio(
      'revision key "3" to the next card against one cards:review round trip',
      median(ratings),
      median(trips),
      1.5,
    );
  } finally {
    await finish(app);
    await cloud.close();
  }
}

main().catch((failure: unknown) => cannotRun('revision rating', String(failure)));
