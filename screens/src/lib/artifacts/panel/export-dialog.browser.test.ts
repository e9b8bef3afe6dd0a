import '../../../app.css';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, render, wait } from '@vextora/ui/testing';
import { DEFAULT_LOCALE, registerDictionary } from '../../foundation/i18n/index.ts';
import ExportDialog from './ExportDialog.svelte';
import ExportFormatsDialog from './ExportFormatsDialog.svelte';

beforeAll(() =>
  registerDictionary(DEFAULT_LOCALE, {
    common: { close: 'Fermer' },
    artifactPanel: {
      exportTitle: 'Exporter',
      exportWhere: 'Où ?',
      exportDownload: 'Téléchargement',
      exporting: 'En cours',
      exportRunning: 'Export en {{format}}…',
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
      formatHtmlFile: 'Page HTML',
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
    expect(formats).toEqual(['scorm2004', 'scorm12', 'cmi5', 'html_standalone', 'pdf']);
    (await button('cmi5')).click();
    const outcome = await until(() => document.querySelector('[data-export-outcome="good"]'));
    expect(outcome.textContent).toContain('Enregistré : /home/u/Plan-cmi5.zip');
    expect(calls).toEqual(['artifact:packCurrent', 'vxp:open', 'vxp:export', 'vxp:close']);
  });

  it('opened for a format a menu named, exports to it at once, and a format the build lacks runs nothing', async () => {
    const targets: unknown[] = [];
    const invoker = {
      invoke: async (channel: string, args?: unknown) => {
        if (channel === 'artifact:packCurrent') return { ok: true, path: '/p.vxf', handle: 'vextora-path:h' };
        if (channel === 'vxp:open') return { ok: true, sessionId: 's' };
        if (channel === 'vxp:export') {
          targets.push((args as { target: string }).target);
          return { ok: true, cancelled: false, outPath: '/home/u/Plan.zip' };
        }
        return { ok: true };
      },
    };
    render(ExportDialog, { open: true, artifactId: 'art_a', title: 'Plan', invoker, desktop: true, start: 'scorm12' });
    await until(() => document.querySelector('[data-export-outcome="good"]'));
    expect(targets).toEqual(['scorm12']);
    cleanup();
    render(ExportDialog, { open: true, artifactId: 'art_a', title: 'Plan', invoker, desktop: true, start: 'vxo' });
    await button('cmi5');
    await wait(50);
    expect(targets).toEqual(['scorm12']);
  });

  it.each([
    [true, 'flow', ['scorm2004', 'scorm12', 'cmi5', 'html_standalone', 'html_single_file', 'pdf']],
    [false, 'flow', ['html_standalone', 'scorm2004', 'scorm12', 'cmi5', 'html_single_file']],
    [false, 'deck', ['vxo', 'scorm2004', 'scorm12', 'cmi5']],
  ] as const)('on the desktop %s, a %s is offered %j', async (desktop, family, offered) => {
    render(ExportDialog, { open: true, artifactId: 'art_a', title: 'Plan', invoker: null, desktop, family });
    await button(offered[0]);
    const formats = [...document.querySelectorAll('[data-export-format]')].map((b) =>
      b.getAttribute('data-export-format'),
    );
    expect(formats).toEqual(offered);
  });

  it('on the desktop shows a lesson export running, then says plainly that it failed', async () => {
    const asked: unknown[] = [];
    let answer: (value: unknown) => void = () => undefined;
    const invoker = {
      invoke: async (channel: string, args?: unknown) => {
        if (channel === 'artifact:packCurrent') return { ok: true, path: '/p.vxf', handle: 'vextora-path:h' };
        if (channel === 'vxp:open') return { ok: true, sessionId: 's' };
        if (channel === 'vxp:export') {
          asked.push(args);
          return new Promise((resolve) => (answer = resolve));
        }
        return { ok: true };
      },
    };
    render(ExportDialog, { open: true, artifactId: 'art_a', title: 'Plan', invoker, desktop: true, family: 'flow' });
    (await button('scorm12')).click();
    const running = await until(() => document.querySelector('[data-export-running]'));
    expect(running.textContent?.trim()).toBe('Export en SCORM 1.2…');
    // The export names the workshop's language, which a lesson that names none is told in.
    expect(asked).toEqual([
      { sessionId: 's', target: 'scorm12', suggestedName: 'Plan-scorm12.zip', locale: expect.any(String) },
    ]);
    // Another format waits for this one.
    expect((await button('pdf')).getAttribute('aria-disabled')).toBe('true');
    answer({ ok: false, error: "ENOENT: no such file or directory, open '/gone/Plan-scorm12.zip'" });
    const failed = await until(() => document.querySelector('[data-export-outcome="bad"]'));
    expect(failed.textContent?.trim()).toBe('Échec');
    expect(document.querySelector('[data-export-running]')).toBeNull();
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

describe('the dialog of export formats', () => {
  it('closes before it runs the format picked, and a format held back with its reason runs nothing', async () => {
    const ran: string[] = [];
    let openWhenRun: boolean | null = null;
    const dialog = () => document.querySelector('dialog[open]');
    render(ExportFormatsDialog, {
      open: true,
      kind: 'document',
      title: 'Exporter « Plan »',
      formats: [
        { id: 'pdf', label: 'PDF', onclick: () => ((openWhenRun = dialog() !== null), ran.push('pdf')) },
        { id: 'docx', label: 'Word', disabled: true, reason: 'Pas sur ce poste', onclick: () => ran.push('docx') },
      ],
    });
    const held = await button('docx');
    expect(held.getAttribute('aria-disabled')).toBe('true');
    held.click();
    await wait(20);
    expect(ran).toEqual([]);
    expect(dialog()).not.toBeNull();
    (await button('pdf')).click();
    await until(() => ran.length === 1);
    expect(ran).toEqual(['pdf']);
    expect(openWhenRun).toBe(false);
  });
});
