// Reading the account stream's notification frames beside the bare JSON parse, in one run: 10,000 frames as the
// stream hands them over, each read, judged news on the server's clock and checked against the told ids, against
// `JSON.parse` of the same texts alone.
// Run with `node --import tsx bench/notifications.ts`.

import { printRatio } from './ratio-line.ts';
import {
  readNotificationFrame,
  ServerClock,
  shouldTellNotification,
  ToldNotifications,
} from '@vextora/contracts/notifications';

const FRAMES = Number(process.env.BENCH_NOTIFICATION_FRAMES ?? 10_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

const local = Date.parse('2026-06-01T12:00:00Z');
const frames = Array.from({ length: FRAMES }, (_, i) =>
  JSON.stringify({
    type: 'notification.created',
    at: new Date(local - (i % 120) * 1000).toISOString(),
    id: `n${i % 2500}`,
    topic: 'agent.finished',
    title: `The agent finished task ${i}`,
    body: i % 3 === 0 ? '' : 'Everything went as planned; the deck is ready to review.',
    url: i % 5 === 0 ? '//elsewhere.example' : `/threads/${i}`,
  }),
);

function ours(): number {
  const clock = new ServerClock();
  clock.observe(new Date(local + 30_000).toISOString(), local);
  const told = new ToldNotifications();
  let count = 0;
  const t0 = performance.now();
  for (const frame of frames) {
    const notification = readNotificationFrame(frame);
    if (notification && shouldTellNotification(notification, { joined: true, now: clock.now(local), told })) count++;
  }
  const ms = performance.now() - t0;
  if (count === 0) throw new Error('no frame was told');
  return ms;
}

function baseline(): number {
  let count = 0;
  const t0 = performance.now();
  for (const frame of frames) if ((JSON.parse(frame) as { id?: unknown }).id) count++;
  const ms = performance.now() - t0;
  if (count !== FRAMES) throw new Error('a frame did not parse');
  return ms;
}

ours();
baseline();
const oursMs: number[] = [];
const baseMs: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  oursMs.push(ours());
  baseMs.push(baseline());
}
printRatio('notification frames read and judged vs JSON.parse', median(oursMs), median(baseMs), 3);
