import '../../../app.css';
import { createRawSnippet } from 'svelte';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, wait } from '@vextora/ui/testing';
import { setLocale, switchLocale } from '../../foundation/i18n/index.ts';
import { currentHost } from '../../foundation/web/platform-host.ts';
import CheckpointAuditExport from './CheckpointAuditExport.svelte';
import { axeInThemes } from '../axe-in-themes.ts';

beforeEach(async () => {
  await switchLocale('en');
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  document.documentElement.removeAttribute('data-theme');
  setLocale('fr');
});

const digest = `sha256:${'ab'.repeat(32)}`;
const signature = { alg: 'Ed25519', keyId: 'k1', value: 'c2ln' };

function sheet(record: Record<string, unknown>, verified = false) {
  return render(CheckpointAuditExport, {
    backHref: '/checkpoints',
    backLabel: 'Back to checkpoints',
    eyebrow: 'Checkpoint audit',
    title: 'Operating systems',
    fileName: 'checkpoint-C9',
    record: { digest, ...record },
    digest,
    verified,
    meta: createRawSnippet(() => ({ render: () => '<span>2 questions · pass at 70</span>' })),
    children: createRawSnippet(() => ({
      render: () =>
        '<section><h2>Questions</h2><ol><li><span>1.</span><span>What is a process?</span><span>A running program.</span></li></ol><p class="no-pdf">Screen only</p></section>',
    })),
  });
}

const footerOf = (root: HTMLElement) => root.querySelector<HTMLElement>('[data-signed]')!;

describe('CheckpointAuditExport', () => {
  it.each([
    ['a verified signature', { signature }, true, 'true', 'Signed, key k1'],
    ['a signature of the right shape that did not verify', { signature }, false, 'false', 'not verified (key k1)'],
    ['an alg in the wrong case', { signature: { ...signature, alg: 'ed25519' } }, true, 'false', 'Not signed'],
    ['a numeric key id', { signature: { ...signature, keyId: 7 } }, true, 'false', 'Not signed'],
    ['no signature', {}, false, 'false', 'Not signed'],
  ])('reads %s in its footer', (_what, record, verified, signed, text) => {
    const footer = footerOf(sheet(record, verified));
    expect(footer.dataset.signed).toBe(signed);
    expect(footer.textContent).toContain(text);
  });

  it('saves the record as checkpoint-C9.json, indented by two spaces', async () => {
    const save = vi.spyOn(currentHost, 'saveFile').mockImplementation(() => {});
    const root = sheet({ signature });
    root.querySelector<HTMLButtonElement>('[data-audit-json]')!.click();
    const [blob, name] = save.mock.calls[0]!;
    expect(name).toBe('checkpoint-C9.json');
    expect(await (blob as Blob).text()).toBe(JSON.stringify({ digest, signature }, null, 2));
  });

  it('makes one PDF for two quick presses, named checkpoint-C9.pdf', async () => {
    const save = vi.spyOn(currentHost, 'saveFile').mockImplementation(() => {});
    const root = sheet({ signature }, true);
    const button = root.querySelector<HTMLButtonElement>('[data-audit-pdf]')!;
    button.click();
    button.click();
    await vi.waitFor(() => expect(save).toHaveBeenCalled(), { timeout: 15_000 });
    await wait(300);
    expect(save).toHaveBeenCalledTimes(1);
    const [blob, name] = save.mock.calls[0]!;
    expect(name).toBe('checkpoint-C9.pdf');
    expect((blob as Blob).type).toBe('application/pdf');
    const text = new TextDecoder('latin1').decode(await (blob as Blob).arrayBuffer());
    expect(text.startsWith('%PDF-')).toBe(true);
    expect(text).toContain('checkpoint-C9.signature.json');
    expect(button.disabled).toBe(false);
  });

  it('passes axe in both themes', async () => {
    const root = sheet({ signature }, true);
    await axeInThemes(root, 'checkpoint-audit-export', 700);
  });
});
