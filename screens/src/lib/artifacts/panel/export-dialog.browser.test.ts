import '../../../app.css';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, render, wait } from '@vextora/ui/testing';
import { DEFAULT_LOCALE, registerDictionary } from '../../foundation/i18n/index.ts';
import ExportDialog from './ExportDialog.svelte';

beforeAll(() =>
  registerDictionary(DEFAULT_LOCALE, {
    common: { close: 'Fermer' },
    artifactPanel: {
      exportTitle: 'Exporter',
      exportWhere: 'Où ?',
      exportDownload: 'Téléchargement',
      exporting: 'En cours',
      exportSaved: 'Enregistré : {{path}}',
      exportDownloaded: 'Téléchargé',
      exportUnsaved: 'Non enregistré',
      exportUnreadable: 'Illisible',
      exportFailed: 'Échec',
      formatVxo: 'VXO',
      formatPptx: 'PPTX',
      formatScorm: 'SCORM 2004',
      formatScorm12: 'SCORM 1.2',
      formatCmi5: 'cmi5',
      formatWebPackage: 'Web',
      formatPdf: 'PDF',
    },
  }),
);
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

async function until<T>(read: () => T | null | undefined | false, ms = 3000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = read();
    if (value) return value;
    if (Date.now() > end) throw new Error('the condition never held');
    await wait(10);
  }
}

const button = (format: string) =>
  until(() => document.querySelector<HTMLButtonElement>(`[data-export-format="${format}"]`));

describe('the export dialog', () => {
  it('on the desktop offers what the desktop writes and says where the file landed', async () => {
    const calls: string[] = [];
    const invoker = {
      invoke: async (channel: string) => {
        calls.push(channel);
        if (channel === 'artifact:packCurrent') return { ok: true, path: '/p.vxf', handle: 'vextora-path:h' };
        if (channel === 'vxp:open') return { ok: true, sessionId: 's' };
        if (channel === 'vxp:export') return { ok: true, cancelled: false, outPath: '/home/u/Plan-cmi5.zip' };
        return { ok: true };
      },
    };
    render(ExportDialog, { open: true, artifactId: 'art_a', title: 'Plan', invoker, desktop: true });
    await button('cmi5');
    const formats = [...document.querySelectorAll('[data-export-format]')].map((b) =>
      b.getAttribute('data-export-format'),
    );
    expect(formats).toEqual(['scorm2004', 'cmi5', 'html_standalone', 'pdf']);
    (await button('cmi5')).click();
    const outcome = await until(() => document.querySelector('[data-export-outcome="good"]'));
    expect(outcome.textContent).toContain('Enregistré : /home/u/Plan-cmi5.zip');
    expect(calls).toEqual(['artifact:packCurrent', 'vxp:open', 'vxp:export', 'vxp:close']);
  });

  it("in the web build downloads under the answer's name, and tells an unreadable document apart", async () => {
    const clicked: { href: string; download: string }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
    const asked: [string, RequestInit | undefined][] = [];
    let answer = () =>
      new Response('zip', { headers: { 'content-disposition': 'attachment; filename="../Plan scorm.zip"' } });
    vi.spyOn(window, 'fetch').mockImplementation(async (input, init) => {
      asked.push([String(input), init]);
      return answer();
    });
    render(ExportDialog, { open: true, artifactId: 'art_a', title: 'Plan', version: 3, invoker: null, desktop: false });
    (await button('scorm2004')).click();
    await until(() => document.querySelector('[data-export-outcome="good"]'));
    expect(asked).toEqual([['/v1/artifacts/a/export?format=scorm2004&version=3', { credentials: 'include' }]]);
    expect(clicked).toEqual([{ href: expect.stringMatching(/^blob:/), download: 'Plan scorm.zip' }]);

    answer = () => new Response(JSON.stringify({ reason: 'artifact_content_unreadable' }), { status: 422 });
    (await button('vxo')).click();
    const refused = await until(() => document.querySelector('[data-export-outcome="bad"]'));
    expect(refused.textContent).toContain('Illisible');
    expect(asked[1]![0]).toBe('/v1/library-artifacts/a/asset/current/presentation.vxo?version=3');
  });
});
