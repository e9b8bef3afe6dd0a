/*
 * Renders the web sessions block in a real browser with hand-made lists, refusals and busy states,
 * then reads the rows, buttons and French sentences out of the DOM. The helper `page` mounts the
 * block and collects what its sign-out callback receives in `revoked`, which the cases compare
 * with the sessions they passed in. No request is made: the block gets its data and its busy flag
 * as props.
 */
import '../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import { registerDictionary, setLocale } from '$lib/foundation/i18n';
import { fr } from '$lib/foundation/i18n/catalogues/fr.ts';
import WebSessionsBlock from './WebSessionsBlock.svelte';
import type { WebSession, WebSessions } from './sessions-page.ts';

// The sentences expected below are French, so the dictionary is registered and chosen before the
// first render.
registerDictionary('fr', fr);
setLocale('fr');

afterEach(() => cleanup());

const session = (i: number, current = false): WebSession => ({
  id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
  current,
  deviceLabel: current ? 'Firefox · Linux' : null,
  userAgent: `Browser ${i}`,
  ip: i === 3 ? '192.0.2.3' : null,
  lastUsedAt: null,
});

let revoked: WebSession[] = [];
const page = (web: WebSessions, busy = false) => {
  // A fresh array for each render; the callback reads the variable when it is called, so its
  // pushes land in the newest one.
  revoked = [];
  return render(WebSessionsBlock, { web, busy, onrevoke: (s: WebSession) => revoked.push(s) });
};

describe('the web sessions on the devices page', () => {
  // Session 70 lies past the cut of 50 and still has to come first. The rows are then 70, 0, 1, 2,
  // 3 and so on up to 48, which puts session 3, the only one with an address, in `rows[4]`; 80 -
  // 50 leaves the 30 told below.
  it('lists 50 of 80 sessions, this one first and without a sign-out, and tells the 30 more', async () => {
    const sessions = Array.from({ length: 80 }, (_, i) => session(i, i === 70));
    page({ sessions, total: 80 });
    const rows = [...document.querySelectorAll('[data-session]')];
    expect(rows.map((r) => r.getAttribute('data-session'))).toEqual(
      [sessions[70]!, ...sessions.slice(0, 49)].map((s) => s.id),
    );
    expect(rows[0]!.textContent).toContain('Firefox · Linux');
    expect(rows[0]!.querySelector('[data-current]')).not.toBeNull();
    expect(rows[0]!.querySelector('button')).toBeNull();
    expect(rows[1]!.querySelector('button')).not.toBeNull();
    expect(rows[4]!.textContent).toContain('Browser 3\u00a0· 192.0.2.3');
    expect(document.querySelector('[data-more-sessions]')?.textContent?.trim()).toBe('et 30 autres sessions');
    await userEvent.click(rows[1]!.querySelector('button')!);
    expect(revoked.map((s) => s.id)).toEqual([sessions[0]!.id]);
  });

  it('holds every sign-out while an action runs', async () => {
    page({ sessions: [session(1, true), session(2)], total: 2 }, true);
    // The current session has no button, so the first one found belongs to session 2.
    const button = document.querySelector<HTMLButtonElement>('[data-session] button')!;
    expect(button.disabled).toBe(true);
    expect(document.querySelector('[data-more-sessions]')).toBeNull();
  });

  it('asks the consent again when the web origin needs it, and tells any other refusal', async () => {
    page({ reason: 'scope' });
    expect(document.body.textContent).toContain('Vextora a besoin de votre accord une nouvelle fois');
    const again = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Autoriser à nouveau');
    expect(again).toBeDefined();
    // The checks read the whole body, so the first notice has to be gone before the absence of its
    // button can mean anything.
    cleanup();
    page({ reason: 'unavailable' });
    expect(document.body.textContent).toContain('ne peuvent pas être lues pour le moment');
    expect(document.body.textContent).not.toContain('Autoriser à nouveau');
  });
});
