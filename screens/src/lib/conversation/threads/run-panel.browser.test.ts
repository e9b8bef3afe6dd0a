import '../../../app.css';
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { cleanup, render, wait } from '@vextora/ui/testing';
import { fakeDesktop, type FakeDesktop } from '../../foundation/testing/fake-desktop-bridge.ts';
import RunPanel from './RunPanel.svelte';

const base = inject('apiStubBase');
const RUN = '8c7b3f1e-2d4a-4b6c-9e8f-1a2b3c4d5e6f';
// The gateway's agent id is not the run's: the panel keys the live rows by the run.
const AGENT = 'agt_5f2';
let desktop: FakeDesktop;

beforeEach(() => {
  desktop = fakeDesktop(base);
  window.vextora = desktop.bridge;
});
afterEach(() => {
  cleanup();
  delete window.vextora;
});

const rows = () => [...document.querySelectorAll('[data-run-row]')].map((r) => r.getAttribute('data-run-row'));
const live = (eventId: string | undefined, runId: string, eventType = 'tool.call_started') =>
  desktop.push('agent:event', {
    agentId: AGENT,
    event: { eventType, ...(eventId ? { eventId } : {}), createdAt: '2026-01-01T10:00:00.000Z', context: { runId } },
  });

describe('the run panel', () => {
  it('merges the stored chain with the run’s live rows, each once, and closes', async () => {
    const onClose = vi.fn();
    render(RunPanel, {
      selectedRunId: RUN,
      chain: { events: [{ eventId: 'e1', eventType: 'plan.created', payload: {} }], total: 1 },
      onClose,
    });
    expect(rows()).toEqual(['e1']);
    live('e2', RUN);
    live('e2', RUN);
    live('x9', 'another-run');
    live(undefined, RUN, 'run.completed');
    await wait(20);
    const shown = rows();
    expect(shown.slice(0, 2)).toEqual(['e1', 'e2']);
    expect(shown).toHaveLength(3);
    expect([...document.querySelectorAll('[data-run-phase]')].map((s) => s.getAttribute('data-run-phase'))).toEqual([
      'plan',
      'action',
      'lifecycle',
    ]);
    document.querySelector<HTMLButtonElement>('[data-run-panel] button')!.click();
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('holds the live rows back while the stored chain is not whole', async () => {
    render(RunPanel, {
      selectedRunId: RUN,
      chain: { events: [{ eventId: 'e1', eventType: 'plan.created' }], total: 40 },
    });
    live('e2', RUN);
    await wait(20);
    expect(rows()).toEqual(['e1']);
  });
});
