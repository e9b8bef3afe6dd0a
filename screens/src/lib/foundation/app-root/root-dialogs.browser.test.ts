import '../../../app.css';
import { flushSync } from 'svelte';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render, wait } from '@vextora/ui/testing';
import { DEFAULT_LOCALE, registerDictionary } from '../i18n/index.ts';
import LostEditBanner from './LostEditBanner.svelte';
import PaywallDialog from './PaywallDialog.svelte';
import RunningConsultations from './RunningConsultations.svelte';
import SectionNameField from './SectionNameField.svelte';
import ThreadMoveDialog from './ThreadMoveDialog.svelte';
import type { ThreadMoveData } from './thread-move-load.ts';

// Texts that show which key was chosen and with which parameters.
beforeAll(() =>
  registerDictionary(DEFAULT_LOCALE, {
    common: { close: 'Fermer', later: 'Plus tard', cancel: 'Annuler' },
    paywall: {
      limitPublicSitesTitle: 'Sites',
      limitPublicSitesNone: 'Aucun site',
      notInPlan: 'Hors formule',
      limitPublicSitesBody: '{{allowed}}/{{used}}',
    },
    billing2: { viewPlans: 'Formules' },
    threadMove: {
      intoTitle: 'Vers {{project}}',
      intoMany: '{{count}} membres',
      namesMore: '{{names}} +{{count}}',
      intoAct: 'Déplacer',
      failedMove: 'Échec du déplacement',
    },
    lostEdit: {
      named: 'Perdu : {{name}}',
      unnamed: 'Perdu',
      see: 'Voir',
      hide: 'Masquer',
      letGo: 'Laisser',
      takeBack: 'Reprendre',
      title: 'Perte',
    },
  }),
);
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

describe('the paywall', () => {
  it.each([
    ['with a pricing page', '/billing', ['Aucun site'], ['Plus tard', 'Formules']],
    ['without one', null, ['Aucun site', 'Hors formule'], ['Fermer']],
  ])('on a build %s', (_name, pricingHref, body, buttons) => {
    const onclose = vi.fn();
    const root = document.body;
    render(PaywallDialog, {
      state: { kind: 'limit', limit: { limit: 'publicSites', allowed: 0, used: 0 } },
      pricingHref,
      planLabel: (plan: string) => plan,
      onclose,
    });
    expect([...root.querySelectorAll('[data-paywall-body] p')].map((p) => p.textContent)).toEqual(body);
    const footer = root.querySelector('[data-dialog-footer]')!;
    expect([...footer.querySelectorAll('a, button')].map((b) => b.textContent?.trim())).toEqual(buttons);
    (footer.querySelector('a, button') as HTMLElement).click();
    expect(onclose).toHaveBeenCalled();
  });
});

describe('the thread move dialog', () => {
  const move: ThreadMoveData = {
    asked: { threadId: 't1', search: '', target: 'p2' },
    thread: { title: 'Plan', projectId: 'p1' },
    target: {
      id: 'p2',
      name: 'Atelier',
      members: { total: 7, shown: ['Ana Lima', 'Bo', 'Cy', 'Dee', 'Eve'].map((name, i) => ({ id: `u${i}`, name })) },
    },
  };
  const url = new URL('http://localhost/threads/t1?deplacer=t1&deplacer-vers=p2&x=1');

  function open(answer: () => Promise<unknown>) {
    const bridge = { invoke: vi.fn(answer), on: vi.fn(), once: vi.fn(), platform: 'linux', getPathForFile: () => '' };
    const framework = { invalidate: vi.fn(async () => {}), goto: vi.fn(async () => {}) };
    render(ThreadMoveDialog, { move, url, bridge, framework });
    return { bridge, framework };
  }

  it('shows four avatars and the names with the others counted', () => {
    open(async () => ({}));
    const members = document.querySelector('[data-move-members]')!;
    expect(members.querySelectorAll('[data-avatar]')).toHaveLength(4);
    expect(members.textContent?.replace(/\s+/g, ' ').trim()).toContain('Ana, Bo, Cy, Dee +3');
    expect(document.body.textContent).toContain('7 membres');
  });

  it('shows the failure after a refusal, then moves, reloads and leaves for the close link', async () => {
    const { bridge, framework } = open(async () => ({ results: [{ id: 't1', refusal: 'not_member' }] }));
    await userEvent.click(page.getByRole('button', { name: 'Déplacer' }));
    await expect.element(page.getByRole('alert')).toHaveTextContent('Échec du déplacement');
    expect(framework.invalidate).not.toHaveBeenCalled();

    bridge.invoke.mockImplementation(async () => ({ results: [{ id: 't1', refusal: null }] }));
    await userEvent.click(page.getByRole('button', { name: 'Déplacer' }));
    await vi.waitFor(() => expect(framework.goto).toHaveBeenCalledWith('/threads/t1?x=1'));
    expect(bridge.invoke).toHaveBeenLastCalledWith('thread:bulk', { action: 'move', ids: ['t1'], projectId: 'p2' });
    expect(framework.invalidate.mock.calls.map((c) => (c as unknown[])[0]).sort()).toEqual([
      'app:project:p1',
      'app:project:p2',
      'app:thread:t1',
      'app:threads:list',
    ]);
    expect(document.querySelector('[role="alert"]')).toBeNull();
    expect(document.querySelector('form')?.getAttribute('action')).toBe('/thread/t1?/move');
  });
});

describe('the lost-edit banner', () => {
  it('joins kept and received edits, hides one, shows it again on a new loss, and settles through the channels', async () => {
    const listeners = new Map<string, (p: unknown) => void>();
    const bridge = {
      invoke: vi.fn(async () => undefined),
      on: vi.fn((c: string, run: (p: unknown) => void) => (listeners.set(c, run), () => {})),
    };
    const goto = vi.fn();
    const kept = [{ domain: 'threads', localId: 'a', name: 'Plan', deleted: false, words: ['mon texte'] }];
    render(LostEditBanner, { kept, bridge, goto });
    listeners.get('sync:lostEdit')!({ domain: 'artifact', localId: 'b', name: null, deleted: false, words: [] });
    flushSync();
    const strips = () =>
      [...document.querySelectorAll('[data-lost-edits] [role="status"]')].map((n) =>
        n.textContent?.replace(/\s+/g, ' ').trim(),
      );
    expect(strips().map((s) => s?.slice(0, 11))).toEqual(['Perdu : Pla', 'Perdu Voir ']);

    await userEvent.click(page.getByRole('button', { name: 'Masquer' }).first());
    expect(strips()).toHaveLength(1);
    listeners.get('sync:lostEdit')!(kept[0]);
    flushSync();
    expect(strips()).toHaveLength(2);

    await userEvent.click(page.getByRole('button', { name: 'Voir' }).first());
    await userEvent.click(page.getByRole('button', { name: 'Reprendre' }));
    expect(bridge.invoke).toHaveBeenCalledWith('sync:takeBackLostEdit', { domain: 'threads', localId: 'a' });
    await vi.waitFor(() => expect(goto).toHaveBeenCalledWith('/thread/a'));
    await userEvent.click(page.getByRole('button', { name: 'Voir' }).first());
    await userEvent.click(page.getByRole('button', { name: 'Laisser' }));
    expect(bridge.invoke).toHaveBeenCalledWith('sync:letGoLostEdit', { domain: 'artifact', localId: 'b' });
    expect(strips()).toHaveLength(0);
  });
});

describe('running consultations', () => {
  it('counts the seconds before the start and since it', () => {
    const now = Date.parse('2026-03-01T10:00:45Z');
    render(RunningConsultations, {
      running: [
        { consultationId: 'c1', patientId: 'p1', patientName: 'Léa', startedAt: '2026-03-01T10:00:00Z', seconds: 90 },
      ],
      now: () => now,
    });
    expect(document.querySelector('[data-elapsed]')?.textContent).toBe('2:15');
    expect(document.querySelector('[data-running-consultations] a')?.getAttribute('href')).toBe(
      '/patients/p1/consultations/c1',
    );
  });
});

describe('the section-name field', () => {
  it.each([
    ['Escape then blur saves nothing', '{Escape}', [], 1],
    ['Enter saves the trimmed name once', '{Enter}', [['Cours']], 0],
  ])('%s', async (_name, key, saves, cancels) => {
    const onsave = vi.fn();
    const oncancel = vi.fn();
    render(SectionNameField, { name: '', onsave, oncancel });
    await wait(0);
    const field = page.getByRole('textbox');
    await userEvent.type(field, '  Cours ');
    await userEvent.keyboard(key);
    (document.activeElement as HTMLElement | null)?.blur();
    await userEvent.click(document.body);
    expect(onsave.mock.calls).toEqual(saves);
    expect(oncancel).toHaveBeenCalledTimes(cancels);
  });
});
