/*
 * Mounts the takeover panel on a fake bridge, then checks the French text it shows and the
 * 'browser:input' calls it sends. Pictures pushed on 'preview:browser' pass through the module
 * state of browser-takeover.svelte.ts, which outlives a test, so it is emptied on both sides of
 * each one. The dictionary is registered once, before the first render, because the assertions
 * compare translated sentences.
 */
import '../../../app.css';
import { flushSync } from 'svelte';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, liveProps, render, wait } from '@vextora/ui/testing';
import { BridgeFailure } from '$lib/foundation/bridge/bridge-client';
import { DEFAULT_LOCALE, registerDictionary } from '$lib/foundation/i18n';
import { takeover } from '$lib/foundation/i18n/catalogues/fr/browser-takeover';
import { fakeBridge, type FakeBridge } from '../workspace/fake-bridge.ts';
import BrowserTakeover from './BrowserTakeover.svelte';
import { initBrowserPreviews, resetBrowserPreviews } from './browser-takeover.svelte.ts';

let bridge: FakeBridge;
beforeAll(() => registerDictionary(DEFAULT_LOCALE, { takeover }));
beforeEach(() => {
  // The tests share the sequence id 'seq', so steps kept from an earlier test would mix with the
  // new ones and change which step counts as the latest.
  resetBrowserPreviews();
  bridge = fakeBridge({ 'browser:takeover': () => ({ allowed: true }) });
  initBrowserPreviews(bridge);
});
afterEach(() => {
  cleanup();
  resetBrowserPreviews();
});

/**
 * Leaves out the 'browser:takeover' ask that a pushed picture sets off on the same bridge.
 */
const inputs = () => bridge.calls.filter((c) => c.channel === 'browser:input').map((c) => c.args);
const status = (host: HTMLElement) => host.querySelector('[data-testid="takeover-status"]')!.textContent!.trim();
const step = (n: number, meta: unknown = null) =>
  bridge.push('preview:browser', { sequenceId: 'seq', runId: 'r1', step: n, url: 'https://a.example/', meta });

function panel() {
  const props = liveProps({ open: true, runId: 'r1', host: 'a.example', frameUrl: null as string | null });
  const host = render(BrowserTakeover, props);
  return { props, host };
}

async function pressKey(host: HTMLElement, key: string) {
  host.querySelector<HTMLButtonElement>(`[data-key="${key}"]`)!.click();
  // Lets the promises started by the click settle first; flushSync then brings their state changes
  // into the DOM before the caller reads it.
  await wait(0);
  flushSync();
}

describe('the takeover panel', () => {
  it('waits for a picture, and types only a text that is not empty', async () => {
    const { host } = panel();
    expect(host.ownerDocument.body.textContent).toContain('En attente de l’image du navigateur…');
    const form = host.ownerDocument.querySelector<HTMLFormElement>('[data-testid="browser-takeover"] form')!;
    // Submitted while the field is empty. The exact list expected at the end, with 'Ada' alone,
    // proves that this sent nothing.
    form.requestSubmit();
    await wait(0);
    const field = host.ownerDocument.querySelector<HTMLInputElement>('[data-testid="takeover-type"]')!;
    field.value = 'Ada';
    // Setting value from script fires no input event, so one is dispatched by hand.
    field.dispatchEvent(new Event('input', { bubbles: true }));
    form.requestSubmit();
    await wait(0);
    expect(inputs()).toEqual([{ runId: 'r1', kind: 'type', text: 'Ada' }]);
    expect(field.value).toBe('');
  });

  it('says when the run’s browser did not play a gesture sent before its latest step, and only then', async () => {
    const { host } = panel();
    // Carries the marker before any gesture was sent, so the ordinary status must stay.
    step(1, { gesture: 'not-played' });
    flushSync();
    expect(status(host)).toBe(
      'Vos clics, défilements et touches vont au navigateur de l’agent, qui attend que vous le lui rendiez.',
    );
    await pressKey(host, 'Enter');
    // The key went out while step 1 was the latest; step 2 is later and carries the marker, so the
    // status changes.
    step(2, { gesture: 'not-played' });
    flushSync();
    expect(status(host)).toBe('Le navigateur n’a pas exécuté votre dernier geste. Réessayez.');
  });

  it.each([
    [
      'not-the-runs-person',
      'forbidden',
      'Seule la personne qui a lancé l’exécution peut prendre la main sur son navigateur.',
    ],
    ['run-over', 'conflict', 'L’exécution est terminée : son navigateur ne peut plus être pris en main.'],
  ])('shows a refusal %s in its status line', async (reason, kind, text) => {
    bridge.answers.set('browser:input', () => {
      throw new BridgeFailure({ kind, details: { reason } });
    });
    const { host } = panel();
    await pressKey(host, 'Tab');
    expect(status(host)).toBe(text);
  });

  // Order matters here: the key comes first, and a single give_back closes the list.
  const escapedThenGiven = [
    { runId: 'r1', kind: 'key', key: 'Escape' },
    { runId: 'r1', kind: 'give_back' },
  ];
  it.each([
    ['closing after an input', true, 'close', escapedThenGiven],
    ['closing without one', false, 'close', []],
    ['going away with its page after an input', true, 'unmount', escapedThenGiven],
  ])('gives the browser back on %s, once', async (_name, pressed, end, sent) => {
    const { host, props } = panel();
    if (pressed) await pressKey(host, 'Escape');
    if (end === 'close') props.open = false;
    flushSync();
    // In the closing cases this unmounts a panel that is already closed, which must not send a
    // second give_back.
    cleanup();
    await wait(0);
    expect(inputs()).toEqual(sent);
  });
});
