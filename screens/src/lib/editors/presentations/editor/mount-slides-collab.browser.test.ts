import '../../../../app.css';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import { CrdtPresentation } from '@vextora/deck-engine';
import { switchLocale } from '../../../foundation/i18n/index.ts';
import { ENGINE_OUTDATED_EVENT } from '../../../foundation/collab/collab-tickets.ts';
import { STORED_RECORD } from '../../../material/deck/render/composition.ts';
import { presentationEditorTranslator } from '../../../material/deck/i18n/translator.ts';
import { mountSlidesCollab, type MountedSlides } from './mount-slides-collab.ts';
import { openDeckStage } from './deck-stage.ts';
import type { DeckChromeState } from './deck-bar.ts';
import DeckCollabChrome from './DeckCollabChrome.svelte';
import DeckDialogPage from './DeckDialogPage.svelte';
import { deckViewKey } from './deck-view-prefs.ts';

function deckBytes(): Uint8Array {
  const deck = CrdtPresentation.blank();
  deck.addSlideAfter(-1);
  const bytes = deck.toVxo();
  deck.free();
  return bytes;
}
const files = (bytes: Uint8Array | null) => ({
  read: async (path: string) => (path === STORED_RECORD ? bytes : null),
  invoke: async () => ({ status: 200, etag: 'e1' }),
  road: null,
});

let host: HTMLDivElement;
let mounted: MountedSlides | null = null;
beforeEach(async () => {
  switchLocale('fr');
  await page.viewport(1280, 860);
  host = document.createElement('div');
  host.style.height = '820px';
  document.body.append(host);
});
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  cleanup();
  document.body.innerHTML = '';
  localStorage.removeItem(deckViewKey('d1'));
});

describe('mounting the deck editor on a host element', () => {
  it('shows the deck, tells the host of it, and stops editing for good when told', async () => {
    const ready = vi.fn();
    const panes: unknown[] = [];
    const states: DeckChromeState[] = [];
    mounted = await mountSlidesCollab(host, {
      docId: 'd1',
      title: 'Le cycle',
      locale: 'fr',
      slide: 1,
      chrome: false,
      onChrome: (state) => states.push(state),
      onReady: ready,
      onPaneChange: (pane) => panes.push(pane),
      files: files(deckBytes()),
    });
    await vi.waitFor(() => expect(ready).toHaveBeenCalledTimes(1));
    // Without a bar of its own the editor hands its bar's state to the host.
    expect(host.querySelector('[data-deck-bar]')).toBeNull();
    await vi.waitFor(() => expect(states.at(-1)).toMatchObject({ title: 'Le cycle', slideCount: 2, readOnly: false }));
    // It opened on the slide the host asked for.
    await vi.waitFor(() => expect(host.textContent).toContain('2 / 2'));
    expect(panes.at(-1)).toBeNull();
    mounted.stopEditing();
    await vi.waitFor(() => expect(states.at(-1)?.readOnly).toBe(true));
    await mounted.unmount();
    expect(host.childElementCount).toBe(0);
    mounted = null;
  });

  it('closes the deck when the host takes the editor down by emptying its element', async () => {
    const ready = vi.fn();
    const detached = vi.fn();
    mounted = await mountSlidesCollab(host, {
      docId: 'd1',
      locale: 'fr',
      onReady: ready,
      onDetach: detached,
      files: files(deckBytes()),
    });
    await vi.waitFor(() => expect(ready).toHaveBeenCalled());
    host.replaceChildren();
    await vi.waitFor(() => expect(detached).toHaveBeenCalledTimes(1));
    // Taken down once: unmounting afterwards changes nothing.
    await mounted.unmount();
    expect(detached).toHaveBeenCalledTimes(1);
    mounted = null;
  });

  it('leaves a plain message in the element when the deck cannot be opened, and tells the host why', async () => {
    const failed = vi.fn();
    mounted = await mountSlidesCollab(host, {
      docId: 'art_d1',
      locale: 'fr',
      onOpenError: failed,
      files: files(new Uint8Array([80, 75, 3, 4, 1, 2, 3])),
    });
    const message = host.querySelector<HTMLElement>('[data-deck-message="error"] [role="alert"]');
    expect(message?.textContent).toContain('Cette présentation ne peut pas être ouverte');
    expect(failed).toHaveBeenCalledTimes(1);
    const [told] = failed.mock.calls[0] as [{ message: string; cause: string }];
    expect(told.message).toBe(message?.textContent);
    expect(told.cause).not.toBe('');
  });
});

describe('the collaboration layer', () => {
  async function layer(props: Record<string, unknown> = {}) {
    const session = await openDeckStage(
      { artifactId: 'd1', title: 'Le cycle', canWrite: true, locale: 'fr' },
      files(deckBytes()),
    );
    const root = render(DeckCollabChrome, { session, host: { locale: 'fr' }, ...props });
    root.style.height = '820px';
    return { session, root };
  }

  it('tells that the host reopened the room after a refusal, and an editor too old before anything else', async () => {
    const { session } = await layer({ overBudget: true });
    const notice = page.getByRole('alert');
    await expect.element(notice).toHaveAttribute('data-deck-notice', 'over-budget');
    window.dispatchEvent(new Event(ENGINE_OUTDATED_EVENT));
    await expect.element(notice).toHaveAttribute('data-deck-notice', 'engine-outdated');
    await session.close();
  });

  it('shows a copy of the room held back and takes it when asked', async () => {
    const session = await openDeckStage(
      { artifactId: 'd1', title: 'Le cycle', canWrite: true, locale: 'fr' },
      files(deckBytes()),
    );
    let held: 'updating' | null = 'updating';
    const taken = vi.fn(() => (held = null));
    const listeners: ((what: 'update' | 'presence') => void)[] = [];
    const shown = Object.create(session, {
      held: { value: () => held },
      takeHeld: { value: taken },
      onRemote: {
        value: (listener: (what: 'update' | 'presence') => void) => {
          listeners.push(listener);
          return session.onRemote(listener);
        },
      },
    }) as typeof session;
    render(DeckCollabChrome, { session: shown, host: { locale: 'fr' } });
    const line = page.getByRole('status').filter({ hasText: 'copie partagée plus récente' });
    await expect.element(line).toBeVisible();
    await page.getByRole('button', { name: 'Prendre la copie partagée' }).click();
    expect(taken).toHaveBeenCalledTimes(1);
    for (const listener of listeners) listener('presence');
    await expect.element(line).not.toBeInTheDocument();
    await session.close();
  });

  it('copies the address of the slide shown when the host names slides in its addresses', async () => {
    const copied: string[] = [];
    vi.spyOn(navigator.clipboard, 'writeText').mockImplementation(async (text) => void copied.push(text));
    const { session } = await layer({ host: { locale: 'fr', slideHref: (n: number) => `/a/d1?slide=${n + 1}` } });
    const share = page.getByRole('button', { name: 'Partager' });
    await share.click();
    expect(copied).toEqual([new URL('/a/d1?slide=1', location.href).href]);
    await expect.element(page.getByRole('button', { name: 'Lien copié' })).toBeVisible();
    await session.close();
  });
});

describe('the dialog page', () => {
  const t = presentationEditorTranslator('fr');

  it.each([
    ['confirm', { okLabel: 'Supprimer' }, 'Supprimer', undefined],
    ['text', { value: 'Partie 1' }, 'Valider', 'Partie 1'],
  ] as const)('a %s dialog submits through its button', async (kind, more, label, value) => {
    const submitted = vi.fn();
    const closed = vi.fn();
    render(DeckDialogPage, {
      dialog: { kind, title: 'Question', body: 'Vraiment ?', ...more, onsubmit: submitted },
      t,
      onclose: closed,
    });
    await page.getByRole('button', { name: label }).click();
    expect(submitted).toHaveBeenCalledWith(value);
    await vi.waitFor(() => expect(closed).toHaveBeenCalled());
  });

  it('a text dialog submits what was typed with Enter; a notice only closes', async () => {
    const submitted = vi.fn();
    render(DeckDialogPage, {
      dialog: { kind: 'text', title: 'Nom de la section', onsubmit: submitted },
      t,
      onclose: () => undefined,
    });
    await userEvent.type(page.getByRole('textbox', { name: 'Nom de la section' }), 'Bilan{Enter}');
    expect(submitted).toHaveBeenCalledWith('Bilan');
    cleanup();
    render(DeckDialogPage, {
      dialog: { kind: 'notice', title: 'Exporter en PowerPoint (.pptx)', body: 'Le fichier est illisible.' },
      t,
      onclose: () => undefined,
    });
    await expect.element(page.getByText('Le fichier est illisible.')).toBeVisible();
    expect(page.getByRole('button', { name: 'Valider' }).elements()).toHaveLength(0);
    await expect.element(page.getByRole('button', { name: 'Fermer' }).last()).toBeVisible();
  });
});

describe('the notices and the dialog page as they look', () => {
  it.each([
    ['light', 1280],
    ['dark', 1280],
    ['light', 420],
    ['dark', 420],
  ] as const)('read in the %s theme at %i px, with no serious violation', async (theme, width) => {
    host.remove();
    document.documentElement.setAttribute('data-theme', theme);
    await page.viewport(width, 860);
    const session = await openDeckStage(
      { artifactId: 'd1', title: 'Le cycle', canWrite: true, locale: 'fr' },
      files(deckBytes()),
    );
    const shown = Object.create(session, { held: { value: () => 'unsent' } }) as typeof session;
    const root = render(DeckCollabChrome, { session: shown, host: { locale: 'fr' }, overBudget: true });
    root.style.height = '820px';
    await expect.element(page.getByRole('status').filter({ hasText: 'pas encore partagés' })).toBeVisible();
    await page.screenshot({ path: `../../../../../../test-results/deck-collab-notices-${theme}-${width}.png` });
    render(DeckDialogPage, {
      dialog: {
        kind: 'notice',
        title: 'Exporter en PowerPoint (.pptx)',
        body: 'L’export n’a pas abouti : Error: disk full',
      },
      t: presentationEditorTranslator('fr'),
      onclose: () => undefined,
    });
    await expect.element(page.getByRole('dialog')).toBeVisible();
    const { default: axe } = await import('axe-core');
    const { violations } = await axe.run(document.body, { resultTypes: ['violations'] });
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
    await page.screenshot({ path: `../../../../../../test-results/deck-dialog-page-${theme}-${width}.png` });
    cleanup();
    await session.close();
    document.documentElement.removeAttribute('data-theme');
  });
});
