import { afterEach, describe, expect, it } from 'vitest';
import shellPage from '../../app.html?raw';
import { setLocale } from './i18n/index.ts';
import { shellBootScript } from './theme-boot.ts';

// The shell page as the build serves it, with the boot script written in place of its file and a probe that
// records, while the body is parsed (before any paint), what the boot had already stamped.
function servedShell(): string {
  return shellPage
    .replace('<script src="%sveltekit.assets%/theme-boot.js"></script>', `<script>${shellBootScript()}</script>`)
    .replace('<link rel="stylesheet" href="%sveltekit.assets%/boot.css" />', '')
    .replace('%sveltekit.head%', '')
    .replace(
      '%sveltekit.body%',
      '<script>parent.__seen = { theme: document.documentElement.getAttribute("data-theme"), lang: document.documentElement.lang }</script>',
    );
}

const frames: HTMLIFrameElement[] = [];

async function openShell(): Promise<{ doc: Document; seen: { theme: string | null; lang: string } }> {
  const frame = document.createElement('iframe');
  frames.push(frame);
  const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
  // A document of the test page's own origin, so that its cookies and storage are the ones the test sets.
  frame.srcdoc = servedShell();
  document.body.append(frame);
  await loaded;
  return {
    doc: frame.contentDocument!,
    seen: (window as unknown as { __seen: { theme: string | null; lang: string } }).__seen,
  };
}

function clearCookies(): void {
  for (const entry of document.cookie.split(';')) {
    const name = entry.split('=')[0]!.trim();
    if (name) document.cookie = `${name}=; path=/; max-age=0`;
  }
}

afterEach(() => {
  for (const frame of frames.splice(0)) frame.remove();
  localStorage.clear();
  clearCookies();
});

describe('the shell page', () => {
  it('stamps the mirrored theme before the body is parsed, and the cookie wins over the mirror', async () => {
    localStorage.setItem('vextora.theme', 'dark');
    expect((await openShell()).seen.theme).toBe('dark');
    document.cookie = 'vextora_theme=light; path=/';
    const { seen, doc } = await openShell();
    expect(seen.theme).toBe('light');
    expect(getComputedStyle(doc.documentElement).backgroundColor).toBe('rgb(244, 239, 230)');
  });

  it('paints the dark ground under a dark theme', async () => {
    localStorage.setItem('vextora.theme', 'dark');
    const { doc } = await openShell();
    expect(getComputedStyle(doc.documentElement).backgroundColor).toBe('rgb(18, 17, 15)');
    expect(getComputedStyle(doc.getElementById('vx-boot')!).color).toBe('rgb(255, 255, 255)');
  });

  it('sets the language from the settings mirror, and keeps French without a source', async () => {
    localStorage.setItem('vextora.web.config', JSON.stringify({ locale: 'it' }));
    expect((await openShell()).seen.lang).toBe('it');
    localStorage.setItem('vextora.web.config', '{broken');
    const lang = (await openShell()).seen.lang;
    expect(['fr', navigator.language.split('-')[0]]).toContain(lang);
  });

  it('writes the reader zone cookie', async () => {
    await openShell();
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    expect(document.cookie.split('; ')).toContain(`vextora_tz=${encodeURIComponent(zone)}`);
  });

  it('shows the waiting mark until the first element other than a script enters the container', async () => {
    const { doc } = await openShell();
    const mark = doc.getElementById('vx-boot')!;
    expect(mark.getAttribute('role')).toBe('status');
    expect(mark.getAttribute('aria-label')).toBe('Vextora');
    expect(getComputedStyle(mark).display).not.toBe('none');
    doc.getElementById('vx-app')!.append(doc.createElement('script'));
    expect(getComputedStyle(mark).display).not.toBe('none');
    doc.getElementById('vx-app')!.append(doc.createElement('main'));
    expect(getComputedStyle(mark).display).toBe('none');
  });
});

describe('the translation runtime in the page', () => {
  it('sets the document language and keeps the choice in a cookie', () => {
    setLocale('de');
    expect(document.documentElement.lang).toBe('de');
    expect(document.cookie.split('; ')).toContain('vextora.locale=de');
    setLocale('fr');
  });
});
