import { describe, expect, it } from 'vitest';
import { BOOT_NAMES, bootShell, shellBootScript, type BootPage } from './theme-boot.ts';

interface Setup {
  cookie?: string;
  mirror?: string | null;
  webConfig?: string | null;
  search?: string;
  language?: string;
  served?: boolean;
  zone?: string;
  protocol?: string;
  storageThrows?: boolean;
}

function page(setup: Setup) {
  const attributes: Record<string, string> = { lang: 'fr' };
  if (setup.served) attributes['data-locale'] = 'server';
  const written: string[] = [];
  let cookie = setup.cookie ?? '';
  const storage: Record<string, string | null | undefined> = {
    'vextora.theme': setup.mirror,
    'vextora.web.config': setup.webConfig,
  };
  const fake: BootPage = {
    document: {
      documentElement: {
        getAttribute: (name) => attributes[name] ?? null,
        setAttribute: (name, value) => void (attributes[name] = value),
      },
      get cookie() {
        return cookie;
      },
      set cookie(text: string) {
        written.push(text);
        cookie = cookie ? `${cookie}; ${text.split(';')[0]}` : text.split(';')[0]!;
      },
    },
    localStorage: {
      getItem: (key) => {
        if (setup.storageThrows) throw new Error('SecurityError');
        return storage[key] ?? null;
      },
    },
    location: { search: setup.search ?? '', protocol: setup.protocol ?? 'https:' },
    navigator: { language: setup.language ?? 'fr-FR' },
    Intl: { DateTimeFormat: () => ({ resolvedOptions: () => ({ timeZone: setup.zone ?? 'Europe/Zurich' }) }) },
  };
  bootShell(BOOT_NAMES, fake);
  return { theme: attributes['data-theme'], lang: attributes.lang, written, cookie: () => cookie, fake };
}

describe('the boot script', () => {
  it.each([
    [{ mirror: 'dark' }, 'dark'],
    [{ mirror: 'dark', served: true }, undefined],
    [{ cookie: 'vextora_theme=light', mirror: 'dark' }, 'light'],
    [{ cookie: 'a=1; vextora_theme=dark', served: true }, 'dark'],
    [{ cookie: 'vextora_theme=Dark' }, undefined],
    [{ mirror: 'sepia' }, undefined],
    [{ mirror: 'system' }, 'system'],
    [{ mirror: 'dark', storageThrows: true }, undefined],
  ])('stamps the theme of %j as %j', (setup, theme) => {
    expect(page(setup).theme).toBe(theme);
  });

  it.each([
    [{ search: '?lang=de-CH' }, 'de'],
    [{ webConfig: '{"locale":"system"}', language: 'es-ES' }, 'es'],
    [{ webConfig: '{"locale":"IT"}', language: 'ja' }, 'fr'],
    [{ webConfig: '{"locale":"it"}', language: 'en' }, 'it'],
    [{ webConfig: '{broken', language: 'pt-BR' }, 'pt'],
    [{ language: 'ja-JP' }, 'fr'],
    [{ search: '?lang=de', served: true }, 'fr'],
  ])('stamps the language of %j as %j', (setup, lang) => {
    expect(page(setup).lang).toBe(lang);
  });

  it('writes the zone cookie once, again after a change of zone, and Secure only over https', () => {
    const first = page({ zone: 'Europe/Zurich' });
    expect(first.written).toEqual(['vextora_tz=Europe%2FZurich; Path=/; Max-Age=31536000; SameSite=Lax; Secure']);
    expect(page({ cookie: first.cookie(), zone: 'Europe/Zurich' }).written).toEqual([]);
    expect(page({ cookie: first.cookie(), zone: 'America/New_York', protocol: 'http:' }).written).toEqual([
      'vextora_tz=America%2FNew_York; Path=/; Max-Age=31536000; SameSite=Lax',
    ]);
  });

  it('is written out as a script that runs on its own', () => {
    const source = shellBootScript();
    const attributes: Record<string, string> = {};
    const document = {
      documentElement: {
        getAttribute: (n: string) => attributes[n] ?? null,
        setAttribute: (n: string, v: string) => void (attributes[n] = v),
      },
      cookie: 'vextora_theme=dark',
    };
    const window = {
      localStorage: { getItem: () => null },
      location: { search: '?lang=it', protocol: 'https:' },
      navigator: { language: 'en' },
    };
    new Function('document', 'window', 'Intl', source)(document, window, Intl);
    expect(attributes).toEqual({ 'data-theme': 'dark', lang: 'it' });
  });
});
