import '../../../app.css';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import { fakeDesktop, type FakeDesktop } from '../../foundation/testing/fake-desktop-bridge.ts';
import LiveWorkPage from './LiveWorkPage.svelte';
import type { LiveWorkAgent } from './live-work.ts';

let desktop: FakeDesktop;
beforeEach(() => {
  desktop = fakeDesktop('http://127.0.0.1:1');
  window.vextora = desktop.bridge;
});
afterEach(() => {
  cleanup();
  delete window.vextora;
});

// The gateway's agent id and the run id differ: the stop names the run.
const agent: LiveWorkAgent = {
  jobId: 'agt_7',
  runId: 'run-7',
  status: 'running',
  title: 'Synthèse',
  startedAt: new Date().toISOString(),
};

const stops = () => desktop.calls.filter((c) => c.channel === 'agent:stop').map((c) => c.args);

describe('the live work page', () => {
  it.each([
    ['asked', () => undefined, 'chat.liveWork.pageStopAsked'],
    [
      'failed',
      () => {
        throw new Error('gone');
      },
      'chat.liveWork.pageStopFailed',
    ],
  ])('stops the run only once confirmed, and says the stop was %s', async (_name, answer, said) => {
    desktop.handlers.set('agent:stop', answer);
    render(LiveWorkPage, { agent, threadId: 't1' });
    await vi.waitFor(() => expect(document.querySelector('[data-live-work-page]')).not.toBeNull());
    const opener = [...document.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === 'chat.liveWork.stopAgent',
    )!;
    await userEvent.click(opener);
    expect(stops()).toEqual([]);
    const confirm = await vi.waitFor(() => {
      const item = [...document.querySelectorAll<HTMLElement>('[role="menuitem"]')].find(
        (el) => el.textContent?.trim() === 'chat.liveWork.stopAgentConfirm',
      );
      expect(item).toBeDefined();
      return item!;
    });
    await userEvent.click(confirm);
    await vi.waitFor(() => expect(document.body.textContent).toContain(said));
    expect(stops()).toEqual([{ agentId: 'run-7' }]);
  });
});
