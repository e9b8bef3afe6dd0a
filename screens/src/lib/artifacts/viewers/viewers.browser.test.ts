import '../../../app.css';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { ActionBar, icons } from '@vextora/ui';
import { cleanup, render, wait } from '@vextora/ui/testing';
import { DEFAULT_LOCALE, registerDictionary } from '../../foundation/i18n/index.ts';
import { fakeDesktop, type FakeDesktop } from '../../foundation/testing/fake-desktop-bridge.ts';
import DiffViewer from './DiffViewer.svelte';
import FileViewerPanel from './FileViewerPanel.svelte';
import ImageViewer from './ImageViewer.svelte';
import MarkdownViewer from './MarkdownViewer.svelte';
import MediaPlayer from './MediaPlayer.svelte';
import MediaCredit from './MediaCredit.svelte';
import { segmentsOf, type MediaControls } from './media-player.ts';
import { silentWav } from '../../foundation/testing/media-fixture.ts';

const base = inject('apiStubBase');
let desktop: FakeDesktop;

beforeAll(() =>
  registerDictionary(DEFAULT_LOCALE, {
    common: { close: 'Fermer', moreActions: 'Plus', fullscreen: 'Plein écran', copied: 'Copié' },
    diffViewer: {
      before: 'Avant',
      after: 'Après',
      noDifference: 'Aucune différence',
      copyPatch: 'Copier',
      counts: '+{{added}} −{{removed}}',
    },
    media: {
      captionsLabel: 'Sous-titres',
      transcript: 'Transcription',
      readTranscript: 'Lire',
      follow: 'Suivre',
      credit: 'Crédit',
      creditSource: 'Source',
      creditModified: 'Modifiée',
      aiGenerated: 'Généré par IA',
      aiGeneratedImage: 'Image générée par IA',
    },
    chat: { fileOpOutOfWorkspace: 'Hors de l’espace', fileOpNotKeptByThread: 'Non gardé' },
    fileViewer: {
      opening: 'Ouverture',
      unread: 'Illisible',
      tooLarge: 'Trop long : {{name}}',
      viewSource: 'Source',
      viewRendered: 'Rendu',
      removed: '-',
      added: '+',
    },
  }),
);
beforeEach(() => {
  desktop = fakeDesktop(base);
  desktop.handlers.set('file:exists', (args) => {
    const { path } = args as { path: string };
    return path === 'big.txt' ? { ok: true, exists: true, bytes: 16_385, mtimeMs: 1 } : { ok: true, exists: false };
  });
  desktop.handlers.set('file:read', () => ({ ok: true, content: 'read whole', bytes: 16_385, truncated: false }));
  window.vextora = desktop.bridge;
});
afterEach(() => {
  cleanup();
  delete window.vextora;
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

describe('the file viewer panel', () => {
  it('refuses a link out of the workspace without asking the desktop', async () => {
    render(FileViewerPanel, { path: 'a/../../x', threadId: 't1' });
    const panel = await until(() => document.querySelector('[data-file-viewer="refused"]'));
    expect(panel.textContent).toContain('Hors de l’espace');
    expect(desktop.calls).toEqual([]);
  });

  it('reads a text whole itself when opened from a link', async () => {
    render(FileViewerPanel, { path: 'big.txt', threadId: 't1' });
    const panel = await until(() => document.querySelector('[data-file-viewer="read"]:has([data-code-view])'));
    expect(panel.textContent).toContain('read whole');
    expect(desktop.calls).toEqual([{ channel: 'file:read', args: { path: 'big.txt', threadId: 't1' } }]);
  });

  it('reads a text above 16 KiB whole itself when the page knew only its size', async () => {
    const addressed = { state: 'read', path: 'big.txt', kind: 'text', bytes: 20_000, mtimeMs: 1 } as const;
    render(FileViewerPanel, { path: 'big.txt', threadId: 't1', addressed });
    const panel = await until(() => document.querySelector('[data-file-viewer="read"]:has([data-code-view])'));
    expect(panel.textContent).toContain('read whole');
    expect(desktop.calls.map((c) => c.channel)).toEqual(['file:read']);
  });
});

describe('the markdown viewer', () => {
  it('renders markdown through the sanitizer, and shows its source on demand', async () => {
    const text = '# Titre\n\n- **gras**\n\n<img src=x onerror="window.__hit=1"><script>window.__hit=2</script>';
    render(MarkdownViewer, { src: '', name: 'notes.md', text });
    // The message renderer comes on first need: the rich view is read once it has rendered.
    const rich = await until(() => document.querySelector('[data-markdown-viewer="rich"]:has(h1)'));
    expect(rich.querySelector('h1')?.textContent).toBe('Titre');
    expect(rich.querySelector('li strong')?.textContent).toBe('gras');
    expect(rich.querySelector('script')).toBeNull();
    expect(rich.querySelector('[onerror]')).toBeNull();
    expect((window as { __hit?: number }).__hit).toBeUndefined();
    const toggle = [...rich.querySelectorAll('button')].find((b) => b.textContent?.includes('Source'))!;
    toggle.click();
    const source = await until(() =>
      document.querySelector('[data-markdown-viewer="source"] [data-text-viewer="ready"]'),
    );
    expect(source.textContent).toContain('# Titre');
    expect(document.querySelector('[data-markdown-viewer] button')?.getAttribute('aria-pressed')).toBe('true');
  });
});

describe('the media player', () => {
  it('plays a timed line from its start, marks the line being heard, and never plays an untimed one', async () => {
    const src = URL.createObjectURL(new Blob([silentWav(10)], { type: 'audio/wav' }));
    render(MediaPlayer, {
      src,
      kind: 'audio',
      name: 'cours.wav',
      segments: segmentsOf('0:00 Début\n0:04 Milieu\nSans heure'),
    });
    const audio = await until(() => document.querySelector<HTMLAudioElement>('[data-media-player="audio"] audio'));
    await until(() => audio.readyState >= 1 && audio);
    const lines = [...document.querySelectorAll<HTMLElement>('[data-segment]')];
    expect(lines.map((l) => l.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      '0:00 Début',
      '0:04 Milieu',
      '— Sans heure',
    ]);
    expect(lines[2]!.querySelector('button')!.disabled).toBe(true);
    lines[1]!.querySelector('button')!.click();
    await until(() => audio.currentTime >= 4 && audio);
    await until(() => lines[1]!.dataset.state === 'active');
    expect(lines[0]!.dataset.state).toBe('done');
    audio.pause();
    // The transcript reads as running text on demand.
    [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('Lire'))!.click();
    await until(() => document.querySelector('[data-face="read"] p[data-segment="1"][data-state="active"]'));
  });

  it('gives a video its captions track, and offers no following without a timed line', async () => {
    const src = URL.createObjectURL(new Blob([silentWav(2)], { type: 'audio/wav' }));
    const captionsSrc = URL.createObjectURL(
      new Blob(['WEBVTT\n\n00:00.000 --> 00:01.000\nBonjour\n'], { type: 'text/vtt' }),
    );
    render(MediaPlayer, { src, kind: 'video', name: 'cours', segments: segmentsOf('a\nb'), captionsSrc });
    const track = await until(() => document.querySelector<HTMLTrackElement>('video track'));
    expect([track.kind, track.label, track.src]).toEqual(['captions', 'Sous-titres', captionsSrc]);
    const labels = [...document.querySelectorAll('[data-media-player] button')].map((b) => b.textContent?.trim());
    expect(labels).toContain('Lire');
    expect(labels).not.toContain('Suivre');
    expect(document.querySelector('[data-state="active"]')).toBeNull();
  });

  it('hands its controls to a bar that asks for them, and takes them back when it goes', async () => {
    const reported: (MediaControls | null)[] = [];
    const src = URL.createObjectURL(new Blob([silentWav(2)], { type: 'audio/wav' }));
    render(MediaPlayer, {
      src,
      kind: 'audio',
      name: 'cours',
      segments: segmentsOf('0:00 a\n0:01 b'),
      onControls: (c) => void reported.push(c),
    });
    const first = await until(() => reported.at(-1));
    expect(first).toMatchObject({ face: 'listen', follow: true, canRead: true, canFollow: true });
    expect(document.querySelectorAll('[data-media-player] button:not([data-segment] button)')).toHaveLength(0);
    first.toggleRead();
    await until(() => reported.at(-1)?.face === 'read');
    expect(document.querySelector('[data-media-player]')?.getAttribute('data-face')).toBe('read');
    cleanup();
    expect(reported.at(-1)).toBeNull();
  });
});

describe('the diff viewer', () => {
  const before = Array.from({ length: 20 }, (_, i) => `line ${i + 1}`).join('\n') + '\n';

  it('shows hunks with three lines of context, each row numbered on its side', async () => {
    const after = before.replace('line 10\n', 'line ten\n').replace('line 12\n', '');
    render(DiffViewer, { label: 'a.txt', oldText: before, newText: after });
    const hunks = await until(() => [...document.querySelectorAll('[data-hunk]')]);
    expect(hunks.map((h) => h.textContent)).toEqual(['@@ -7,9 +7,8 @@']);
    const rows = [...document.querySelectorAll('[data-sign]')].map(
      (row) =>
        `${row.getAttribute('data-sign')}${row.querySelector('[data-old-line]')!.textContent}/${row.querySelector('[data-new-line]')!.textContent}`,
    );
    expect(rows).toEqual([' 7/7', ' 8/8', ' 9/9', '-10/', '+/10', ' 11/11', '-12/', ' 13/12', ' 14/13', ' 15/14']);
    expect(document.querySelector('[data-diff-counts]')?.textContent).toBe('+1 −2');
    // Without labels the sides are named before and after.
    expect(document.querySelector('[data-diff-before]')?.textContent).toContain('Avant');
  });

  it('says when the texts do not differ, and offers no patch', async () => {
    render(DiffViewer, { label: 'a.txt', oldText: before, newText: before, oldLabel: 'v1', newLabel: 'v2' });
    await until(() => document.querySelector('[data-diff-viewer]'));
    expect(document.querySelector('[data-diff-viewer]')?.textContent).toContain('Aucune différence');
    expect(document.querySelector('[data-diff-before]')?.textContent).toContain('v1');
    expect(document.querySelector('[data-copy-patch]')).toBeNull();
  });
});

describe('the picture viewer', () => {
  it('fits the picture, zooms by its bar and the wheel, and fits again on a double click', async () => {
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [1600, 400];
    const host = render(ImageViewer, { src: canvas.toDataURL('image/png'), name: 'plan.png', downloadInBar: false });
    host.style.cssText = 'width: 840px; height: 640px';
    const scale = () => document.querySelector('[data-image-scale]')?.textContent?.trim();
    await until(() => document.querySelector('[data-image-size]'));
    expect(document.querySelector('[data-image-size]')?.textContent).toBe('1600 × 400');
    // 840 px less the padding: the picture is drawn at about half its width.
    await until(() => (scale() !== '100 %' ? scale() : null));
    const fitted = scale();
    const zoomIn = [...document.querySelectorAll('[data-image-bar] button')].find((b) =>
      b.textContent?.includes('fileViewer.zoomIn'),
    ) as HTMLButtonElement;
    zoomIn.click();
    await wait(20);
    const zoomed = parseInt(scale()!);
    expect(Math.abs(zoomed - parseInt(fitted!) * 1.25)).toBeLessThanOrEqual(1);
    expect(document.querySelector('[data-image-viewer]')?.hasAttribute('data-fitted')).toBe(false);
    const stage = document.querySelector('[data-image-stage]') as HTMLElement;
    stage.dispatchEvent(new WheelEvent('wheel', { deltaY: 100, bubbles: true, cancelable: true }));
    await wait(20);
    expect(parseInt(scale()!)).toBeLessThan(zoomed);
    stage.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    await wait(20);
    expect(scale()).toBe(fitted);
    expect(document.querySelector('[data-image-viewer]')?.hasAttribute('data-fitted')).toBe(true);
    expect(document.querySelector('[data-image-bar] a[download]')).toBeNull();
  });
});

describe('the panel bar', () => {
  it('folds its tools into the menu before its primary goes compact', async () => {
    const actions = [
      { label: 'Versions', icon: icons.history, primary: true, onclick: () => {} },
      { label: 'Télécharger', icon: icons.download, onclick: () => {} },
      { label: 'Épingler', icon: icons.pin, onclick: () => {} },
    ];
    const bar = () => document.querySelector('[data-action-bar]') as HTMLElement;
    const states: string[] = [];
    const host = render(ActionBar, { actions, menuLabel: 'Plus', closeLabel: 'Fermer', onclose: () => {} });
    for (const width of [900, 300, 200, 120]) {
      host.style.width = `${width}px`;
      await wait(80);
      states.push(`${bar().hasAttribute('data-folded')}/${bar().hasAttribute('data-compact')}`);
    }
    expect(states[0]).toBe('false/false');
    const firstFolded = states.findIndex((s) => s.startsWith('true'));
    const firstCompact = states.findIndex((s) => s.endsWith('true'));
    expect(firstFolded).toBeGreaterThan(0);
    expect(firstCompact === -1 || firstCompact > firstFolded).toBe(true);
    expect(states.at(-1)).toBe('true/true');
  });
});

describe('the credit of a medium', () => {
  it('says who made it, its licence and source with separators between, and that a model made it', async () => {
    const root = render(MediaCredit, {
      kind: 'audio',
      attribution: {
        creator: 'Ada',
        license: 'CC BY',
        licenseUrl: 'https://creativecommons.org/licenses/by/4.0/',
        sourceUrl: 'https://example.org/s',
        modified: true,
      },
      generated: { model: 'm' },
    });
    await wait(10);
    const line = root.querySelector('[data-credit]')!;
    expect(line.getAttribute('title')).toBe('Crédit');
    expect([...line.children].map((c) => c.textContent!.trim())).toEqual([
      'Ada',
      '·',
      'CC BY',
      '·',
      'Source',
      '·',
      'Modifiée',
    ]);
    expect(root.querySelector('[data-license]')!.getAttribute('href')).toBe(
      'https://creativecommons.org/licenses/by/4.0/',
    );
    expect(root.querySelector('[data-source]')!.getAttribute('href')).toBe('https://example.org/s');
    expect(root.querySelector('[data-ai-generated]')!.textContent).toBe('Généré par IA');
  });
});
