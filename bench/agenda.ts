// Measures a keyboard move in the agenda of the started application beside its baseline, in one run, and prints
// the ratio: ArrowDown on a selected event until its chip is drawn at the new hour (the write, the reload of the
// period and the redraw), against one bare `agenda:window` round trip over the bridge for the same week. Aim:
// within 2.5x.

import crypto from 'node:crypto';
import { startLocalCloud } from '@vextora/localcloud';
import { finish, startSignedIn } from '../e2e/harness.ts';
import { cannotRun, printRatio } from './ratio-line.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 8);

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

async function main(): Promise<void> {
  const cloud = await startLocalCloud();
  const { app, page } = await startSignedIn(cloud, { env: { TZ: 'UTC' } });
  try {
    const account = (
      cloud.db.prepare("SELECT account_id FROM accounts WHERE email_key = 'ada@vextora.test'").get() as {
        account_id: string;
      }
    ).account_id;
    // Today 02:00 to 02:30: moved down one hour per run, it stays within the day for every run.
    const start = new Date();
    start.setUTCHours(2, 0, 0, 0);
    cloud.db
      .prepare(
        `INSERT INTO agenda_events (id, account_id, calendar_id, title, starts_at, ends_at, all_day, tz, location,
           description, show_as, private, repeat, reminders, guests, version, created_at)
         VALUES (?, ?, NULL, 'Bench', ?, ?, 0, NULL, NULL, NULL, 'busy', 0, NULL, '[]', '[]', 1, ?)`,
      )
      .run(crypto.randomUUID(), account, start.getTime(), start.getTime() + 1_800_000, new Date().toISOString());
    await page.getByTestId('start-page').waitFor();
    await page.getByRole('link', { name: 'Agenda', exact: true }).first().click();
    const chip = page.getByTestId('agenda-time-grid').getByRole('button', { name: /Bench/ });
    await chip.click();

    const moves: number[] = [];
    const trips: number[] = [];
    const monday = new Date(start);
    monday.setUTCDate(monday.getUTCDate() - ((monday.getUTCDay() + 6) % 7));
    const from = monday.getTime();
    const to = from + 7 * 86_400_000;
    for (let run = 0; run < RUNS; run++) {
      // The bare round trip: the same window read, through the bridge, answered and parsed.
      trips.push(
        await page.evaluate(
          async ({ from, to }) => {
            const t0 = performance.now();
            const answer = (await window.vextora!.invoke('api:request', {
              method: 'GET',
              path: `/v1/agenda/window?from=${from}&to=${to}&tz=UTC`,
            })) as { status?: number };
            if (answer.status !== 200) throw new Error(`the window read answered ${answer.status}`);
            return performance.now() - t0;
          },
          { from, to },
        ),
      );
      // The move: from the key until the chip shows the next hour.
      // The key is pressed as a person presses it; the clock starts when the page receives it.
      await page.evaluate(() => {
        const pressed = '[data-testid="agenda-time-grid"] button[aria-pressed="true"]';
        const before = document.querySelector(pressed)?.getAttribute('style');
        const w = window as unknown as { __agendaBench: Promise<number> };
        w.__agendaBench = new Promise<number>((resolve, reject) => {
          // No named function here: the page runs this text as it is, without the bundler's helpers.
          let t0 = 0;
          window.addEventListener('keydown', () => (t0 = performance.now()), { capture: true, once: true });
          const observer = new MutationObserver(() => {
            if (t0 > 0 && document.querySelector(pressed)?.getAttribute('style') !== before) {
              observer.disconnect();
              requestAnimationFrame(() => resolve(performance.now() - t0));
            }
          });
          observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
          setTimeout(() => reject(new Error('the chip was never drawn at its new hour')), 15_000);
        });
      });
      await page.keyboard.press('ArrowDown');
      const ms = await page.evaluate(() => (window as unknown as { __agendaBench: Promise<number> }).__agendaBench);
      // The reload that follows the write settles before the next run.
      await page.waitForTimeout(400);
      moves.push(ms);
    }
    printRatio('agenda keyboard move against one agenda:window round trip', median(moves), median(trips), 2.5);
  } finally {
    await finish(app);
    await cloud.close();
  }
}

main().catch((failure: unknown) => cannotRun('agenda keyboard move', String(failure)));
