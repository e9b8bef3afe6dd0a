/*
 * Browser tests that render the ideas list over a fake desktop bridge backed by the stub API. A
 * click on a row should both remove that row and leave a matching request in the stub's log, so
 * each outcome is checked on the page and at the API. The stub is reset before each test because
 * its log and scripted answers would otherwise carry over.
 */
import '../../app.css';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup, render, wait } from '@vextora/ui/testing';
import { fakeDesktop, type FakeDesktop } from '../foundation/testing/fake-desktop-bridge.ts';
import { stubControl } from '../foundation/testing/api-stub-control.ts';
import IdeasList from './IdeasList.svelte';

const base = inject('apiStubBase');
let desktop: FakeDesktop;

const stub = stubControl(base);

beforeEach(async () => {
  await stub.reset();
  desktop = fakeDesktop(base);
  window.vextora = desktop.bridge;
});
afterEach(() => {
  cleanup();
  delete window.vextora;
});

/**
 * Polls a synchronous condition every 10 ms and throws once the deadline has passed, so a row that
 * never leaves fails with a clear error.
 */
async function until(read: () => boolean, ms = 2000) {
  const end = Date.now() + ms;
  while (!read()) {
    if (Date.now() > end) throw new Error('the condition never held');
    await wait(10);
  }
}

/**
 * The third kind is not in the known list, so three ideas give two rows.
 */
const ideas = [
  { key: 'k1', kind: 'cadence', deckId: 'd1', deckName: 'Verbs', cardCount: 12 },
  { key: 'k2', kind: 'tonight', dueCount: 30, paceSeconds: 20 },
  { key: 'k3', kind: 'somethingElse' },
];

describe('the ideas list', () => {
  it('offers the known ideas, carries one out and puts another aside', async () => {
    const root = render(IdeasList, { ideas });
    const rows = () => [...root.querySelectorAll<HTMLElement>('[data-idea]')];
    expect(rows().map((r) => r.dataset.idea)).toEqual(['cadence', 'tonight']);

    const [act] = rows()[0]!.querySelectorAll('button');
    act!.click();
    await until(() => rows().length === 1);
    // The log can be read at once here: a row whose action fails stays, so its removal means the
    // schedule request was answered.
    const created = (await stub.log()).find((r) => r.method === 'POST' && r.path === '/v1/schedules');
    expect(JSON.parse(created!.body)).toMatchObject({ cron: '0 8 * * *', kind: 'recurring', state: 'active' });

    const later = rows()[0]!.querySelectorAll('button')[1]!;
    later.click();
    await until(() => rows().length === 0);
    let dismissed = false;
    // The dismissal is polled because the row may go before its request is logged; reading the log
    // is asynchronous, which until cannot await. A hundred tries 20 ms apart allow about two
    // seconds.
    for (let tries = 0; tries < 100 && !dismissed; tries++) {
      dismissed = (await stub.log()).some((r) => r.method === 'POST' && r.path === '/v1/ideas/k2/dismiss');
      if (!dismissed) await wait(20);
    }
    expect(dismissed).toBe(true);
  });

  it('keeps an idea whose action failed', async () => {
    await stub.script('/v1/schedules', [{ status: 500, json: { error: 'down' } }]);
    const root = render(IdeasList, { ideas: [ideas[0]!] });
    root.querySelector<HTMLButtonElement>('[data-idea] button')!.click();
    // Nothing visible changes when the action fails, so there is no condition to poll; a fixed
    // pause gives a wrong removal time to show.
    await wait(100);
    expect(root.querySelectorAll('[data-idea]')).toHaveLength(1);
  });
});
