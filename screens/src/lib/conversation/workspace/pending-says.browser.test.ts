import '../../../app.css';
import axe from 'axe-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushSync } from 'svelte';
import { cleanup, liveProps, render } from '@vextora/ui/testing';
import { translateNow } from '../../foundation/i18n/index.ts';
import ChatWorkspace from './ChatWorkspace.svelte';
import PendingSays from './PendingSays.svelte';
import { fakeBridge } from './fake-bridge.ts';
import type { PendingSay } from './pending-says.ts';
import { registerRunThread, resetRunThreadRegistry } from './run-thread-registry.ts';
import { quietThreadAnswers, until } from '../../foundation/testing/workspace-testing.ts';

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

describe('the workspace of a build that says into its runs through the api', () => {
  it('shows a say until the run reads it, then draws it in the feed; taken back too late, it says so', async () => {
    vi.stubEnv('VITE_VEXTORA_WEB', '1');
    resetRunThreadRegistry();
    const bridge = fakeBridge({
      ...quietThreadAnswers('Week'),
      'agent:say': (args) => ({
        delivered: true,
        message: { id: 'say-1', content: (args as { message: string }).message, sentAt: 1000 },
      }),
      'agent:unsay': () => {
        throw Object.assign(new Error('conflict: read'), { kind: 'conflict' });
      },
    });
    window.vextora = { ...bridge, once: () => {}, platform: 'web', getPathForFile: () => '' } as never;
    try {
      registerRunThread('run-1', 't1');
      const root = render(ChatWorkspace, { threadId: 't1', navigate: () => {} });
      await until(() => bridge.calls.some((c) => c.channel === 'thread:list'));
      const input = root.querySelector<HTMLTextAreaElement>('[data-testid="composer-input"]')!;
      input.value = 'Tighten it';
      input.dispatchEvent(new Event('input', { bubbles: true }));
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      const say = await until(() =>
        root.querySelector('[data-testid="pending-say"]')?.textContent?.includes(translateNow('chat.pendingSay.unread'))
          ? root.querySelector<HTMLElement>('[data-testid="pending-say"]')
          : null,
      );
      expect(bridge.calls.find((c) => c.channel === 'agent:say')!.args).toMatchObject({
        agentId: 'run-1',
        message: 'Tighten it',
        priority: 'inline',
      });
      expect(bridge.calls.map((c) => c.channel)).not.toContain('agent:start');
      say.querySelector('button')!.click();
      await until(() => root.textContent?.includes(translateNow('chat.notice.sayAlreadyRead')));
      bridge.push('agent:event', {
        runId: 'run-1',
        event: { eventType: 'channel.user_message', messageId: 'say-1', message: 'Tighten it' },
      });
      await until(() => root.querySelector('[data-testid="pending-say"]') === null);
      expect([...root.querySelectorAll('[data-testid="user-message-text"]')].map((e) => e.textContent?.trim())).toEqual(
        ['Tighten it'],
      );
    } finally {
      vi.unstubAllEnvs();
      delete window.vextora;
      resetRunThreadRegistry();
    }
  });
});
