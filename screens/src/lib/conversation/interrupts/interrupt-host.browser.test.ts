/*
 * Renders the `InterruptHost` component with a command approval and reads the result as text, by
 * test id and through an accessibility check. One card state shows all the shared lines at once,
 * the other the notice that replaces them when the question has lapsed.
 */
import '../../../app.css';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import { setLocale, switchLocale } from '../../foundation/i18n/index.ts';
import InterruptHost from './InterruptHost.svelte';
import type { InterruptCardState } from './interrupt-store.ts';

// The cases look for English words, so the locale is set before each and put on French after it.
beforeEach(() => switchLocale('en'));
afterEach(() => {
  cleanup();
  setLocale('fr');
});

/**
 * A shell command in a run launched by Ana meets the conditions of the launcher line, the warning
 * and the waiting line together.
 */
const commandCard = (extra: Partial<InterruptCardState> = {}): InterruptCardState => ({
  runId: 'r1',
  interruptId: 'i1',
  receivedAt: 1,
  payload: { type: 'action_approval', toolName: 'bash', toolParams: { command: 'ls' } },
  launchedBy: 'Ana',
  ...extra,
});

const draw = (card: InterruptCardState) =>
  render(InterruptHost, { card, onanswer: vi.fn(), ondismiss: vi.fn(), onrespond: vi.fn() });

describe('the lines around a docked question', () => {
  it('says who launched the run, warns of its commands, tells a failed send and how long the run waits', async () => {
    const host = draw(commandCard({ failed: true }));
    expect(host.querySelector('[role="alert"]')?.textContent).toContain('not delivered');
    expect(host.querySelector('[data-testid="interrupt-launcher"]')?.textContent).toContain('Ana');
    expect(host.textContent).toContain('run commands on this computer');
    expect(host.querySelector('[data-testid="interrupt-until"]')?.textContent).not.toBe('');
    const { default: axe } = await import('axe-core');
    const { violations } = await axe.run(host, { resultTypes: ['violations'] });
    // Lesser violations are let through; comparing ids makes a failure name the rules broken.
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
  });

  it('draws a lapsed question as its notice alone', () => {
    // The card is also marked failed, yet the lapse decides what is drawn.
    const host = draw(commandCard({ lapsed: 'answered_by_another', failed: true }));
    expect(host.textContent).toContain('another device');
    expect(host.querySelector('[data-testid="interrupt-launcher"], [data-testid="interrupt-until"], form')).toBeNull();
  });
});
