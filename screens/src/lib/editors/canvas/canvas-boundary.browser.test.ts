/*
 * Renders a fixture whose content can be made to fail on demand, and checks what the boundary
 * shows in its place. The failure is steered by a callback, so a test can let the next drawing
 * succeed without passing new props. One test recovers by reading again; the other keeps failing
 * and leaves through the older versions.
 */
import '../../../app.css';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushSync } from 'svelte';
import { cleanup, render } from '@vextora/ui/testing';
import { DEFAULT_LOCALE, registerDictionary } from '../../foundation/i18n/index.ts';
import { fr } from '../../foundation/i18n/catalogues/fr.ts';
import BoundaryFixture from './fixtures/BoundaryFixture.svelte';

beforeAll(() => registerDictionary(DEFAULT_LOCALE, fr));
afterEach(cleanup);

describe('the boundary around the hosted editor', () => {
  it('says the canvas is not shown, and reading again draws the editor anew', () => {
    // The failure is deliberate, so console.error is silenced to keep it out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let failing = true;
    const reads: string[] = [];
    const target = render(BoundaryFixture, {
      fail: () => failing,
      onReadAgain: () => reads.push('read'),
    } as never);
    flushSync();
    const alert = target.querySelector('[data-canvas-not-shown]');
    expect(alert?.querySelector('h2')?.textContent).toBe(fr.vxgEditor.notShownTitle);
    expect(target.querySelector('[data-drawn]')).toBeNull();
    // Without older versions, only "read again" is offered.
    expect([...alert!.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual([fr.vxgEditor.readAgain]);
    // This must change before the click: reading again redraws at once, and a content that still
    // failed would bring the notice back.
    failing = false;
    alert!.querySelector('button')!.click();
    flushSync();
    // The host is told exactly once, and the redraw then replaces the notice with the drawn
    // content.
    expect(reads).toEqual(['read']);
    expect(target.querySelector('[data-drawn]')?.textContent).toBe('drawn');
    expect(target.querySelector('[data-canvas-not-shown]')).toBeNull();
  });

  it('offers the older versions when the host has them', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const opened: string[] = [];
    const target = render(BoundaryFixture, {
      fail: () => true,
      onReadAgain: () => undefined,
      onOpenVersions: () => opened.push('versions'),
    } as never);
    flushSync();
    const buttons = [...target.querySelectorAll<HTMLButtonElement>('[data-canvas-not-shown] button')];
    // The order matters as well as the labels, since the click below picks the versions button by
    // its position.
    expect(buttons.map((b) => b.textContent?.trim())).toEqual([fr.vxgEditor.readAgain, fr.vxgEditor.openVersions]);
    buttons[1]!.click();
    expect(opened).toEqual(['versions']);
  });
});
