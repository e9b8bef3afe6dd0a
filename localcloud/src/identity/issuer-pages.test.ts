// The issuer's pages in the person's language and the application's look.

import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ISSUER_STYLE, pageLocale } from './issuer-pages.ts';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { openIssuerForm } from '../testing.ts';

let cloud: LocalCloud;
beforeAll(async () => {
  cloud = await startLocalCloud({ control: false, seed: false });
});
afterAll(async () => cloud?.close());

const formPage = (extra: [string, string][], headers: Record<string, string> = {}) =>
  openIssuerForm(cloud, extra, headers);

describe('the language of a page', () => {
  it.each([
    ['fr', undefined, 'fr'],
    ['de-CH en', undefined, 'de'],
    ['ja pt-BR', 'it', 'pt'],
    [undefined, 'it-IT,it;q=0.9,en;q=0.8', 'it'],
    [undefined, 'ja;q=1, es;q=0.4, en;q=0.7', 'en'],
    [undefined, 'es;q=0, de', 'de'],
    ['', '*', 'en'],
    [undefined, undefined, 'en'],
  ])('ui_locales %j with Accept-Language %j reads %s', (ui, accept, locale) => {
    expect(pageLocale(ui, accept)).toBe(locale);
  });
});

describe('the sign-in pages', () => {
  it.each([
    ['fr', 'Connexion', 'Adresse e-mail', 'Créer un compte'],
    ['en', 'Sign in', 'E-mail', 'Create an account'],
    ['de', 'Anmelden', 'E-Mail-Adresse', 'Konto erstellen'],
  ])('speak %s when the application asks for it', async (locale, heading, email, link) => {
    const page = await formPage([['ui_locales', locale]], { 'accept-language': 'es' });
    expect(page.status).toBe(200);
    expect(page.html).toContain(`<html lang="${locale}">`);
    expect(page.html).toContain(`<h1>${heading}</h1>`);
    expect(page.html).toContain(`>${email}</label>`);
    expect(page.html).toContain(`>${link}</a>`);
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
  });

  it('names a new account’s workspace in the page’s language, and says a refusal in it', async () => {
    const create = await formPage([
      ['ui_locales', 'fr'],
      ['prompt', 'create'],
    ]);
    expect(create.html).toContain('Au moins 12 caractères.');
    const post = (fields: Record<string, string>) =>
      fetch(create.action!, {
        method: 'POST',
        redirect: 'manual',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: create.cookie },
        body: new URLSearchParams({ mode: 'create', ...fields }).toString(),
      });
    const short = await post({ email: 'lea@example.org', password: 'court' });
    expect(await short.text()).toContain('role="alert">Le mot de passe doit compter au moins 12 caractères.');
    expect((await post({ email: 'lea@example.org', password: 'douze signes!', firstName: 'Léa' })).status).toBe(303);
    const workspace = cloud.db
      .prepare(
        `SELECT w.name FROM workspaces w JOIN memberships m USING (instance_id) JOIN accounts a USING (account_id)
         WHERE a.email = ?`,
      )
      .get('lea@example.org') as { name: string };
    expect(workspace.name).toBe('Espace de Léa');
  });

  it('shows its error page in the browser’s language', async () => {
    const r = await fetch(`${cloud.issuer}/authorize?client_id=nobody&response_type=code`, {
      headers: { 'accept-language': 'fr-FR,fr;q=0.9' },
    });
    const html = await r.text();
    expect(r.status).toBe(400);
    expect(html).toContain('<html lang="fr">');
    expect(html).toContain('La connexion n’a pas pu continuer');
    expect(html).toContain('<code>invalid_client</code>');
  });

  it.each([
    ['vextora_theme=dark', ' data-theme="dark"'],
    ['other=1; vextora_theme=light', ' data-theme="light"'],
    ['vextora_theme="><script>', ''],
    ['', ''],
  ])('follows the theme the person chose in the application (cookie %j)', async (cookie, stamp) => {
    const page = await formPage([['ui_locales', 'es']], cookie ? { cookie } : {});
    expect(page.html).toContain(`<html lang="es"${stamp}>`);
  });

  it('links an icon that is there', async () => {
    const page = await formPage([['ui_locales', 'it']]);
    const href = /<link rel="icon" type="image\/svg\+xml" href="([^"]+)"/.exec(page.html)?.[1];
    const icon = await fetch(new URL(href!, cloud.url));
    expect(icon.status).toBe(200);
    expect(icon.headers.get('content-type')).toBe('image/svg+xml');
    expect(await icon.text()).toMatch(/^<svg /);
  });

  it('wears the application’s colours in both themes', () => {
    const app = fs.readFileSync(path.resolve(import.meta.dirname, '../../../screens/src/app.css'), 'utf8');
    const palette = Object.fromEntries(
      [...app.matchAll(/--color-([\w-]+):\s*(#[0-9a-f]{6});/g)].map((m) => [m[1], m[2]]),
    );
    const block = (selector: string) => app.slice(app.indexOf(selector), app.indexOf('}', app.indexOf(selector)));
    const valueIn = (text: string, token: string) => {
      const raw = new RegExp(`--${token}:\\s*([^;]+);`).exec(text)?.[1]?.trim();
      const named = raw && /^var\(--color-([\w-]+)\)$/.exec(raw)?.[1];
      return named ? palette[named] : raw;
    };
    const [light, dark] = ISSUER_STYLE.split('@media (prefers-color-scheme:dark)');
    const appLight = block(':root,\n.papier {');
    const appDark = block(":root[data-theme='dark'],\n.dark {");
    for (const token of [
      'vx-fond',
      'vx-surface',
      'vx-texte',
      'vx-texte-2',
      'vx-texte-3',
      'vx-champ-bord',
      'vx-annot',
    ]) {
      expect(valueIn(light!, token), token).toBe(valueIn(appLight, token));
      expect(valueIn(dark!, token) ?? valueIn(light!, token), token).toBe(
        valueIn(appDark, token) ?? valueIn(appLight, token),
      );
    }
  });
});
