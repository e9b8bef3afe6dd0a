// Measures the goals page of the started application beside its baseline, in one run, and prints the ratio: from
// the click on the today hub's goal door until the list of 20 goals (6 tracks of 200 entries each) is painted,
// against the bare round trips of the page's three load calls (goals, decks, enrolments) over the bridge, asked
// together as the load asks them. Aim: within 1.5x.

import crypto from 'node:crypto';
import { startLocalCloud } from '@vextora/localcloud';
import { finish, startSignedIn } from '../e2e/harness.ts';
import { cannotRun, printRatio } from './ratio-line.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 8);
const GOALS = 20;
const TRACKS = 6;
const ENTRIES = 200;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  // With the default 8 runs this is index 4, the fifth smallest time.
  return s[Math.floor(s.length / 2)]!;
}

async function main(): Promise<void> {
  const cloud = await startLocalCloud();
  const { app, page } = await startSignedIn(cloud);
  try {
    const account = (
      cloud.db.prepare("SELECT account_id FROM accounts WHERE email_key = 'ada@vextora.test'").get() as {
        account_id: string;
      }
    ).account_id;
    // A UTC date that many days back: `day(0)` is today, `day(199)` the oldest entry's day.
    const day = (offset: number) => new Date(Date.now() - offset * 86_400_000).toISOString().slice(0, 10);
    const goal = cloud.db.prepare(
      "INSERT INTO personal_goals (id, account_id, title, category, status, created_at) VALUES (?, ?, ?, 'health', 'active', ?)",
    );
    const track = cloud.db.prepare(
      "INSERT INTO goal_tracks (id, account_id, goal_id, name, quota, created_at, method, settings) VALUES (?, ?, ?, ?, 1, ?, 'habit', ?)",
    );
    const entry = cloud.db.prepare(
      "INSERT INTO goal_track_entries (id, account_id, track_id, day, client_key, created_at, measures) VALUES (?, ?, ?, ?, ?, ?, '{}')",
    );
    // One transaction for 20 × 6 × 200 = 24,000 entries, which spares a commit for each insert.
    // The call at the end is what runs it.
    cloud.db.transaction(() => {
      for (let g = 0; g < GOALS; g++) {
        const goalId = crypto.randomUUID();
        // Each goal is dated one second before the previous one, so no two share a creation time.
        goal.run(goalId, account, `Goal ${g + 1}`, new Date(Date.now() - g * 1000).toISOString());
        for (let t = 0; t < TRACKS; t++) {
          const trackId = crypto.randomUUID();
          // Dated at midnight 200 days back, ahead of the oldest entry at 08:00 on `day(199)`, so
          // no entry predates its track.
          track.run(
            trackId,
            account,
            goalId,
            `Track ${t + 1}`,
            `${day(ENTRIES)}T00:00:00.000Z`,
            '{"rhythm":{"every":"day"}}',
          );
          // Gives one entry a day, today included. The keys `k0` to `k199` are distinct within a
          // track and repeat from one track to the next.
          for (let e = 0; e < ENTRIES; e++)
            entry.run(crypto.randomUUID(), account, trackId, day(e), `k${e}`, `${day(e)}T08:00:00.000Z`);
        }
      }
    })();
    await page.getByTestId('start-page').waitFor();
    const origin = new URL(page.url()).origin;

    const loads: number[] = [];
    const trips: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Timed with the page's own clock, so the crossing between this process and the browser is
      // not counted.
      trips.push(
        await page.evaluate(async () => {
          const t0 = performance.now();
          const answers = (await Promise.all(
            ['/v1/goals', '/v1/decks', '/v1/program-enrolments'].map((path) =>
              window.vextora!.invoke('api:request', { method: 'GET', path }),
            ),
          )) as { status?: number }[];
          // A refused call could come back early and make the baseline look shorter, so it ends
          // the bench instead.
          if (answers.some((a) => a.status !== 200)) throw new Error('a load call did not answer 200');
          return performance.now() - t0;
        }),
      );
      // Loads the document anew for each run, which drops the previous run's observer, timer and
      // promise.
      await page.goto(`${origin}/today`);
      await page.locator('[data-goals-door]').waitFor();
      // Set up before the click so that neither the click nor the list can be missed. The promise
      // is parked on `window` rather than returned, because `evaluate` would wait for a returned
      // promise and the click below would never come.
      await page.evaluate((goals) => {
        const w = window as unknown as { __goalsBench: Promise<number> };
        w.__goalsBench = new Promise<number>((resolve, reject) => {
          let t0 = 0;
          // The capture phase on `window` comes ahead of handlers on the door itself, so their
          // work falls inside the measured time.
          window.addEventListener('click', () => (t0 = performance.now()), { capture: true, once: true });
          const observer = new MutationObserver(() => {
            // Changes before the click are ignored while `t0` is 0, and a partly filled list does
            // not count: all 20 goals must be present.
            if (t0 > 0 && document.querySelectorAll('[data-testid="goals-page"] article[data-goal]').length >= goals) {
              observer.disconnect();
              requestAnimationFrame(() => resolve(performance.now() - t0));
            }
          });
          observer.observe(document.body, { subtree: true, childList: true });
          // Has no effect once the promise has resolved; it only ends a run whose list never
          // fills.
          setTimeout(() => reject(new Error('the goals list was never painted')), 30_000);
        });
      }, GOALS);
      await page.locator('[data-goals-door]').click();
      loads.push(await page.evaluate(() => (window as unknown as { __goalsBench: Promise<number> }).__goalsBench));
    }
    printRatio('goals page to its painted list against its three load round trips', median(loads), median(trips), 1.5);
  } finally {
    // The application is ended before the cloud it was started against.
    await finish(app);
    await cloud.close();
  }
}

main().catch((failure: unknown) => cannotRun('goals page', String(failure)));
