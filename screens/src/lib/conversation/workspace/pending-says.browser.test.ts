import '../../../app.css';
import axe from 'axe-core';
import { afterEach, describe, expect, it } from 'vitest';
import { flushSync } from 'svelte';
import { cleanup, liveProps, render } from '@vextora/ui/testing';
import { translateNow } from '../../foundation/i18n/index.ts';
import PendingSays from './PendingSays.svelte';
import type { PendingSay } from './pending-says.ts';

afterEach(() => cleanup());

const say = (over: Partial<PendingSay>): PendingSay => ({
  messageId: 'm1',
  runId: 'r1',
  content: 'Tighten the intro',
  sentAt: 0,
  sending: false,
  ...over,
});

describe('the messages waiting for the run', () => {
  it('draws nothing while none waits', () => {
    const root = render(PendingSays, { says: [], onwithdraw: () => {} });
    expect(root.querySelector('[data-testid="pending-says"]')).toBeNull();
  });

  it('tells a say being sent from one waiting to be read, and only the latter can be taken back', async () => {
    const taken: string[] = [];
    const root = render(PendingSays, {
      says: [
        say({ messageId: 'client:c1', sending: true, content: 'Being sent' }),
        say({ messageId: 'm2', attachments: [{ name: 'brief.pdf' }] }),
      ],
      onwithdraw: (s) => void taken.push(s.messageId),
    });
    const region = root.querySelector('section')!;
    expect(region.getAttribute('aria-label')).toBe(translateNow('chat.pendingSay.region'));
    const [sending, waiting] = [...root.querySelectorAll<HTMLElement>('[data-testid="pending-say"]')];
    expect(sending!.textContent).toContain(translateNow('chat.pendingSay.sending'));
    expect(sending!.querySelector('button')).toBeNull();
    expect(waiting!.textContent).toContain(translateNow('chat.pendingSay.unread'));
    expect(waiting!.textContent).toContain('brief.pdf');
    const withdraw = waiting!.querySelector<HTMLButtonElement>(
      `button[aria-label="${translateNow('chat.pendingSay.withdraw')}"]`,
    )!;
    withdraw.click();
    expect(taken).toEqual(['m2']);
    const { violations } = await axe.run(root, { resultTypes: ['violations'] });
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
  });

  it('holds the withdraw busy while the say is taken back', () => {
    const props = liveProps({ says: [say({})], onwithdraw: () => {} });
    const root = render(PendingSays, props);
    props.says = [say({ withdrawing: true })];
    flushSync();
    const button = root.querySelector<HTMLButtonElement>('[data-testid="pending-say"] button')!;
    expect(button.disabled).toBe(true);
    expect(button.getAttribute('aria-busy')).toBe('true');
  });
});
